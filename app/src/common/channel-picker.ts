import { reactive } from '@vue/reactivity';
import type { AppContext } from '../context';
import { buildUrl, type RouteName } from '../shell/routes';
import { STORAGE_KEYS } from '../store';
import { channelList, type ChannelRecord } from './channel-pager';

/**
 * All channels at once; a tap hands the channel's position to `tabRoute`
 * through storage and switches there. The home and the video pickers differ
 * only by that tab.
 */
export function createChannelPicker(ctx: AppContext, tabRoute: RouteName) {
  const state = reactive({
    tabList: [] as ChannelRecord[],
  });

  return {
    state,

    onLoad(): void {
      // The reply's `data` is taken as it is, whatever its `code`, as the tabs take it.
      ctx.call('getMenuList', {}, (reply) => {
        state.tabList = channelList(reply && typeof reply === 'object' ? reply.data : undefined);
      });
    },

    goHome(position: number): void {
      if (!Number.isSafeInteger(position) || position < 0) return;
      try {
        ctx.platform.storage.set(STORAGE_KEYS.selectMenuId, position);
      } catch {
        // The tab then shows without a change of channel, which is all a reader can be offered.
      }
      ctx.nav.switchTab(buildUrl(tabRoute));
    },
  };
}

export type ChannelPickerModel = ReturnType<typeof createChannelPicker>;
