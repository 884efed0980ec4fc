import { reactive } from '@vue/reactivity';

/** A position in a list of tabs or pages. */
export function isIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** What a screen needs of the strip it drives. */
export interface TabsBarHandle {
  setDx(dx: number): void;
  setFinishCurrent(index: number): void;
}

/**
 * The page side of a strip over a swiped pager: the labels, the strip's index
 * (`current`) and the pager's (`swiperCurrent`). The view hands over the
 * strip once it exists; offsets and final indices reach it from here.
 */
export function createSwipedTabs(labels: readonly string[]) {
  const state = reactive({ tabList: [...labels], current: 0, swiperCurrent: 0 });
  let bar: TabsBarHandle | null = null;

  return {
    state,

    attachBar(handle: TabsBarHandle | null): void {
      bar = handle;
    },

    /** The strip's `change`: the pager follows the tapped label. */
    tabsChange(index: number): void {
      if (isIndex(index) && index < state.tabList.length) state.swiperCurrent = index;
    },

    /** The pager is being dragged; `dx` is its offset from the page it rests on. */
    onTransition(dx: number): void {
      bar?.setDx(dx);
    },

    onAnimationFinish(index: number): void {
      if (!isIndex(index) || index >= state.tabList.length) return;
      bar?.setFinishCurrent(index);
      state.swiperCurrent = index;
      state.current = index;
    },
  };
}

export type SwipedTabs = ReturnType<typeof createSwipedTabs>;
