// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import SwiperPlumeoN from './swiper-plumeo-n.vue';

/**
 * Defaults describe a video post whose two fan numbers add up to exactly 10000, since 9998 + 2 is
 * the first total the badge writes in 万. Overrides are spread last, so a test names just the
 * members it changes.
 */
const post = (overrides: Record<string, unknown> = {}) => ({
  art_id: 11,
  class_id: 2,
  title: '一篇帖子',
  image_1: 'http://img/p.jpg',
  content_type: 'video',
  user_id: 6,
  user_orgname: '阿蓉的小日子',
  user_logo: 'http://img/logo.jpg',
  examine_status: 0,
  temp_fans: 2,
  nums_fans: 9998,
  isfans: 'no',
  islike: 'no',
  isfav: 'no',
  num_clicks: 5,
  num_likes: 1,
  num_fav: 0,
  ...overrides,
});

/**
 * The reply is registered before mounting, so the feed's request finds it waiting. Advancing the
 * clock by 0 runs the deferred first load, and flushing promises then lets the reply reach the
 * DOM. Querying cards before both steps would find an empty feed.
 */
async function mountFeed(posts: unknown[]) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('getLocaNewsList', { code: 0, data: { dataset: posts } });
  const wrapper = mount(SwiperPlumeoN, {
    props: { tabIndex: 0, currentIndex: 0 },
    global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
  });
  t.clock.advance(0);
  await flushPromises();
  return { t, wrapper };
}

describe('accounts feed view', () => {
  it('shows the account head with its badges', async () => {
    const { wrapper } = await mountFeed([
      post(),
      post({ art_id: 12, examine_status: 1, temp_fans: 0, nums_fans: 9999 }),
    ]);
    const [certified, plain] = wrapper.findAll('.plumeo-card');
    // Status 0 earns the certified badge and 1 does not. The fan badge sums both numbers: 2 + 9998
    // gives 1.0万, while 0 + 9999 stays a plain 9999.
    expect(certified.findAll('.plumeo-badge').map((badge) => badge.text())).toEqual(['官方认证', '粉丝1.0万']);
    expect(plain.findAll('.plumeo-badge').map((badge) => badge.text())).toEqual(['粉丝9999']);
  });

  it.each([
    ['the title', '.plumeo-card__title'],
    ['the picture', '.plumeo-card__picture'],
    ['the read counter', '.read-mid'],
  ])('%s opens the article screen once, whatever the kind of post', async (_name, selector) => {
    const { t, wrapper } = await mountFeed([post()]);
    await wrapper.find(selector).trigger('click');
    // Comparing the whole navigation log also catches a click handled by both the part and its
    // card. The fixture is a video post, yet the article screen is expected.
    expect(t.navigation.map((call) => call.route)).toEqual(['pages/blog/article-details']);
  });

  it('the account head opens the account page; the follow and reaction buttons open nothing', async () => {
    const { t, wrapper } = await mountFeed([post()]);
    for (const selector of ['.follow', '.likes-mid', '.favorites-mid']) await wrapper.find(selector).trigger('click');
    // Checked before the account tap, because the log accumulates over the test.
    expect(t.navigation).toEqual([]);
    await wrapper.find('.plumeo-card__account').trigger('click');
    expect(t.lastNavigation()).toMatchObject({ route: 'pages/blog/blog', query: { uid: '6' } });
    expect(t.navigation).toHaveLength(1);
  });
});
