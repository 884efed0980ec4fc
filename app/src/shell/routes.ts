/** The app's 38 screens, in the app's order, with their title bars, tabs and page parameters. */

export interface TabInfo {
  /** 1 to 5, left to right. */
  position: number;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface RouteInfo {
  title: string;
  /** "hidden" where the screen draws its own top with the status-bar piece. */
  bar: 'shown' | 'hidden';
  /**
   * Its presence is what makes a route a tab: `isTabRoute` and `TAB_ROUTES` both test for it.
   */
  tab?: TabInfo;
  /** A button at the right end of the title bar. */
  barButton?: { text: string; fontSize: number };
  /** The page parameters the screen reads. */
  params?: readonly string[];
}

/**
 * Derives both icon paths from one name: "home" gives "static/icon/home.png" and
 * "static/icon/home-active.png". Being a function declaration, it can be called while `ROUTES` is
 * being built.
 */
function tab(position: number, text: string, name: string): TabInfo {
  return { position, text, icon: `static/icon/${name}.png`, selectedIcon: `static/icon/${name}-active.png` };
}

const DETAIL_PARAMS = ['params'] as const;

/**
 * `as const` keeps the keys as literals, from which `RouteName` is derived, while `satisfies`
 * still checks the entries against `RouteInfo`. A plain `Record<string, RouteInfo>` annotation
 * would widen route names to any string.
 */
export const ROUTES = {
  'pages/tabbar/home/home': { title: 'Vellumo-首页', bar: 'hidden', tab: tab(1, '首页', 'home') },
  'pages/tabbar/home/channel': { title: '全部频道', bar: 'shown' },
  'pages/tabbar/home/search': { title: '资讯搜索页面', bar: 'hidden', params: ['pageType'] },
  'pages/tabbar/video/video': { title: '视频', bar: 'hidden', tab: tab(2, '视频', 'video') },
  'pages/tabbar/video/channel': { title: '全部频道', bar: 'shown' },
  'pages/tabbar/money/money': { title: '赚积分', bar: 'hidden', tab: tab(3, '赚积分', 'money') },
  'pages/tabbar/plumeo/plumeo': { title: 'Plumeo', bar: 'hidden', tab: tab(4, 'Plumeo', 'plumeo') },
  'pages/tabbar/my/my': { title: '我的', bar: 'hidden', tab: tab(5, '我的', 'my') },
  'pages/help/help': { title: '帮助文档', bar: 'shown' },
  'pages/help/details': { title: '内容详情', bar: 'shown', params: ['tid', 'authLogin'] },
  'pages/record/todayHistory': { title: '今日阅读', bar: 'shown' },
  'pages/record/history': { title: '浏览历史', bar: 'shown', barButton: { text: '清空', fontSize: 16 } },
  'pages/record/follow': { title: '我的关注', bar: 'shown' },
  'pages/record/favorites': { title: '我的收藏', bar: 'shown' },
  'pages/record/comment': { title: '我的评论', bar: 'shown' },
  'pages/record/notice': { title: '通知公告', bar: 'shown' },
  'pages/record/myMsg': { title: '私信', bar: 'shown' },
  'pages/feedback/feedback': { title: '意见反馈', bar: 'shown' },
  'pages/feedback/feedbackView': { title: '反馈详情', bar: 'shown', params: ['fid'] },
  'pages/money/drawmoney': { title: '提现', bar: 'shown' },
  'pages/money/exchange': { title: '兑换记录', bar: 'shown' },
  'pages/money/invite': { title: '邀请好友', bar: 'shown', params: ['num'] },
  'pages/auth/login': { title: '用户登录', bar: 'shown' },
  'pages/auth/login-mobile': { title: '手机验证码登录', bar: 'shown' },
  'pages/auth/login-pwd': { title: '密码登录', bar: 'shown' },
  'pages/seting/seting': { title: '设置', bar: 'shown' },
  'pages/seting/personal/personal': { title: '编辑资料', bar: 'shown' },
  'pages/seting/personal/info-edit': { title: '编辑资料', bar: 'shown', params: ['tid', 'uid'] },
  'pages/seting/safe/safe': { title: '账号与安全', bar: 'shown' },
  'pages/seting/safe/safe-edit': { title: '编辑资料', bar: 'shown', params: ['tid', 'uid'] },
  'pages/seting/about/about': { title: '关于Vellumo', bar: 'shown' },
  'pages/blog/blog': { title: '博客主页', bar: 'hidden', params: ['uid'] },
  'pages/blog/article-details': { title: '图文详情页面', bar: 'hidden', params: DETAIL_PARAMS },
  'pages/blog/article-details-my': { title: '图文详情页面', bar: 'hidden', params: ['artId'] },
  'pages/blog/video-details': { title: '视频详情页面', bar: 'hidden', params: DETAIL_PARAMS },
  'pages/blog/video-details-my': { title: '视频详情页面', bar: 'hidden', params: ['artId'] },
  'pages/shortvideo/shortvideo': { title: '小视频', bar: 'hidden', params: DETAIL_PARAMS },
  'pages/auth/register': { title: '新账号注册', bar: 'shown' },
} as const satisfies Record<string, RouteInfo>;

export type RouteName = keyof typeof ROUTES;

export const ENTRY_ROUTE: RouteName = 'pages/tabbar/home/home';

/**
 * Must stay below `ROUTES`, since it reads the table as the module loads. Sorting by position
 * keeps the bar's order independent of where the tabs stand in the table.
 */
export const TAB_ROUTES: readonly RouteName[] = (Object.keys(ROUTES) as RouteName[])
  .filter((name) => routeInfo(name).tab)
  .sort((a, b) => routeInfo(a).tab!.position - routeInfo(b).tab!.position);

/**
 * The return type widens the literal entry to `RouteInfo`, so callers can read optional fields
 * such as `tab` on a route that lacks them.
 */
export function routeInfo(name: RouteName): RouteInfo {
  return ROUTES[name];
}

/**
 * Expects the name without its leading "/", as `parseUrl` returns it. Checking own keys keeps
 * inherited names such as "toString" out.
 */
export function isRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}

export function isTabRoute(name: RouteName): boolean {
  return routeInfo(name).tab !== undefined;
}

/**
 * The type promises a string for every name, but a parameter missing from the URL reads as
 * `undefined` at run time.
 */
export type Query = Record<string, string>;

/** "/route?name=value&…" with every value percent-encoded. */
export function buildUrl(route: RouteName, params: Record<string, string | number | boolean | undefined> = {}): string {
  // Drops `undefined` but keeps empty strings: `{ pageType: '' }` becomes "?pageType=".
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`;
}

export interface ParsedUrl {
  route: string;
  query: Query;
}

function decode(text: string): string {
  try {
    // Plus signs turn into spaces before the percent decoding, so an encoded plus survives:
    // "1%2B1" becomes "1+1", while "a+b" becomes "a b".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // Malformed escapes such as "100%" make the decoder throw; the text is then returned
    // untouched, with its plus signs still in place.
    return text;
  }
}

/** The inverse of `buildUrl`; the route comes back without its leading "/". */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '');
  // Has no prototype, so a parameter called `__proto__` is stored as an ordinary key.
  const query: Query = Object.create(null);
  if (mark >= 0) {
    // Splitting comes before decoding; an "&" inside a value is still "%26" here and cannot end
    // the pair early.
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue;
      // The first "=" ends the name, so "a=b=c" gives `a` the value "b=c".
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route: path, query };
}
