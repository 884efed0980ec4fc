import { reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';

/**
 * The two labels over the account home page's lists.
 *
 * Props:
 * - `tabList` (texts): the labels, in order.
 * - `current` (number, 0): the page's list; the strip's own index follows it.
 *
 * Events:
 * - `change` (number): the reader tapped another label.
 */
export interface TabsBlogProps {
  tabList?: readonly string[];
  current?: number;
}

export type TabsBlogEmit = (event: 'change', index: number) => void;

export function createTabsBlogView(_ctx: AppContext, props: TabsBlogProps, emit: TabsBlogEmit) {
  const state = reactive({ current: props.current ?? 0 });
  const stop = watch(
    () => props.current,
    (value) => {
      state.current = value ?? 0;
    },
  );

  return {
    state,

    tap(index: number): void {
      if (index === state.current) return;
      emit('change', index);
    },

    dispose(): void {
      stop();
    },
  };
}
