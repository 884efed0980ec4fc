/*
 * Pins the table of server addresses: which keys exist, in what order, and which path and server
 * each one has. `CATALOGUE` is a second, hand-written copy of that table, so adding, moving or
 * renaming a key has to be done in both places. One table built from two test servers serves most
 * checks; the tests on slashes and freezing build their own. `joinUrl` is then tested alone, since
 * the version check at launch uses it as well.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../config';
import { API_KEYS, createApi, joinUrl, type ApiKey } from './api';

/**
 * Both bases end in "/" and the paths have no leading one, so plain concatenation gives the
 * expected URL without going through `joinUrl`. The hosts differ, so a key on the wrong server
 * cannot pass.
 */
const CONTENT = 'https://news.test/api/';
const IMAGES = 'https://img.test/';
const api = createApi({ contentBase: CONTENT, imageBase: IMAGES });

/** Every key with its path and server, in the catalogue's order. */
const CATALOGUE: [ApiKey, string, string][] = [
  ['getMenuList', 'tabbar/class_list', CONTENT],
  ['getTabNewsList', 'tabbar/home_news_list', CONTENT],
  ['getNewsContent', 'blog/detail', CONTENT],
  ['commentAdd', 'uc/comment_add', CONTENT],
  ['commentList', 'comment/list', CONTENT],
  ['commentLike', 'uc/comment_like', CONTENT],
  ['commentCancel', 'uc/comment_like_cancel', CONTENT],
  ['articleTop', 'article_top', CONTENT],
  ['shortvideoTop', 'shortvideo_top', CONTENT],
  ['getSearch', 'article_search', CONTENT],
  ['ipTest', 'ip_test', CONTENT],
  ['listProvince', 'loc/list_province', CONTENT],
  ['getLocaNewsList', 'tabbar/local_news_list', CONTENT],
  ['getHotNewsList', 'tabbar/hot_news_list', CONTENT],
  ['getFollowNewsList', 'tabbar/follow_news_list', CONTENT],
  ['getBlogInfo', 'blog_info', CONTENT],
  ['blogArtList', 'blog_art_list', CONTENT],
  ['blogVideoList', 'blog_video_list', CONTENT],
  ['blogShortvideoList', 'blog_shortvideo_list', CONTENT],
  ['blogIsFollow', 'blog_isfollow', CONTENT],
  ['pointAdd', 'uc/point/add', CONTENT],
  ['isLike', 'uc/article_like_is', CONTENT],
  ['articleLikeAdd', 'uc/article_like', CONTENT],
  ['articleLikeCancel', 'uc/article_like_cancel', CONTENT],
  ['isFav', 'uc/fav_is', CONTENT],
  ['favAdd', 'uc/fav_add', CONTENT],
  ['favCancel', 'uc/fav_cancel', CONTENT],
  ['favList', 'uc/fav_list', CONTENT],
  ['isFollow', 'blog_isfollow', CONTENT],
  ['follow', 'uc/follow', CONTENT],
  ['followCancel', 'uc/follow_cancel', CONTENT],
  ['readingHistory', 'uc/history/create', CONTENT],
  ['signIn_status', 'uc/signIn_status', CONTENT],
  ['signIn', 'uc/signIn', CONTENT],
  ['signIn_7', 'uc/signIn_7', CONTENT],
  ['cashRankingList', 'uc/cash_ranking_list', CONTENT],
  ['regMobile', 'uc/reg_by_sms', CONTENT],
  ['loginPassword', 'uc/login_by_account', CONTENT],
  ['loginMobile', 'uc/login_by_sms', CONTENT],
  ['sendSms', 'sms/send_check', CONTENT],
  ['passEdit', 'uc/pass_edit', CONTENT],
  ['upImage', 'upload/upImage', IMAGES],
  ['delFile', 'upload/delFile', IMAGES],
  ['logoChange', 'uc/logo_change', CONTENT],
  ['telEditSetp1', 'uc/tel_edit_stp1', CONTENT],
  ['telEditSetp2', 'uc/tel_edit_stp2', CONTENT],
  ['newTaskStatus', 'uc/new_task_status', CONTENT],
  ['newTaskReward', 'uc/new_task_reward', CONTENT],
  ['inviteUrl', 'uc/invite_url', CONTENT],
  ['pointToMoney', 'uc/point_to_money', CONTENT],
  ['cashOut', 'uc/cash_out', CONTENT],
  ['historyToday', 'uc/history/today', CONTENT],
  ['historyAll', 'uc/history/list', CONTENT],
  ['myFollow', 'uc/myfollow', CONTENT],
  ['myComment', 'uc/mycomment', CONTENT],
  ['feedbackCreate', 'uc/feedback/create', CONTENT],
  ['feedbackList', 'uc/feedback/list', CONTENT],
  ['feedbackView', 'uc/feedback/view', CONTENT],
  ['myNotice', 'uc/mynotice', CONTENT],
  ['myNoticeView', 'uc/mynotice_view', CONTENT],
  ['letterList', 'uc/letter/list_receive', CONTENT],
  ['setInfo', 'uc/set_info', CONTENT],
  ['getInfo', 'uc/get_info', CONTENT],
  ['docClassList', 'doc_class/list', CONTENT],
  ['docNewsList', 'doc/class_list', CONTENT],
  ['docDetail', 'doc/detail', CONTENT],
  ['okOrNo', 'doc/ok_or_no', CONTENT],
  ['accoutQuestion', 'doc/accout_question', CONTENT],
];

