import { reactive, shallowRef } from 'vue';

/**
 * What the frame's overlay layer shows: the share sheet, the image preview
 * with its long-press menu and the date picker. Ports fill it; the frame's
 * `overlays.vue` renders it and reports choices back.
 */

export interface ShareTarget {
  key: string;
  name: string;
  icon: string;
}

export const shareSheet = reactive({
  show: false,
  /** Which opening is on screen, so a late close of an earlier one leaves it alone. */
  openingId: 0,
  targets: [] as ShareTarget[],
});
export const shareHandlers = shallowRef<{ choose(key: string): void; dismiss(): void } | null>(null);

export const imagePreview = reactive({
  show: false,
  images: [] as string[],
  start: 0,
  index: 0,
  menuShown: false,
  menu: [] as { name: string; color?: string }[],
});
export const previewHandlers = shallowRef<{ select(index: number, url: string): void } | null>(null);

export const datePicker = reactive({
  show: false,
  value: [] as string[],
  minDate: new Date(1900, 0, 1),
  maxDate: new Date(2100, 11, 31),
});
export const datePickerHandlers = shallowRef<{ confirm(value: string): void; cancel(): void } | null>(null);
