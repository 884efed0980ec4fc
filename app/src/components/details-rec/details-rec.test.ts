/*
 * Checks the related-entry model from two sides: which picture layout the picture list and the
 * kind select together, and which navigation a tap produces. Each case builds its own test
 * context, wraps the props in `reactive`, and then reads either `state` or the navigation that the
 * context recorded. The item travels as JSON text in the `params` query value, so the tap cases
 * parse it back before looking at its members.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { buildUrl } from '../../shell/routes';
import { createDetailsRec } from './details-rec';

/**
 * The overrides are spread last, so a key passed with the value `undefined` also replaces its
 * default. The case without a picture list relies on this.
 */
function item(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    art_id: 31,
    class_id: 2,
    title: '相关新闻',
    image_1: 'http://pic/1.jpg',
    image_array: ['http://pic/1.jpg'],
    video_file_play: '',
    user_id: 9,
    user_orgname: '城市日报',
    user_type: 'org',
    user_logo: 'http://pic/logo.png',
    isfans: 'no',
    pub_date: '2026-05-17 08:30',
    pub_date_short: '05-17',
    num_clicks: 120,
    num_likes: 8,
    num_comments: 2,
    num_fav: 1,
    ...overrides,
  };
}

const three = ['http://pic/1.jpg', 'http://pic/2.jpg', 'http://pic/3.jpg'];

describe('details-rec', () => {
  // A picture list that is not an array counts as no pictures, so the bare string lands in the
  // single layout. A video with three pictures gets no layout flag at all: the row is refused to
  // videos, while the single picture and the play mark both need at most one picture.
  it.each([
    ['an article with three pictures', 'article', three, { showRow: true, showSingle: false, showPlay: false }],
    [
      'an article with one picture',
      'article',
      ['http://pic/1.jpg'],
      { showRow: false, showSingle: true, showPlay: false },
    ],
    ['an article without pictures', 'article', [], { showRow: false, showSingle: true, showPlay: false }],
    ['an article without a picture list', 'article', undefined, { showRow: false, showSingle: true, showPlay: false }],
    [
      'an article with a malformed picture list',
      'article',
      'http://pic/1.jpg',
      { showRow: false, showSingle: true, showPlay: false },
    ],
    ['a video with one picture', 'video', ['http://pic/1.jpg'], { showRow: false, showSingle: true, showPlay: true }],
    ['a video with three pictures', 'video', three, { showRow: false, showSingle: false, showPlay: false }],
  ])('lays out %s', (_name, recType, image_array, layout) => {
    const t = createTestContext();
    const rec = createDetailsRec(t.ctx, reactive({ recItem: item({ image_array }), recType }));
    expect({ showRow: rec.state.showRow, showSingle: rec.state.showSingle, showPlay: rec.state.showPlay }).toEqual(
      layout,
    );
    // `pictures` is filled on the same condition as `showRow`, so the video holding three URLs
    // must still give an empty list.
    expect(rec.state.pictures).toEqual(layout.showRow ? three : []);
  });

  it.each([
    ['article', 'pages/blog/article-details'],
    ['video', 'pages/blog/video-details'],
  ])('a %s replaces the current screen with %s and the navigation record as params', (recType, route) => {
    const t = createTestContext();
    createDetailsRec(t.ctx, reactive({ recItem: item(), recType })).open();
    const call = t.lastNavigation()!;
    expect([call.op, call.route]).toEqual(['redirectTo', route]);
    const record = JSON.parse(call.query!.params);
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so this
    // fixes the order of the members as well as the set. `pub_date_short` is present in the item
    // but belongs to the members the related list leaves out.
    expect(Object.keys(record)).toEqual([
      'art_id',
      'class_id',
      'title',
      'image_1',
      'video_file_play',
      'user_id',
      'user_orgname',
      'user_type',
      'user_logo',
      'isfans',
      'pub_date',
      'num_clicks',
      'num_likes',
      'num_comments',
      'num_fav',
    ]);
    expect(record).toMatchObject({ art_id: 31, title: '相关新闻', num_likes: 8 });
    expect(record).not.toHaveProperty('audio_url');
  });

  it('leaves a member the item lacks out of the record, and keeps text with URL characters intact', () => {
    const t = createTestContext();
    // `audio_url` is set on purpose: its absence below then comes from the leave-out list and not
    // from an item that lacks it. The title carries %, &, ?, # and =, which would split or cut an
    // unencoded query.
    const recItem = item({ title: '5% & 更多? #1=2', audio_url: 'a.mp3' });
    delete recItem.user_logo;
    createDetailsRec(t.ctx, reactive({ recItem, recType: 'article' })).open();
    const record = JSON.parse(t.lastNavigation()!.query!.params);
    expect(record).not.toHaveProperty('user_logo');
    expect(record).not.toHaveProperty('audio_url');
    expect(record.title).toBe('5% & 更多? #1=2');
  });

  it('going back from the item returns past the screen it replaced', () => {
    const t = createTestContext();
    t.ctx.nav.start('/pages/tabbar/home/home');
    t.ctx.nav.navigateTo(buildUrl('pages/blog/article-details', { params: JSON.stringify(item({ art_id: 1 })) }));
    createDetailsRec(t.ctx, reactive({ recItem: item(), recType: 'article' })).open();
    // The stack was home, then article 1. `redirectTo` swaps the top entry instead of adding one,
    // so it stays two deep and one step back reaches home.
    expect(t.ctx.nav.stack.map((entry) => entry.route)).toEqual([
      'pages/tabbar/home/home',
      'pages/blog/article-details',
    ]);
    t.ctx.nav.navigateBack();
    expect(t.ctx.nav.current()!.route).toBe('pages/tabbar/home/home');
  });

  it('opens nothing for an unknown kind', () => {
    const t = createTestContext();
    // The kind is a lookup key and never part of a path. This one has no entry in the route table,
    // so `open` warns and returns before it touches the navigation.
    createDetailsRec(t.ctx, reactive({ recItem: item(), recType: '../../evil' })).open();
    expect(t.navigation).toEqual([]);
  });
});
