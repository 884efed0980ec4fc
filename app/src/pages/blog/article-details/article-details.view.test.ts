// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import { provideAppContext } from '../../../platform/web/vue';
import { createArticleDetails, type ArticleRecord } from './article-details';
import ArticleDetails from './article-details.vue';

/**
 * The account name is 16 UTF-16 units, one more than the 15 the head keeps, so both shortened
 * forms come into play. The head becomes 15 units plus "...", and because that is longer than 9
 * units the compact name is its first 9 plus "...".
 */
const RECORD: ArticleRecord = {
  art_id: 31,
  class_id: 4,
  title: '城市夜跑的人越来越多',
  user_id: 12,
  user_orgname: '晨光日报城市生活频道的夜间新闻版',
  user_type: 'person',
  user_logo: 'http://pic/logo-12.png',
  audio_url: 'narration/31.mp3',
  isfans: 'no',
  pub_date: '2026-05-17 08:30',
  num_clicks: 12345,
  num_likes: 10,
  num_fav: 0,
};

/**
 * Signing in and registering the replies come before `onLoad`, because that call reads the token
 * and sends the opening requests. The wrapper is attached to the real `document.body`, so each
 * test unmounts it at the end; otherwise its elements would stay in the document for the next
 * test.
 */
async function mountArticle(record: ArticleRecord = RECORD) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('getNewsContent', { code: 0, data: { content: '<p>正文一段</p>' } });
  t.http.reply('getTabNewsList', {
    code: 0,
    data: {
      dataset: [
        { art_id: 40, title: '相关一', image_array: [] },
        { art_id: 41, title: '相关二', image_array: [] },
      ],
    },
  });
  t.http.reply('commentList', { code: 0, data: [] });
  const model = createArticleDetails(t.ctx);
  // The record travels as JSON text, the way the screen gets it on navigation, so the test also
  // covers the parsing of `params`.
  model.onLoad({ params: JSON.stringify(record) });
  const wrapper = mount(ArticleDetails, {
    props: { model },
    global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
    attachTo: document.body,
  });
  // Vue draws state changes asynchronously, so the markup is inspected only after pending promises
  // have settled.
  await flushPromises();
  return { t, model, wrapper };
}

