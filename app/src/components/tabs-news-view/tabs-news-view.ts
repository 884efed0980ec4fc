import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import type { ChannelRecord } from '../../common/channel-pager';
import { buildUrl } from '../../shell/routes';

export interface TabsNewsViewProps {
  items: readonly ChannelRecord[];
  current: number;
  toview: string;
  /** The video tab's bar: its menu opens the video channel picker. */
  isVideo?: boolean;
}

export type TabsNewsViewEmit = (event: 'change', position: number) => void;

export interface ChannelEntry {
  key: string;
  name: string;
  /** The channel's `swiper_id`, by which the strip finds the entry to scroll into view. */
  anchor: string;
  selected: boolean;
}

/** The channel bar of the home tab, and of the video tab with `isVideo`. */
export function createTabsNewsView(ctx: AppContext, props: TabsNewsViewProps, emit: TabsNewsViewEmit) {
  // Starts at 1 like the tab's own `current`, then follows it. It also takes the value the bar is created
  // with: a channel handed over before the bar existed would otherwise leave the bar on the wrong entry.
  const state = reactive({
    currentIndex: 1,
    entries: computed((): ChannelEntry[] =>
      (props.items ?? []).map((item, position) => ({
        key: `${position}-${String(item.class_id ?? '')}`,
        name: item.class_name == null ? '' : String(item.class_name),
        anchor: item.swiper_id == null ? '' : String(item.swiper_id),
        selected: position === state.currentIndex,
      })),
    ),
  });
  const stop = watch(
    () => props.current,
    (value) => {
      if (typeof value === 'number' && Number.isInteger(value)) state.currentIndex = value;
    },
    { immediate: true },
  );

  return {
    state,

    onTapEntry(position: number): void {
      if (position !== state.currentIndex) emit('change', position);
      state.currentIndex = position;
    },

    onTapMenu(): void {
      ctx.nav.navigateTo(buildUrl(props.isVideo ? 'pages/tabbar/video/channel' : 'pages/tabbar/home/channel'));
    },

    dispose(): void {
      stop();
    },
  };
}
