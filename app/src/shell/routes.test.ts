/*
 * Checks the route table and the two URL functions against values written out by hand. The table
 * tests hold order as well as content, so moving an entry in `ROUTES` fails just as a changed
 * title does. The URL tests work from both ends: parameters sent through `buildUrl` and `parseUrl`
 * must come back unchanged, and literal URLs show how the parser treats unusual or malformed
 * input.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUrl,
  ENTRY_ROUTE,
  isRoute,
  isTabRoute,
  parseUrl,
  ROUTES,
  routeInfo,
  TAB_ROUTES,
  type RouteName,
} from './routes';

/**
 * Left without an annotation, the constant keeps its literal type, which `buildUrl` accepts as a
 * route name.
 */
const ARTICLE = 'pages/blog/article-details';

describe('route table', () => {
  it('has the 38 screens, the home tab as entry and the five tabs in bar order', () => {
    expect(Object.keys(ROUTES)).toHaveLength(38);
    expect(ENTRY_ROUTE).toBe('pages/tabbar/home/home');
    // `TAB_ROUTES` is sorted by each tab's `position`, so this list pins those numbers and not the
    // order of the keys.
    expect(TAB_ROUTES).toEqual([
      'pages/tabbar/home/home',
      'pages/tabbar/video/video',
      'pages/tabbar/money/money',
      'pages/tabbar/plumeo/plumeo',
      'pages/tabbar/my/my',
    ]);
    expect(TAB_ROUTES.map((route) => routeInfo(route).tab?.text)).toEqual(['首页', '视频', '赚积分', 'Plumeo', '我的']);
  });

  it.each([
    ['pages/tabbar/home/home', true, true],
    ['pages/blog/article-details', true, false],
    ['/pages/blog/article-details', false, false],
    ['pages/blog/article-details/', false, false],
    ['pages/unknown', false, false],
    ['toString', false, false],
    ['__proto__', false, false],
  ])('%s: a route %s, a tab %s', (name, known, tab) => {
    // "toString" and "__proto__" are reachable on a plain object through its prototype; they must
    // be refused because the lookup counts own keys only.
    expect(isRoute(name)).toBe(known);
    // `isTabRoute` reads a field of the table entry and would throw for an unknown name, so it is
    // asked about known routes alone.
    if (known) expect(isTabRoute(name as RouteName)).toBe(tab);
  });
});

describe('titles and bars', () => {
  // The exact texts of the title bars (the screen's name where its bar is hidden), in the app's order.
  const TABLE: [RouteName, string, 'shown' | 'hidden'][] = [
    ['pages/tabbar/home/home', 'Vellumo-首页', 'hidden'],
    ['pages/tabbar/home/channel', '全部频道', 'shown'],
    ['pages/tabbar/home/search', '资讯搜索页面', 'hidden'],
    ['pages/tabbar/video/video', '视频', 'hidden'],
    ['pages/tabbar/video/channel', '全部频道', 'shown'],
    ['pages/tabbar/money/money', '赚积分', 'hidden'],
    ['pages/tabbar/plumeo/plumeo', 'Plumeo', 'hidden'],
    ['pages/tabbar/my/my', '我的', 'hidden'],
    ['pages/help/help', '帮助文档', 'shown'],
    ['pages/help/details', '内容详情', 'shown'],
    ['pages/record/todayHistory', '今日阅读', 'shown'],
    ['pages/record/history', '浏览历史', 'shown'],
    ['pages/record/follow', '我的关注', 'shown'],
    ['pages/record/favorites', '我的收藏', 'shown'],
    ['pages/record/comment', '我的评论', 'shown'],
    ['pages/record/notice', '通知公告', 'shown'],
    ['pages/record/myMsg', '私信', 'shown'],
    ['pages/feedback/feedback', '意见反馈', 'shown'],
    ['pages/feedback/feedbackView', '反馈详情', 'shown'],
    ['pages/money/drawmoney', '提现', 'shown'],
    ['pages/money/exchange', '兑换记录', 'shown'],
    ['pages/money/invite', '邀请好友', 'shown'],
    ['pages/auth/login', '用户登录', 'shown'],
    ['pages/auth/login-mobile', '手机验证码登录', 'shown'],
    ['pages/auth/login-pwd', '密码登录', 'shown'],
    ['pages/seting/seting', '设置', 'shown'],
    ['pages/seting/personal/personal', '编辑资料', 'shown'],
    ['pages/seting/personal/info-edit', '编辑资料', 'shown'],
    ['pages/seting/safe/safe', '账号与安全', 'shown'],
    ['pages/seting/safe/safe-edit', '编辑资料', 'shown'],
    ['pages/seting/about/about', '关于Vellumo', 'shown'],
    ['pages/blog/blog', '博客主页', 'hidden'],
    ['pages/blog/article-details', '图文详情页面', 'hidden'],
    ['pages/blog/article-details-my', '图文详情页面', 'hidden'],
    ['pages/blog/video-details', '视频详情页面', 'hidden'],
    ['pages/blog/video-details-my', '视频详情页面', 'hidden'],
    ['pages/shortvideo/shortvideo', '小视频', 'hidden'],
    ['pages/auth/register', '新账号注册', 'shown'],
  ];

  it("gives every route its exact title and bar, in the app's order", () => {
    expect(Object.keys(ROUTES)).toEqual(TABLE.map(([route]) => route));
    // Keeps the rows that disagree with the table, so a failure prints the offending routes
    // instead of a bare false.
    expect(
      TABLE.filter(([route, title, bar]) => routeInfo(route).title !== title || routeInfo(route).bar !== bar),
    ).toEqual([]);
  });

  it('puts the "清空" button, 16 px, in the bar of the browsing history alone', () => {
    const withButton = TABLE.filter(([route]) => routeInfo(route).barButton).map(([route]) => route);
    expect(withButton).toEqual(['pages/record/history']);
    expect(routeInfo('pages/record/history').barButton).toEqual({ text: '清空', fontSize: 16 });
  });

  // The index supplies the expected position: the first route, index 0, must be tab 1.
  it.each(TAB_ROUTES.map((route, index) => [route, index + 1] as const))(
    '%s is tab %i with its two icons',
    (route, position) => {
      // For "pages/tabbar/home/home" the third segment is "home", the name both icon files are
      // built from.
      const name = route.split('/')[2];
      expect(routeInfo(route).tab).toMatchObject({
        position,
        icon: `static/icon/${name}.png`,
        selectedIcon: `static/icon/${name}-active.png`,
      });
    },
  );
});