describe('article-details view', () => {
  it('draws the article top to bottom with its own texts, and the ids the scroll to comments looks for', async () => {
    const { wrapper } = await mountArticle();
    const root = wrapper.find('#container');
    expect(root.exists()).toBe(true);
    const order = [
      '.headline',
      '.head',
      '.audio-player',
      '.rich-text',
      '.buttons',
      '.tip',
      '.related',
      '#comment',
      '.msg-bar',
    ].map((selector) => {
      const found = root.find(selector);
      // The selector is passed as the assertion message, so a failure names the block that was not
      // found.
      expect(found.exists(), selector).toBe(true);
      return found.element;
    });
    for (let i = 1; i < order.length; i++) {
      // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out and
      // tested for being non-zero, not for `true`. Comparing neighbours is enough: if each block
      // follows the one before it, the whole list is in order.
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(wrapper.find('.headline').text()).toBe('城市夜跑的人越来越多');
    expect(wrapper.find('.head__name').text()).toBe('晨光日报城市生活频道的夜间新闻...');
    expect(wrapper.find('.head__date').text()).toBe('2026-05-17 08:30');
    expect(wrapper.find('.head__badge').attributes('src')).toBe('/static/icon-auth1.png');
    expect(wrapper.find('.head__follow').text()).toBe('+ 关注');
    expect(wrapper.find('.rich-text').text()).toBe('正文一段');
    // 12345 clicks are shown in units of ten thousand with one decimal: 1.2345 becomes 1.2万.
    expect(wrapper.find('.read-big').text()).toBe('1.2万阅读');
    expect(wrapper.find('.likes-big').text()).toBe('10赞');
    // With `num_fav` at 0 the button shows its bare label without a number, unlike the 10 likes
    // above.
    expect(wrapper.find('.favorites-big').text()).toBe('收藏');
    expect(wrapper.find('.tip').text()).toBe('您的点“赞”是对作者的鼓励');
    expect(wrapper.findAll('.details-rec__title').map((title) => title.text())).toEqual(['相关一', '相关二']);
    expect(wrapper.find('#comment h2').text()).toBe('全部评论');
    expect(wrapper.find('#comment').text()).toContain('还没有评论');
    wrapper.unmount();
  });

  // `JSON.stringify` drops a key whose value is undefined, so the first case really loads a record
  // without `audio_url`, while the second keeps the key with empty text. `hasNarration` must be
  // false for both.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows no narration player when audio_url is %s', async (_name, audio) => {
    const { wrapper } = await mountArticle({ ...RECORD, audio_url: audio });
    expect(wrapper.find('.audio-player').exists()).toBe(false);
    wrapper.unmount();
  });

  it('the logo and the name block open the account, the top icons go back and to search', async () => {
    const { t, wrapper } = await mountArticle();
    await wrapper.find('.head__logo').trigger('click');
    await wrapper.find('.head__text').trigger('click');
    await wrapper.find('[aria-label="返回"]').trigger('click');
    await wrapper.find('[aria-label="搜索"]').trigger('click');
    // The whole list is compared, so a click that navigated twice or not at all would fail as
    // well. The uid is text here although the record holds the number 12, and going back carries
    // neither a route nor a query.
    expect(t.navigation.map((call) => [call.op, call.route, call.query])).toEqual([
      ['navigateTo', 'pages/blog/blog', { uid: '12' }],
      ['navigateTo', 'pages/blog/blog', { uid: '12' }],
      ['navigateBack', undefined, undefined],
      ['navigateTo', 'pages/tabbar/home/search', {}],
    ]);
    wrapper.unmount();
  });

  it('the top bar holds the account only past 90 px, with the compact name and a follow button in step with the head', async () => {
    const { t, model, wrapper } = await mountArticle();
    expect(wrapper.find('.top-bar__account').exists()).toBe(false);
    expect(wrapper.find('.top-bar--compact').exists()).toBe(false);

    // The limit is strict: 91 is greater than 90 and shows the account, while the 90 used at the
    // end of the test hides it again.
    model.onPageScroll(91);
    await flushPromises();
    expect(wrapper.find('.top-bar--compact').exists()).toBe(true);
    expect(wrapper.find('.top-bar__logo').attributes('src')).toBe('http://pic/logo-12.png');
    expect(wrapper.find('.top-bar__name').text()).toBe('晨光日报城市生活频...');

    t.http.reply('follow', { code: 0 });
    // Only the top bar's button is clicked. The head's button changes too because both show the
    // screen's single `statusType`, which `onFollowStatus` updates.
    await wrapper.find('.top-bar__follow').trigger('click');
    await flushPromises();
    expect(wrapper.find('.top-bar__follow').text()).toBe('已关注');
    expect(wrapper.find('.head__follow').text()).toBe('已关注');

    model.onPageScroll(90);
    await flushPromises();
    expect(wrapper.find('.top-bar__account').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a like from the bar moves the big like button’s count but not its highlight', async () => {
    const { t, wrapper } = await mountArticle();
    t.http.reply('articleLikeAdd', { code: 0 });
    await wrapper.find('.msg-bar [aria-label="赞"]').trigger('click');
    await flushPromises();
    // The bar raises 10 to 11 and hands the new count to the screen, which passes it on to the big
    // button through the shared reactions.
    expect(wrapper.find('.msg-bar__badge').text()).toBe('11');
    expect(wrapper.find('.msg-bar [aria-label="赞"]').attributes('aria-pressed')).toBe('true');
    expect(wrapper.find('.likes-big').text()).toBe('11赞');
    // Only the count is handed over. The screen's `likeStatus` is set from the `isLike` reply and
    // not by `onLikesChange`, so the big button stays unpressed while the bar's own button is
    // pressed.
    expect(wrapper.find('.likes-big').attributes('aria-pressed')).toBe('false');
    wrapper.unmount();
  });
});
