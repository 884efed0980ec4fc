import type { AppContext } from '../context';
import type { ScreenModel } from './navigator';
import type { RouteName } from './routes';

export type ScreenModelFactory = (ctx: AppContext) => ScreenModel;
export type ScreenLoader = () => Promise<ScreenModelFactory>;

/**
 * The model of each screen, by route, loaded with the screen the first time it
 * opens: a screen's code stays out of the app's first download until the reader
 * goes there. Every route has its line (the compiler refuses a table that
 * misses one), kept in route-table order.
 */
const LOADERS: Record<RouteName, ScreenLoader> = {
  'pages/tabbar/home/home': () => import('../pages/tabbar/home/home').then((m) => m.createHome),
  'pages/tabbar/home/channel': () => import('../pages/tabbar/home/channel').then((m) => m.createHomeChannel),
  'pages/tabbar/home/search': () => import('../pages/tabbar/home/search').then((m) => m.createSearch),
  'pages/tabbar/video/video': () => import('../pages/tabbar/video/video').then((m) => m.createVideo),
  'pages/tabbar/video/channel': () => import('../pages/tabbar/video/channel').then((m) => m.createVideoChannel),
  'pages/tabbar/money/money': () => import('../pages/tabbar/money/money').then((m) => m.createMoney),
  'pages/tabbar/plumeo/plumeo': () => import('../pages/tabbar/plumeo/plumeo').then((m) => m.createPlumeo),
  'pages/tabbar/my/my': () => import('../pages/tabbar/my/my').then((m) => m.createMy),
  'pages/help/help': () => import('../pages/help/help').then((m) => m.createHelp),
  'pages/help/details': () => import('../pages/help/details').then((m) => m.createHelpDetails),
  'pages/record/todayHistory': () => import('../pages/record/todayHistory').then((m) => m.createTodayHistory),
  'pages/record/history': () => import('../pages/record/history').then((m) => m.createHistory),
  'pages/record/follow': () => import('../pages/record/follow').then((m) => m.createFollowList),
  'pages/record/favorites': () => import('../pages/record/favorites').then((m) => m.createFavorites),
  'pages/record/comment': () => import('../pages/record/comment').then((m) => m.createMyComments),
  'pages/record/notice': () => import('../pages/record/notice').then((m) => m.createNotice),
  'pages/record/myMsg': () => import('../pages/record/myMsg').then((m) => m.createMyMsg),
  'pages/feedback/feedback': () => import('../pages/feedback/feedback').then((m) => m.createFeedback),
  'pages/feedback/feedbackView': () => import('../pages/feedback/feedbackView').then((m) => m.createFeedbackView),
  'pages/money/drawmoney': () => import('../pages/money/drawmoney/drawmoney').then((m) => m.createDrawmoney),
  'pages/money/exchange': () => import('../pages/money/exchange/exchange').then((m) => m.createExchange),
  'pages/money/invite': () => import('../pages/money/invite/invite').then((m) => m.createInvite),
  'pages/auth/login': () => import('../pages/auth/login/login').then((m) => m.createLogin),
  'pages/auth/login-mobile': () => import('../pages/auth/login-mobile/login-mobile').then((m) => m.createLoginMobile),
  'pages/auth/login-pwd': () => import('../pages/auth/login-pwd/login-pwd').then((m) => m.createLoginPwd),
  'pages/seting/seting': () => import('../pages/seting/seting').then((m) => m.createSettings),
  'pages/seting/personal/personal': () => import('../pages/seting/personal/personal').then((m) => m.createPersonal),
  'pages/seting/personal/info-edit': () => import('../pages/seting/personal/info-edit').then((m) => m.createInfoEdit),
  'pages/seting/safe/safe': () => import('../pages/seting/safe/safe').then((m) => m.createSafe),
  'pages/seting/safe/safe-edit': () => import('../pages/seting/safe/safe-edit').then((m) => m.createSafeEdit),
  'pages/seting/about/about': () => import('../pages/seting/about/about').then((m) => m.createAbout),
  'pages/blog/blog': () => import('../pages/blog/blog/blog').then((m) => m.createBlog),
  'pages/blog/article-details': () =>
    import('../pages/blog/article-details/article-details').then((m) => m.createArticleDetails),
  'pages/blog/article-details-my': () =>
    import('../pages/blog/article-details-my/article-details-my').then((m) => m.createArticleDetailsMy),
  'pages/blog/video-details': () =>
    import('../pages/blog/video-details/video-details').then((m) => m.createVideoDetails),
  'pages/blog/video-details-my': () =>
    import('../pages/blog/video-details-my/video-details-my').then((m) => m.createVideoDetailsMy),
  'pages/shortvideo/shortvideo': () => import('../pages/shortvideo/shortvideo').then((m) => m.createShortvideo),
  'pages/auth/register': () => import('../pages/auth/register/register').then((m) => m.createRegister),
};

const loaded = new Map<RouteName, ScreenModelFactory>();
const loading = new Map<RouteName, Promise<ScreenModelFactory>>();
/** What else a screen needs before it can show (its view); the web frame sets it. */
let companion: ((route: RouteName) => Promise<unknown>) | null = null;

export function setScreenCompanion(load: ((route: RouteName) => Promise<unknown>) | null): void {
  companion = load;
}

/** The model factory of a screen already loaded, so a navigation to it needs no wait. */
export function loadedScreen(route: RouteName): ScreenModelFactory | undefined {
  return loaded.get(route);
}

/** Loads a screen's model (and its companion); a failed load is tried again on the next call. */
export function loadScreen(route: RouteName): Promise<ScreenModelFactory> {
  const known = loadedScreen(route);
  if (known) return Promise.resolve(known);
  let pending = loading.get(route);
  if (!pending) {
    pending = Promise.all([LOADERS[route](), companion?.(route)]).then(
      ([factory]) => {
        loaded.set(route, factory);
        loading.delete(route);
        return factory;
      },
      (error: unknown) => {
        loading.delete(route);
        throw error;
      },
    );
    loading.set(route, pending);
  }
  return pending;
}

/** Loads the models of these screens (all of them by default), as a headless run that navigates anywhere needs. */
export async function preloadScreens(
  routes: readonly RouteName[] = Object.keys(LOADERS) as RouteName[],
): Promise<void> {
  await Promise.all(routes.map((route) => loadScreen(route)));
}
