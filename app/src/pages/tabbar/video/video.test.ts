/*
 * Runs the video tab's model against an in-memory context, with one real video list per channel
 * wired to the tab's selected position. The helper opens the tab, delivers the channel list,
 * builds the video lists from it and settles once, so each test starts with the opening channel
 * loaded. Tests then change the position, settle again, and compare the class ids requested with
 * the state of the lists.
 */
import { computed, reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createSwiperVideo } from '../../../components/swiper-video-n/swiper-video-n';
import { createTestContext } from '../../../platform/memory';
import { STORAGE_KEYS } from '../../../store';
import { createVideo } from './video';

const channels = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    class_id: i + 1,
    class_name: `频道${i + 1}`,
    swiper_id: `tab${i + 1}`,
    id: i + 1,
  }));

/**
 * The tab as its view puts it together: once the channels arrive, one video
 * list per channel, each told the tab's `current` as its `currentIndex`.
 */
function videoTab(options: { storage?: Record<string, unknown>; count?: number } = {}) {
  // Holding replies lets onLoad and onShow both run before the channel list arrives.
  const t = createTestContext({ storage: options.storage, hold: true });
  t.http.reply('getMenuList', { code: 0, msg: 'success', data: channels(options.count ?? 9) });
  t.http.reply('getTabNewsList', { code: 0, data: { dataset: [{ art_id: 1, title: '视频' }], page_size: 10 } });
  const model = createVideo(t.ctx);
  model.onLoad();
  model.onShow();
  t.http.release('getMenuList');
  // Must follow the release above, because the lists are built from the channels that reply put in
  // tabList.
  const lists = model.state.tabList.map((channel, position) =>
    createSwiperVideo(
      t.ctx,
      reactive({ classId: channel.class_id, tabIndex: position, currentIndex: computed(() => model.state.current) }),
    ),
  );
  /** The end of the render pass, then the replies of whatever was asked. */
  const settle = () => {
    // Timers run first because release answers only calls already waiting; a request sent by a
    // zero-delay timer would otherwise stay pending.
    t.clock.advance(0);
    t.http.release('getTabNewsList');
  };
  settle();
  const asked = () => t.http.requestsTo('getTabNewsList').map((call) => call.data.class_id);
  return { t, model, lists, settle, asked };
}

describe('video tab', () => {
  it('asks the same channels as the home tab: getMenuList as a GET without fields', () => {
    const { t } = videoTab();
    const sent = t.http.requestsTo('getMenuList');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', data: {} });
  });

  it('opens on the channel at position 1 and loads only its videos', () => {
    const { model, asked, t } = videoTab();
    expect(model.state.current).toBe(1);
    // Class ids are position plus one, so position 1 asks for class 2.
    expect(asked()).toEqual([2]);
    expect(t.http.lastTo('getTabNewsList')?.data.atype).toBe('video');
  });

  it('loads each channel the first time it becomes current, and never again on coming back', () => {
    const { model, settle, asked, lists } = videoTab();
    // Opening has already loaded class 2; position 2 adds class 3, position 0 adds class 1, and
    // the other visits add nothing.
    for (const position of [2, 1, 0, 2, 1, 0]) {
      model.onTabChange(position);
      settle();
    }
    expect(asked()).toEqual([2, 3, 1]);
    expect(lists[0].state.firstLoaded).toBe(true);
    expect(lists[5].state.firstLoaded).toBe(false);
  });

  // Position 0 is a real choice although it is falsy, and with nine channels 20 is out of range,
  // so the opening position 1 stays.
  it.each([
    { name: 'the first channel, handed over as 0', handed: 0, current: 0 },
    { name: 'a channel handed over as text', handed: '4', current: 4 },
    { name: 'a position past the channels, ignored', handed: 20, current: 1 },
  ])('takes $name from the picker and removes the hand-over', ({ handed, current }) => {
    const { t, model, settle } = videoTab();
    t.storage.set(STORAGE_KEYS.selectMenuId, handed);
    model.onShow();
    settle();
    expect(model.state.current).toBe(current);
    expect(t.storage.get(STORAGE_KEYS.selectMenuId)).toBe('');
  });

  it.each([
    { current: 0, sId: 0 },
    { current: 3, sId: 0 },
    { current: 4, sId: 2 },
    { current: 5, sId: 3 },
  ])('with channel $current selected the bar keeps channel $sId at its start', ({ current, sId }) => {
    // Selecting 4 expects sId 2 and toview "tab3", since swiper ids count from 1.
    const { model } = videoTab();
    model.onTabChange(current);
    model.onSwiperChange();
    expect(model.state).toMatchObject({ sId, toview: `tab${sId + 1}` });
  });

  it('puts the search header and the channel bar in their video form', () => {
    const { model } = videoTab();
    expect(model.state).toMatchObject({ isVideo: true });
    expect(model.state).not.toHaveProperty('isHome');
  });
});
