import { reactive } from '@vue/reactivity';
import type { AppContext } from '../context';
import type { StoragePort } from '../ports';
import { STORAGE_KEYS } from '../store';

/**
 * The channel bar and swiped pager of the home and the video tabs: the
 * channels of `getMenuList`, the selected position, the hand-over from a
 * channel picker and the bar's scroll target. The tabs differ only in what
 * each page lists.
 */

/** One channel of `getMenuList`. */
export interface ChannelRecord {
  class_id: number;
  class_name: string;
  /** Marks the channel's entry in the channel bar; the bar scrolls it into view. */
  swiper_id: string;
  id: number;
  [member: string]: unknown;
}

/** The channels of a `getMenuList` reply's `data`; anything but a list gives none. */
export function channelList(data: unknown): ChannelRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is ChannelRecord => !!entry && typeof entry === 'object' && !Array.isArray(entry));
}

/**
 * Which channel the bar keeps at its left edge for the selected position:
 * the selected one stays about third from the left from the fifth channel on,
 * and the bar goes back to its start for the first four.
 */
export function channelInView(current: number, tabList: readonly ChannelRecord[]): { sId: number; toview: string } {
  const sId = current > 3 ? current - 2 : 0;
  const id = tabList[sId]?.swiper_id;
  return { sId, toview: id == null ? '' : String(id) };
}

/**
 * The channel position a picker handed over in storage, removed as it is read.
 * 0 counts as a value; an empty read is no hand-over; anything that is not a
 * whole position is dropped. Storage failures are ignored.
 */
export function takeHandedChannel(storage: StoragePort): number | null {
  let value: unknown;
  try {
    value = storage.get(STORAGE_KEYS.selectMenuId);
  } catch {
    return null;
  }
  if (value === '' || value == null) return null;
  try {
    storage.remove(STORAGE_KEYS.selectMenuId);
  } catch {
    // The value is still used: the reader asked for that channel.
  }
  const position = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof position === 'number' && Number.isSafeInteger(position) && position >= 0 ? position : null;
}

export function createChannelPager<Extra extends object>(ctx: AppContext, extra: Extra) {
  const state = reactive({
    tabList: [] as ChannelRecord[],
    current: 1,
    toview: '',
    sId: 0,
    ...extra,
  });

  function select(position: number): void {
    // A position past the known channels would leave the bar with nothing selected.
    if (state.tabList.length && position >= state.tabList.length) return;
    state.current = position;
  }

  return {
    state,

    onLoad(): void {
      // The reply's `data` is taken as it is, whatever its `code`.
      ctx.call('getMenuList', {}, (reply) => {
        state.tabList = channelList(reply && typeof reply === 'object' ? reply.data : undefined);
      });
    },

    onShow(): void {
      const handed = takeHandedChannel(ctx.platform.storage);
      if (handed !== null) select(handed);
    },

    /** The channel bar's `change`. */
    onTabChange(position: number): void {
      if (Number.isInteger(position) && position >= 0) select(position);
    },

    /**
     * The pager changed page. `current` is read as it is now: already the new
     * position after a tap, still the previous one during a swipe.
     */
    onSwiperChange(): void {
      Object.assign(state, channelInView(state.current, state.tabList));
    },

    /** The pager's animation has ended on `index`. */
    onAnimationFinish(index: number): void {
      if (Number.isInteger(index) && index >= 0) state.current = index;
    },
  };
}
