import { shallowReactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { createChannelPager, type ChannelRecord } from '../../../common/channel-pager';
import {
  createSwiperNewsitem,
  type NewsListProps,
  type SwiperNewsitemModel,
} from '../../../components/swiper-newsitem-n/swiper-newsitem-n';

export function createHome(ctx: AppContext) {
  const pager = createChannelPager(ctx, { isHome: true });
  const { state } = pager;

  /**
   * One news list per channel, made by the screen as the channels arrive
   * rather than by each page's view as it mounts: the selected channel's
   * first page and the top articles are asked for while the pages are still
   * to be drawn, which on a slow phone takes longer than the round trip.
   */
  const lists = shallowReactive<SwiperNewsitemModel[]>([]);

  function listInputs(channel: ChannelRecord, position: number): NewsListProps {
    return {
      tabIndex: position,
      get currentIndex() {
        return state.current;
      },
      classId: channel.class_id,
    };
  }

  function disposeLists(): void {
    lists.splice(0).forEach((list) => list.dispose());
  }

  const stop = watch(
    () => state.tabList,
    (channels: readonly ChannelRecord[]) => {
      disposeLists();
      lists.push(...channels.map((channel, position) => createSwiperNewsitem(ctx, listInputs(channel, position))));
    },
  );

  return {
    ...pager,
    /** The news list of each channel, by position. */
    lists,

    onUnload(): void {
      stop();
      disposeLists();
    },
  };
}

export type HomeModel = ReturnType<typeof createHome>;
