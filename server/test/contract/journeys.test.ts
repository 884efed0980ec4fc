/*
 * Drives the app's own screen models and request client against a content server over real
 * loopback sockets, so both sides have to agree on addresses, fields and reply shapes. Each test
 * starts a journey of its own, acts on a screen or component as a reader would, and waits for the
 * network before checking app state, recorded dialogs and toasts, in places also what the server
 * answers when asked directly. Replies arrive in real time, while the app's clock is the memory
 * one, which a test moves by hand. Where the account matters, signing in comes first, because
 * later requests take their token from the journey's storage.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { checkVersion, UPDATE_TITLE } from '../../../app/src/App';
import { createLikesBig } from '../../../app/src/components/likes-big/likes-big';
import { createMsgBar, POSTED_TEXT } from '../../../app/src/components/msg-bar/msg-bar';
import { createSwiperNewsitem, type NewsEntry } from '../../../app/src/components/swiper-newsitem-n/swiper-newsitem-n';
import type { Envelope, RequestDescription } from '../../../app/src/common/request';
import { createLoginPwd } from '../../../app/src/pages/auth/login-pwd/login-pwd';
import type { ArticleDetailsModel } from '../../../app/src/pages/blog/article-details/article-details';
import { REWARD_DELAY_MS, REWARD_TEXT } from '../../../app/src/common/details-lifecycle';
import { createHome } from '../../../app/src/pages/tabbar/home/home';
import { createMy } from '../../../app/src/pages/tabbar/my/my';
import { readToken } from '../../../app/src/store';
import { DEMO } from '../helpers';
import { quiet, startJourney, until, type Journey } from './harness';

/** Signs the demo reader in the way a reader does: typing into the password screen and tapping the button. */
async function signInThroughScreen(j: Journey): Promise<void> {
  const login = createLoginPwd(j.ctx);
  login.onInputUsername(DEMO.phone);
  login.onInputPassword(DEMO.password);
  login.onAgreementChange(['yes']);
  login.onTapLogin();
  // The tap returns before the reply has crossed the socket, so callers may read the token from
  // storage only after this wait.
  await until(() => j.ctx.store.state.hasLogin, 'the sign-in');
}

/** The first page of a channel's news list, loaded as the home tab loads the selected page. */
async function newsList(j: Journey, classId: number) {
  // Equal tabIndex and currentIndex make this the selected page; classId picks the channel
  // independently of that position.
  const list = createSwiperNewsitem(j.ctx, reactive({ tabIndex: 0, currentIndex: 0, classId }));
  // Moves no time, but lets work put on the app's clock without a delay run before the real-time
  // wait begins.
  j.memory.clock.advance(0);
  await until(() => list.state.firstLoaded, `the news of channel ${classId}`);
  // The first load can be done while other requests of the list are still out, so this waits for
  // those replies too before a test looks at ads, top articles or dialogs.
  await quiet(j);
  return list;
}

/**
 * Opens the first entry of channel 1 by a click on the list and takes the article model from the
 * navigator, so the route and its parameters are exercised as well. The feed entry is returned
 * beside the model for callers to compare the two. It needs a channel with at least one entry.
 */
async function openFirstArticle(j: Journey): Promise<{ article: ArticleDetailsModel; entry: NewsEntry }> {
  const list = await newsList(j, 1);
  const entry = list.state.dataList[0];
  list.itemClick(entry);
  const screen = j.ctx.nav.current();
  expect(screen?.route).toBe('pages/blog/article-details');
  const article = screen!.model as unknown as ArticleDetailsModel;
  // The body is an empty string until the detail reply is in; the quiet wait after it covers
  // whatever else the screen has asked for.
  await until(() => article.state.NewsContent !== '', 'the article body');
  await quiet(j);
  return { article, entry };
}

/**
 * Asks the server itself instead of going through the app's request client, so the answer shows
 * what was stored and not what a screen believes. A refused request fails here, before a caller
 * reads a count from it.
 */
async function serverItem(j: Journey, artId: unknown) {
  const { body } = await j.server.post('/api/blog/detail', { art_id: String(artId) });
  expect(body.code).toBe(0);
  return body.data;
}