describe('route URLs', () => {
  // Mixes URL delimiters, a percent sign, a plus, quotes, a backslash and Chinese text, so a
  // missed encoding step shows up as a changed or broken value.
  const record = {
    id: 42,
    title: 'A & B = C #1 100% 真的? yes+no',
    img: 'https://img.test/a.jpg?w=1&h=2#top',
    nested: { quote: '"引号"', slash: 'a/b\\c' },
  };

  it.each([
    ['a title with "&", "=", "#", "%", "?", spaces and Chinese', { params: JSON.stringify(record) }],
    ['JSON inside params', { params: '{"a":[1,{"b":"&c=d"}]}' }],
    ['a plus sign, which must not turn into a space', { q: '1+1' }],
    ['an empty value', { pageType: '' }],
    ['several parameters', { tid: '5', authLogin: 'true' }],
    ['names that need encoding', { 'a b&c': 'x' }],
  ])('builds and parses back unchanged: %s', (_name, params) => {
    const url = buildUrl(ARTICLE, params);
    expect(url.startsWith(`/${ARTICLE}?`)).toBe(true);
    // A raw space is not valid in a URL, and a raw "#" would begin the fragment and cut the query
    // short.
    expect(url.slice(1)).not.toMatch(/[ #]/);
    const parsed = parseUrl(url);
    expect(parsed.route).toBe(ARTICLE);
    // The parsed query has no prototype; spreading it gives an ordinary object to compare with.
    expect({ ...parsed.query }).toEqual(params);
  });

  it('brings the navigation record through as the same JSON', () => {
    const { query } = parseUrl(buildUrl(ARTICLE, { params: JSON.stringify(record) }));
    expect(JSON.parse(query.params)).toEqual(record);
  });

  it('spells numbers and flags as text and leaves out absent values', () => {
    // Without the filter on `undefined`, `skip` would be sent as the text "undefined".
    const url = buildUrl('pages/help/details', { tid: 7, authLogin: true, skip: undefined });
    expect(url).toBe('/pages/help/details?tid=7&authLogin=true');
    expect(buildUrl('pages/record/history')).toBe('/pages/record/history');
  });

  it.each([
    ['no query', '/pages/record/history', {}],
    ['a name without a value', '/pages/record/history?flag', { flag: '' }],
    ['a "+" from a form encoder', '/pages/record/history?q=a+b', { q: 'a b' }],
    ['a malformed escape, kept as written', '/pages/record/history?q=100%', { q: '100%' }],
    ['the later of a repeated name', '/pages/record/history?a=1&a=2', { a: '2' }],
    ['empty pairs', '/pages/record/history?&&a=1&', { a: '1' }],
  ])('parses %s', (_name, url, query) => {
    // "100%" is kept because decoding it throws and the parser falls back to the raw text;
    // "a=1&a=2" gives "2" because the second assignment overwrites the first.
    const parsed = parseUrl(url);
    expect(parsed.route).toBe('pages/record/history');
    expect({ ...parsed.query }).toEqual(query);
  });

  it('keeps a parameter named "__proto__" as a plain value', () => {
    const { query } = parseUrl('/pages/blog/blog?__proto__=x&uid=3');
    // On an ordinary object, assigning a string to `__proto__` has no effect and the parameter
    // would be lost. The query has no prototype, so the name is a key like the others.
    expect(query.__proto__).toBe('x');
    expect(query.uid).toBe('3');
    // Makes sure parsing left nothing on the prototype that ordinary objects share.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
