import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';

/** The accounts tab's feeds, in pager order; the position is the feed list's `tabIndex`. */
export const PLUMEO_FEEDS = Object.freeze(['本地推荐', '热门推荐', '我的关注'] as const);

function isFeedIndex(index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < PLUMEO_FEEDS.length;
}

/**
 * The accounts tab: a label bar over a swiped pager of three feeds. It has no
 * opening work of its own: each feed loads itself the first time its page is
 * current, so opening the tab asks for the local feed alone.
 */
export function createPlumeo(_ctx: AppContext) {
  const state = reactive({
    tabList: [...PLUMEO_FEEDS] as string[],
    current: 0,
  });

  return {
    state,

    /** The label bar's `change`. */
    onTabChange(index: number): void {
      if (isFeedIndex(index)) state.current = index;
    },

    /** The pager came to rest on `index` after a swipe (or after following a tap). */
    onAnimationFinish(index: number): void {
      if (isFeedIndex(index)) state.current = index;
    },
  };
}

export type PlumeoModel = ReturnType<typeof createPlumeo>;