describe('launch against the update server', () => {
  // Both versions are spelled out so that the cases don't depend on the harness default: 1.1.6
  // installed against 1.1.6 published gives 0 dialogs, against 1.2.0 gives 1.
  it.each([
    ['offers no dialog when the installed version is the published one', '1.1.6', 0],
    ['offers the update dialog when the published version differs', '1.2.0', 1],
  ])('%s', async (_name, published, dialogs) => {
    const j = await startJourney({ config: { appVersionPublished: published }, versionName: '1.1.6' });
    checkVersion(j.ctx);
    // A dialog that should not appear offers no condition to wait for, so the count is read once
    // the reply has been handled. This works because the check has sent its request by the time it
    // returns; with nothing sent, the wait would end at once.
    await quiet(j);
    expect(j.memory.feedback.modals).toHaveLength(dialogs);
    if (dialogs) expect(j.memory.feedback.modals[0]).toMatchObject({ title: UPDATE_TITLE, showCancel: true });
  });
});

/** One request through the app's request client; resolves with what reached `success`, or null when nothing did. */
function send(j: Journey, description: Omit<RequestDescription, 'success' | 'complete'>): Promise<Envelope | null> {
  return new Promise((resolve) => {
    // Filled by success and handed over by complete, which therefore has to run last. When success
    // is not called the initial null remains, and that is how a test tells a failed request from a
    // refusal with a body.
    let reply: Envelope | null = null;
    j.ctx.request({
      ...description,
      success: (body) => (reply = body),
      complete: () => resolve(reply),
    });
  });
}

describe('the request client against the content server', () => {
  it('asks for the channels by GET without fields, and a list page by a form POST with the empty token of a visitor', async () => {
    const j = await startJourney();
    const channels = await send(j, { url: j.ctx.api.getMenuList });
    expect(channels).toMatchObject({ code: 0, msg: expect.any(String) });
    expect(Array.isArray(channels?.data)).toBe(true);
    // The last address sent equals the endpoint exactly, so no query string was added to the GET.
    expect(j.sent.at(-1)).toBe(j.ctx.api.getMenuList);

    const page = await send(j, {
      url: j.ctx.api.getTabNewsList,
      method: 'POST',
      data: { token: readToken(j.memory.storage), atype: 'richtext', class_id: 2, page: 1, size: 10 },
    });
    expect(page).toMatchObject({ code: 0, data: { dataset: expect.any(Array), page_size: 10 } });
    expect(j.memory.feedback.modals).toEqual([]);
    expect(j.memory.feedback.loading.visible).toBe(false);
  });

  it("hands the visitor's refused account details to the screen, not to a dialog", async () => {
    const j = await startJourney();
    // A refusal arrives as an ordinary reply with a non-zero code, so it reaches success and the
    // screen decides what to do. The unknown address in the next test differs: its 404 ends in a
    // dialog and a null here.
    const reply = await send(j, { url: j.ctx.api.getInfo, method: 'post', data: { token: '' } });
    expect(reply).toMatchObject({ code: 10001, msg: '请先登录' });
    expect(j.memory.feedback.modals).toEqual([]);
  });

  it('shows the dialog for an address the server does not have, and the screen gets nothing', async () => {
    const j = await startJourney();
    const reply = await send(j, { url: `${j.base}api/no/such/endpoint`, method: 'POST', data: {} });
    expect(reply).toBeNull();
    expect(j.memory.feedback.modals).toHaveLength(1);
    expect(j.memory.feedback.modals[0].content).toContain('404');
    expect(j.memory.feedback.loading.visible).toBe(false);
  });

  it("carries a text with the form's own signs, blanks, a line break and an emoji to the server unchanged", async () => {
    const j = await startJourney();
    await signInThroughScreen(j);
    const token = readToken(j.memory.storage);
    // Each part breaks under a different encoding slip: a bare & or = would split the field, +
    // would turn into a blank, %20 would be decoded into one, and the lone % after 100 is no valid
    // escape. The emoji takes two UTF-16 units, which must stay together.
    const intro = 'a&b=c d+e %20 100% 张三😀\n第二行';
    const saved = await send(j, {
      url: j.ctx.api.setInfo,
      method: 'POST',
      data: { token, tid: 2, wemedia_intro: intro },
    });
    expect(saved).toMatchObject({ code: 0 });
    // Read back by a second request, so the text has made the trip in both directions and is not
    // just an echo of the save.
    const info = await send(j, { url: j.ctx.api.getInfo, method: 'POST', data: { token } });
    expect(info).toMatchObject({ code: 0, data: { wemedia_intro: intro } });
  });
});