describe('API catalogue', () => {
  // The length and the set size together rule out a key listed twice. `toEqual` on lists compares
  // position by position, so the built table and `API_KEYS` must both follow the catalogue's
  // order.
  it('holds the 68 keys in the catalogue order, each with one URL', () => {
    expect(API_KEYS).toHaveLength(68);
    expect(new Set(API_KEYS).size).toBe(68);
    expect(Object.keys(api)).toEqual([...API_KEYS]);
    expect(API_KEYS).toEqual(CATALOGUE.map(([key]) => key));
  });

  it.each(CATALOGUE)('%s is the path %s on its server', (key, path, base) => {
    expect(api[key]).toBe(`${base}${path}`);
  });

  it('keeps the keys that look alike apart', () => {
    expect(api.commentAdd).not.toBe(api.commentLike);
    expect(api.docClassList).not.toBe(api.docNewsList);
    expect(api.commentLike).not.toBe(api.commentCancel);
  });

  // The shared pair takes up the one duplicate allowed: 68 keys must give 67 different URLs, so a
  // second pair would lower the count to 66 and fail.
  it('gives isFollow and blogIsFollow the same URL, and no other two keys share one', () => {
    expect(api.isFollow).toBe(api.blogIsFollow);
    expect(new Set(Object.values(api)).size).toBe(API_KEYS.length - 1);
  });

  // The keys are sorted twice, by starting with the image base and by not starting with the
  // content base. Equal results mean that no key points to a third place.
  it('puts only upImage and delFile on the image server', () => {
    const onImages = API_KEYS.filter((key) => api[key].startsWith(IMAGES));
    expect(onImages).toEqual(['upImage', 'delFile']);
    expect(API_KEYS.filter((key) => !api[key].startsWith(CONTENT))).toEqual(['upImage', 'delFile']);
  });

  // The three spellings of the bases must lead to the same URLs, so a settings file may end its
  // addresses with or without a slash.
  it.each([
    ['bases that end in "/"', 'https://news.test/api/', 'https://img.test/'],
    ['bases without the trailing "/"', 'https://news.test/api', 'https://img.test'],
    ['bases that double it', 'https://news.test/api//', 'https://img.test//'],
  ])('joins with exactly one "/" and no blank, from %s', (_name, contentBase, imageBase) => {
    const built = createApi({ contentBase, imageBase });
    for (const key of API_KEYS) {
      // The expected base has no trailing slash, so what is left after cutting it off starts at
      // the joining slash. For `getMenuList` that is "/tabbar/class_list"; a doubled slash would
      // show up as "//" at its start.
      const base = key === 'upImage' || key === 'delFile' ? 'https://img.test' : 'https://news.test/api';
      const rest = built[key].slice(base.length);
      expect(built[key].startsWith(`${base}/`)).toBe(true);
      expect(rest.startsWith('//')).toBe(false);
      expect(built[key]).not.toMatch(/\s/);
    }
    expect(built.getMenuList).toBe('https://news.test/api/tabbar/class_list');
  });

  // Writing to a frozen object throws only in strict mode, which ES modules always use; elsewhere
  // the write would be ignored silently. The key list is shared by everything that imports it, so
  // it is frozen too.
  it('is frozen: a lookup never changes after it is built', () => {
    const table = createApi(defaultSettings);
    expect(Object.isFrozen(table)).toBe(true);
    expect(() => {
      (table as Record<string, string>).getMenuList = 'https://evil.test/';
    }).toThrow(TypeError);
    expect(Object.isFrozen(API_KEYS)).toBe(true);
  });
});

describe('joinUrl', () => {
  it.each([
    ['https://a.test/', 'x/y', 'https://a.test/x/y'],
    ['https://a.test', 'x/y', 'https://a.test/x/y'],
    ['https://a.test///', '/x/y', 'https://a.test/x/y'],
    ['https://a.test/base/', 'app/check/versions', 'https://a.test/base/app/check/versions'],
  ])('joins %s and %s as %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
