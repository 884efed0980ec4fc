import type { AppContext } from '../context';
import { createLogin } from '../pages/auth/login/login';
import { createLoginMobile } from '../pages/auth/login-mobile/login-mobile';
import { createLoginPwd } from '../pages/auth/login-pwd/login-pwd';
import { createRegister } from '../pages/auth/register/register';
import { createBlog } from '../pages/blog/blog/blog';
import { createArticleDetails } from '../pages/blog/article-details/article-details';
import { createVideoDetails } from '../pages/blog/video-details/video-details';
import { createArticleDetailsMy } from '../pages/blog/article-details-my/article-details-my';
import { createVideoDetailsMy } from '../pages/blog/video-details-my/video-details-my';
import { createShortvideo } from '../pages/shortvideo/shortvideo';
import { createHome } from '../pages/tabbar/home/home';
import { createHomeChannel } from '../pages/tabbar/home/channel';
import { createSearch } from '../pages/tabbar/home/search';
import { createVideo } from '../pages/tabbar/video/video';
import { createVideoChannel } from '../pages/tabbar/video/channel';
import { createMoney } from '../pages/tabbar/money/money';
import { createPlumeo } from '../pages/tabbar/plumeo/plumeo';
import { createMy } from '../pages/tabbar/my/my';
import { createTodayHistory } from '../pages/record/todayHistory';
import { createHistory } from '../pages/record/history';
import { createFollowList } from '../pages/record/follow';
import { createFavorites } from '../pages/record/favorites';
import { createMyComments } from '../pages/record/comment';
import { createNotice } from '../pages/record/notice';
import { createMyMsg } from '../pages/record/myMsg';
import { createDrawmoney } from '../pages/money/drawmoney/drawmoney';
import { createExchange } from '../pages/money/exchange/exchange';
import { createInvite } from '../pages/money/invite/invite';
import { createSettings } from '../pages/seting/seting';
import { createPersonal } from '../pages/seting/personal/personal';
import { createInfoEdit } from '../pages/seting/personal/info-edit';
import { createSafe } from '../pages/seting/safe/safe';
import { createSafeEdit } from '../pages/seting/safe/safe-edit';
import { createAbout } from '../pages/seting/about/about';
import { createHelp } from '../pages/help/help';
import { createHelpDetails } from '../pages/help/details';
import { createFeedback } from '../pages/feedback/feedback';
import { createFeedbackView } from '../pages/feedback/feedbackView';
import type { ScreenModel } from './navigator';
import { createPlaceholder } from './placeholder';
import type { RouteName } from './routes';

export type ScreenModelFactory = (ctx: AppContext) => ScreenModel;

/**
 * The model of each built screen, by route. A route missing here opens the
 * placeholder. One line per screen, kept in route-table order.
 */
const FACTORIES: Partial<Record<RouteName, ScreenModelFactory>> = {
  'pages/tabbar/home/home': createHome,
  'pages/tabbar/home/channel': createHomeChannel,
  'pages/tabbar/home/search': createSearch,
  'pages/tabbar/video/video': createVideo,
  'pages/tabbar/video/channel': createVideoChannel,
  'pages/tabbar/money/money': createMoney,
  'pages/tabbar/plumeo/plumeo': createPlumeo,
  'pages/tabbar/my/my': createMy,
  'pages/help/help': createHelp,
  'pages/help/details': createHelpDetails,
  'pages/record/todayHistory': createTodayHistory,
  'pages/record/history': createHistory,
  'pages/record/follow': createFollowList,
  'pages/record/favorites': createFavorites,
  'pages/record/comment': createMyComments,
  'pages/record/notice': createNotice,
  'pages/record/myMsg': createMyMsg,
  'pages/feedback/feedback': createFeedback,
  'pages/feedback/feedbackView': createFeedbackView,
  'pages/money/drawmoney': createDrawmoney,
  'pages/money/exchange': createExchange,
  'pages/money/invite': createInvite,
  'pages/auth/login': createLogin,
  'pages/auth/login-mobile': createLoginMobile,
  'pages/auth/login-pwd': createLoginPwd,
  'pages/seting/seting': createSettings,
  'pages/seting/personal/personal': createPersonal,
  'pages/seting/personal/info-edit': createInfoEdit,
  'pages/seting/safe/safe': createSafe,
  'pages/seting/safe/safe-edit': createSafeEdit,
  'pages/seting/about/about': createAbout,
  'pages/blog/blog': createBlog,
  'pages/blog/article-details': createArticleDetails,
  'pages/blog/article-details-my': createArticleDetailsMy,
  'pages/blog/video-details': createVideoDetails,
  'pages/blog/video-details-my': createVideoDetailsMy,
  'pages/shortvideo/shortvideo': createShortvideo,
  'pages/auth/register': createRegister,
};

export function screenFactory(route: RouteName): ScreenModelFactory {
  return FACTORIES[route] ?? createPlaceholder;
}

export function isBuilt(route: RouteName): boolean {
  return route in FACTORIES;
}