describe('the home tab against the content server', () => {
  it('lists the demo channels with the second one selected', async () => {
    const j = await startJourney();
    const home = createHome(j.ctx);
    home.onLoad();
    await until(() => home.state.tabList.length > 0, 'the channels');
    // The index counts from zero, so 1 is the second channel, 科技 in the names checked below.
    expect(home.state.current).toBe(1);
    const names = home.state.tabList.map((c) => c.class_name);
    expect(names.slice(0, 3)).toEqual(['推荐', '科技', '体育']);
    for (const channel of home.state.tabList) {
      expect(typeof channel.class_id).toBe('number');
      expect(channel.swiper_id).toBeTruthy();
    }
  });

  it('fills the selected channel with entries carrying every member the list shows and opens', async () => {
    const j = await startJourney();
    const list = await newsList(j, 2);
    expect(list.state.dataList.length).toBeGreaterThan(0);
    for (const entry of list.state.dataList) {
      expect(entry).toMatchObject({
        art_id: expect.any(Number),
        class_id: 2,
        title: expect.any(String),
        user_id: expect.any(Number),
        user_orgname: expect.any(String),
        pub_date: expect.any(String),
        pub_date_short: expect.any(String),
      });
      // Counts may come as numbers or as numeric strings. A missing one becomes NaN and fails
      // here, before it could show up as text in a row.
      expect(Number.isFinite(Number(entry.num_comments))).toBe(true);
      expect(Number.isFinite(Number(entry.num_clicks))).toBe(true);
    }
    const row = list.state.rows[0];
    expect(row.title).not.toBe('');
    expect(row.account).not.toBe('');
    expect(row.date).not.toBe('');
    expect(row.reads).not.toContain('NaN');
    expect(row.comments).not.toContain('NaN');
    expect(j.memory.feedback.modals).toEqual([]);
  });

  it('places the ads in the slots the reply page size gives', async () => {
    const j = await startJourney();
    const list = await newsList(j, 2);
    // The same page is requested directly to learn the page size the server reports, since the
    // slots follow the reply and not the size asked for.
    const { body } = await j.server.post('/api/tabbar/home_news_list', {
      atype: 'richtext',
      class_id: 2,
      page: 1,
      size: 10,
    });
    const pageSize = Number(body.data?.page_size);
    expect(pageSize).toBeGreaterThan(0);
    // One slot per entry of a page, capped at 100: a page size of 10 gives 10 slots, empty ones
    // included.
    expect(list.state.adArray).toHaveLength(Math.min(pageSize, 100));
    expect(list.state.adList.length).toBeGreaterThan(0);
    // Index 4 is the fifth slot and takes the second ad, or null if there is just one; index 9 is
    // the tenth and takes the first ad. With a page size of 10 both checks run.
    if (pageSize >= 5) expect(list.state.adArray[4]).toEqual(list.state.adList[1] ?? null);
    if (pageSize >= 10) expect(list.state.adArray[9]).toEqual(list.state.adList[0]);
    // An ad shows up on a row, so a feed with too few entries may have none to check.
    const withAd = list.state.rows.find((r) => r.ad);
    if (withAd) expect(withAd.ad!.picture).not.toBe('');
  });

  it('brings the top articles of the first channel', async () => {
    const j = await startJourney();
    const list = await newsList(j, 1);
    expect(list.state.topList.length).toBeGreaterThan(0);
    expect(list.state.topList.length).toBeLessThanOrEqual(3);
    for (const row of list.state.topRows) expect(row.title).not.toBe('');
  });
});

describe('signing in by password', () => {
  it('stores the reader with a token, and the me tab then shows their nickname', async () => {
    const j = await startJourney();
    await signInThroughScreen(j);
    const stored = j.memory.storage.get('userInfo') as Record<string, unknown>;
    expect(stored).toMatchObject({ token: expect.any(String), user_id: expect.anything() });
    expect(String(stored.token).length).toBeGreaterThan(0);
    // Storage and the in-memory store must hold the same token: requests in these tests read it
    // from storage, while screens look at the store.
    expect(j.ctx.store.state.userInfo.token).toBe(stored.token);

    const my = createMy(j.ctx);
    my.onShow();
    await until(() => my.state.isMyLogin, 'the account details');
    expect(my.state.nicknameText).toBe('演示读者');
  });

  it('keeps the reader signed out when the password is wrong', async () => {
    const j = await startJourney();
    const login = createLoginPwd(j.ctx);
    login.onInputUsername(DEMO.phone);
    login.onInputPassword('wrong-password');
    login.onAgreementChange(['yes']);
    login.onTapLogin();
    // Being signed out is also the state before the tap, so the checks below mean something only
    // after the refusal has arrived.
    await until(() => j.memory.feedback.toasts.length > 0, 'the refusal');
    expect(j.memory.feedback.toasts.at(-1)?.title).toBe('用户名密码错误');
    expect(j.ctx.store.state.hasLogin).toBe(false);
    expect(readToken(j.memory.storage)).toBe('');
  });
});

