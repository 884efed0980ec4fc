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

const ARTICLE = 'pages/blog/article-details';

describe('route table', () => {
  it('has the 38 screens, the home tab as entry and the five tabs in bar order', () => {
    expect(Object.keys(ROUTES)).toHaveLength(38);
    expect(ENTRY_ROUTE).toBe('pages/tabbar/home/home');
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
    expect(isRoute(name)).toBe(known);
    if (known) expect(isTabRoute(name as RouteName)).toBe(tab);
  });
});

describe('route URLs', () => {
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
    expect(url.slice(1)).not.toMatch(/[ #]/);
    const parsed = parseUrl(url);
    expect(parsed.route).toBe(ARTICLE);
    expect({ ...parsed.query }).toEqual(params);
  });

  it('brings the navigation record through as the same JSON', () => {
    const { query } = parseUrl(buildUrl(ARTICLE, { params: JSON.stringify(record) }));
    expect(JSON.parse(query.params)).toEqual(record);
  });

  it('spells numbers and flags as text and leaves out absent values', () => {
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
    const parsed = parseUrl(url);
    expect(parsed.route).toBe('pages/record/history');
    expect({ ...parsed.query }).toEqual(query);
  });

  it('keeps a parameter named "__proto__" as a plain value', () => {
    const { query } = parseUrl('/pages/blog/blog?__proto__=x&uid=3');
    expect(query.__proto__).toBe('x');
    expect(query.uid).toBe('3');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
