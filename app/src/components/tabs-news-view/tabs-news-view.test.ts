/*
 * Tests the channel bar's selection from both sides: the page moving it through the current prop,
 * and the reader tapping an entry. Unlike a purely controlled strip, the bar highlights a tapped
 * entry straight away and also reports it, so the tests check the emitted positions and the local
 * index together. Menu taps are read from the in-memory navigation log.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import type { ChannelRecord } from '../../common/channel-pager';
import { createTabsNewsView, type TabsNewsViewProps } from './tabs-news-view';

/**
 * Class ids start at 1 while positions start at 0, so 科技 has id 2 at position 1. A mix-up of id
 * and position therefore shows.
 */
const items: ChannelRecord[] = ['推荐', '科技', '体育', '财经'].map((class_name, i) => ({
  class_id: i + 1,
  class_name,
  swiper_id: `tab${i + 1}`,
  id: i + 1,
}));

function channelBar(current = 1) {
  const t = createTestContext();
  const props = reactive<TabsNewsViewProps>({ items, current, toview: '' });
  const changes: number[] = [];
  const model = createTabsNewsView(t.ctx, props, (_event, position) => changes.push(position));
  return { t, props, model, changes };
}

/**
 * Returns positions as a list rather than a single index, so two highlighted entries, or none,
 * would fail the comparison.
 */
const selected = (model: ReturnType<typeof channelBar>['model']) =>
  model.state.entries.flatMap((entry, position) => (entry.selected ? [position] : []));

describe('channel bar', () => {
  it('starts on position 1 and follows every later change of the selected position', () => {
    const { props, model } = channelBar(1);
    expect(selected(model)).toEqual([1]);
    // Position 0 is a valid selection and must not be treated as a missing value.
    props.current = 0;
    expect(model.state.currentIndex).toBe(0);
    props.current = 3;
    expect(selected(model)).toEqual([3]);
  });

  it('takes the selected position it is created with, so a channel handed over earlier shows as selected', () => {
    // The bar's built-in start is 1, so creating it with 0 proves that the initial prop is applied
    // without waiting for a later change.
    const { model } = channelBar(0);
    expect(selected(model)).toEqual([0]);
  });

  it.each([
    { name: 'another channel reports the change', tapped: 2, changes: [2] },
    { name: 'the selected channel reports nothing', tapped: 1, changes: [] },
  ])('a tap on $name', ({ tapped, changes: expected }) => {
    const { model, changes } = channelBar(1);
    model.onTapEntry(tapped);
    expect(changes).toEqual(expected);
    // The index ends on the tapped entry in both cases, although the prop still says 1.
    expect(model.state.currentIndex).toBe(tapped);
  });

  it('a second tap on the channel just tapped reports nothing, before the tab has answered', () => {
    const { model, changes } = channelBar(1);
    model.onTapEntry(3);
    // The prop has not changed between the taps. The second is silent because the first already
    // moved the bar's own index to 3.
    model.onTapEntry(3);
    expect(changes).toEqual([3]);
  });

  // The home case leaves the flag undefined, so an absent prop must lead to the home picker.
  it.each([
    { tab: 'home', isVideo: undefined, route: 'pages/tabbar/home/channel' },
    { tab: 'video', isVideo: true, route: 'pages/tabbar/video/channel' },
  ])('the menu control of the $tab tab opens its own channel picker', ({ isVideo, route }) => {
    const t = createTestContext();
    const model = createTabsNewsView(
      t.ctx,
      reactive<TabsNewsViewProps>({ items, current: 1, toview: '', isVideo }),
      () => {},
    );
    model.onTapMenu();
    expect(t.lastNavigation()).toMatchObject({ op: 'navigateTo', route });
  });

  it('stops following the selected position once disposed', () => {
    const { props, model } = channelBar(1);
    model.dispose();
    // The prop object outlives the bar, so without disposal its watcher would still move the index
    // to 2.
    props.current = 2;
    expect(model.state.currentIndex).toBe(1);
  });
});