describe('an article opened from the feed', () => {
  it('shows the body, the related list and the reaction states', async () => {
    const j = await startJourney();
    await signInThroughScreen(j);
    const { article, entry } = await openFirstArticle(j);
    expect(article.state.formData.art_id).toBe(entry.art_id);
    expect(article.state.newsList.length).toBeGreaterThan(0);
    expect(article.state.likeStatus).toBe(false);
    expect(article.state.favStatus).toBe(false);
    expect(article.state.num_likes).toBe(Number(entry.num_likes));
    expect(j.memory.feedback.modals).toEqual([]);
  });

  it('counts a like from the big button on the server too', async () => {
    const j = await startJourney();
    await signInThroughScreen(j);
    const { article, entry } = await openFirstArticle(j);
    const before = Number((await serverItem(j, entry.art_id)).num_likes);

    const reported: number[] = [];
    // A snapshot of the article's state. The callback updates the article and not these props, so
    // num_likes here still serves as the count before the tap.
    const props = reactive({
      artId: article.state.artId,
      num_likes: article.state.num_likes,
      artType: 'richtext',
      likeStatus: article.state.likeStatus,
    });
    const button = createLikesBig(j.ctx, props, (_event, count) => {
      reported.push(count);
      article.onLikesChange(count);
    });
    button.tap();
    await until(() => reported.length > 0, 'the like');
    // With 7 likes before the tap this expects exactly [8]; a second report from the same tap
    // would fail it as well.
    expect(reported).toEqual([props.num_likes + 1]);
    expect(article.state.num_likes).toBe(props.num_likes + 1);
    expect(button.state.isLike).toBe(true);
    expect(Number((await serverItem(j, entry.art_id)).num_likes)).toBe(before + 1);
    button.dispose();
  });

  it('posts a comment from the bar and tells the reader it awaits review', async () => {
    const j = await startJourney();
    await signInThroughScreen(j);
    const { article } = await openFirstArticle(j);
    const bar = createMsgBar(
      j.ctx,
      reactive({
        artId: article.state.artId,
        infoType: 0,
        num_likes: article.state.num_likes,
        likeStatus: article.state.likeStatus,
        num_fav: article.state.num_fav,
        favStatus: article.state.favStatus,
        artType: 'richtext',
      }),
      () => {},
    );
    // The box is opened first because the wait below ends when it is closed; had it not been open,
    // that wait could pass before any reply.
    bar.onTapCommentBox();
    bar.onInput('写得很好，学习了');
    bar.onPublish();
    await until(() => !bar.state.msgShow, 'the comment reply');
    expect(j.memory.feedback.toasts.map((t) => t.title)).toContain(POSTED_TEXT);
    bar.dispose();
  });
});

describe('the reading reward', () => {
  it('is sent once the reader has stayed, shows the reward and adds 10 points on the server', async () => {
    const j = await startJourney();
    await signInThroughScreen(j);
    const token = readToken(j.memory.storage);
    const points = async () => {
      const { body } = await j.server.post('/api/uc/get_info', { token });
      expect(body.code).toBe(0);
      return Number(body.data.point);
    };
    const before = await points();
    await openFirstArticle(j);
    // The article has fully loaded by now, so this shows that loading alone does not bring the
    // reward.
    expect(j.memory.feedback.toasts.map((t) => t.title)).not.toContain(REWARD_TEXT);

    // Skips the reading time without a real delay. The reward request still goes over the network,
    // hence the wait for the toast before the points are read again.
    j.memory.clock.advance(REWARD_DELAY_MS);
    await until(() => j.memory.feedback.toasts.some((t) => t.title === REWARD_TEXT), 'the reward toast');
    expect(await points()).toBe(before + 10);
  });
});
