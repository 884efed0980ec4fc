import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { isIndex } from '../../common/swiped-tabs';

/**
 * The swipe-following tab strip of the record screens with two swiped pages
 * (favourites, private messages, feedback); `common/swiped-tabs.ts` is the
 * page-side wiring that drives it.
 *
 * The strip's underline sits under the current label and, while the reader
 * drags the pager, moves with the finger: the page hands it the drag offset
 * (`setDx`) at every step and the final index (`setFinishCurrent`) when the
 * swipe has come to rest.
 */

export interface TabsFavoritesProps {
  tabList: readonly string[];
  current: number;
  /** Whether the labels scroll sideways; the record screens keep them fixed. */
  isScroll?: boolean;
  /** The pager's width in 1/750 units; drag offsets come in the same units. */
  swiperWidth?: number;
}

export type TabsFavoritesEmit = (event: 'change', index: number) => void;

export interface TabEntry {
  key: string;
  label: string;
  selected: boolean;
}

/** Where the underline sits, as fractions of the strip. */
export interface TabUnderline {
  left: number;
  width: number;
  following: boolean;
}

const DEFAULT_WIDTH = 750;

export function createTabsFavorites(_ctx: AppContext, props: TabsFavoritesProps, emit: TabsFavoritesEmit) {
  const count = computed(() => Math.max(1, (props.tabList ?? []).length));
  const state = reactive({
    currentIndex: isIndex(props.current) ? props.current : 0,
    dx: 0,
    entries: computed((): TabEntry[] =>
      (props.tabList ?? []).map((label, index) => ({
        key: `${index}-${label}`,
        label: String(label ?? ''),
        selected: index === state.currentIndex,
      })),
    ),
    /**
     * Left edge and width of the underline, as fractions of the strip: one label's slot, moved by the drag.
     * While a finger moves it, it follows without easing; otherwise it glides to its label.
     */
    underline: computed((): TabUnderline => {
      const width = props.swiperWidth && props.swiperWidth > 0 ? props.swiperWidth : DEFAULT_WIDTH;
      const position = Math.min(count.value - 1, Math.max(0, state.currentIndex + state.dx / width));
      return { left: position / count.value, width: 1 / count.value, following: state.dx !== 0 };
    }),
  });

  const stop = watch(
    () => props.current,
    (value) => {
      if (isIndex(value)) {
        state.currentIndex = value;
        state.dx = 0;
      }
    },
  );

  return {
    state,

    onTapLabel(index: number): void {
      if (!isIndex(index) || index >= count.value) return;
      state.currentIndex = index;
      state.dx = 0;
      emit('change', index);
    },

    setDx(dx: number): void {
      if (typeof dx === 'number' && Number.isFinite(dx)) state.dx = dx;
    },

    setFinishCurrent(index: number): void {
      if (!isIndex(index)) return;
      state.currentIndex = index;
      state.dx = 0;
    },

    dispose(): void {
      stop();
    },
  };
}

export type TabsFavoritesModel = ReturnType<typeof createTabsFavorites>;
