import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';

/**
 * The label bar of the accounts tab: the feed labels side by side, each an
 * equal share of the 750-unit width, the current one highlighted.
 *
 * Props:
 * - `tabList` (texts): the labels.
 * - `current` (number, 0): the page's current feed; the bar's own copy follows it.
 *
 * Events:
 * - `change` (number): a label other than the current one was tapped.
 */
export interface TabsPlumeoViewProps {
  tabList: readonly string[];
  current?: number;
}

export type TabsPlumeoViewEmit = (event: 'change', index: number) => void;

export interface PlumeoLabel {
  key: string;
  label: string;
  selected: boolean;
}

const FULL_WIDTH = 750;

function isIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export function createTabsPlumeoView(_ctx: AppContext, props: TabsPlumeoViewProps, emit: TabsPlumeoViewEmit) {
  const state = reactive({
    currentIndex: isIndex(props.current) ? props.current : 0,
    /** One label's width in 1/750 units. */
    labelWidth: computed((): number => FULL_WIDTH / Math.max(1, (props.tabList ?? []).length)),
    labels: computed((): PlumeoLabel[] =>
      (props.tabList ?? []).map((label, index) => ({
        key: `${index}-${label}`,
        label: String(label ?? ''),
        selected: index === state.currentIndex,
      })),
    ),
  });

  const stop = watch(
    () => props.current,
    (value) => {
      if (isIndex(value)) state.currentIndex = value;
    },
  );

  return {
    state,

    onTapLabel(index: number): void {
      if (!isIndex(index) || index >= (props.tabList ?? []).length || index === state.currentIndex) return;
      state.currentIndex = index;
      emit('change', index);
    },

    dispose(): void {
      stop();
    },
  };
}

export type TabsPlumeoViewModel = ReturnType<typeof createTabsPlumeoView>;
