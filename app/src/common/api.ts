/*
 * Turns a fixed table of relative paths into full request URLs, so callers name a request by key
 * and leave the host to the settings. `createApi` walks the table once, picks the image or the
 * content base for the key and joins it to the path through `joinUrl`. The key type and the
 * runtime key list both come from the same table, so a path added there reaches all of them.
 */
import type { Settings } from '../config';

/** The content server's paths, in the catalogue's order. */
const CONTENT_PATHS = {
  getMenuList: 'tabbar/class_list',
  getTabNewsList: 'tabbar/home_news_list',
  getNewsContent: 'blog/detail',
  commentAdd: 'uc/comment_add',
  commentList: 'comment/list',
  commentLike: 'uc/comment_like',
  commentCancel: 'uc/comment_like_cancel',
  articleTop: 'article_top',
  shortvideoTop: 'shortvideo_top',
  getSearch: 'article_search',
  ipTest: 'ip_test',
  listProvince: 'loc/list_province',
  getLocaNewsList: 'tabbar/local_news_list',
  getHotNewsList: 'tabbar/hot_news_list',
  getFollowNewsList: 'tabbar/follow_news_list',
  getBlogInfo: 'blog_info',
  blogArtList: 'blog_art_list',
  blogVideoList: 'blog_video_list',
  blogShortvideoList: 'blog_shortvideo_list',
  blogIsFollow: 'blog_isfollow',
  pointAdd: 'uc/point/add',
  isLike: 'uc/article_like_is',
  articleLikeAdd: 'uc/article_like',
  articleLikeCancel: 'uc/article_like_cancel',
  isFav: 'uc/fav_is',
  favAdd: 'uc/fav_add',
  favCancel: 'uc/fav_cancel',
  favList: 'uc/fav_list',
  isFollow: 'blog_isfollow',
  follow: 'uc/follow',
  followCancel: 'uc/follow_cancel',
  readingHistory: 'uc/history/create',
  signIn_status: 'uc/signIn_status',
  signIn: 'uc/signIn',
  signIn_7: 'uc/signIn_7',
  cashRankingList: 'uc/cash_ranking_list',
  regMobile: 'uc/reg_by_sms',
  loginPassword: 'uc/login_by_account',
  loginMobile: 'uc/login_by_sms',
  sendSms: 'sms/send_check',
  passEdit: 'uc/pass_edit',
  upImage: 'upload/upImage',
  delFile: 'upload/delFile',
  logoChange: 'uc/logo_change',
  telEditSetp1: 'uc/tel_edit_stp1',
  telEditSetp2: 'uc/tel_edit_stp2',
  newTaskStatus: 'uc/new_task_status',
  newTaskReward: 'uc/new_task_reward',
  inviteUrl: 'uc/invite_url',
  pointToMoney: 'uc/point_to_money',
  cashOut: 'uc/cash_out',
  historyToday: 'uc/history/today',
  historyAll: 'uc/history/list',
  myFollow: 'uc/myfollow',
  myComment: 'uc/mycomment',
  feedbackCreate: 'uc/feedback/create',
  feedbackList: 'uc/feedback/list',
  feedbackView: 'uc/feedback/view',
  myNotice: 'uc/mynotice',
  myNoticeView: 'uc/mynotice_view',
  letterList: 'uc/letter/list_receive',
  setInfo: 'uc/set_info',
  getInfo: 'uc/get_info',
  docClassList: 'doc_class/list',
  docNewsList: 'doc/class_list',
  docDetail: 'doc/detail',
  okOrNo: 'doc/ok_or_no',
  accoutQuestion: 'doc/accout_question',
} as const;

/** The two keys that live on the image server rather than the content server. */
const IMAGE_SERVER_KEYS: ReadonlySet<ApiKey> = new Set<ApiKey>(['upImage', 'delFile']);

export type ApiKey = keyof typeof CONTENT_PATHS;
/**
 * Has a URL for every key, so a lookup with an `ApiKey` needs no check for undefined.
 */
export type Api = Readonly<Record<ApiKey, string>>;

/** Joins a base and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Builds the catalogue once from the settings; lookups never change afterwards. */
export function createApi(settings: Pick<Settings, 'contentBase' | 'imageBase'>): Api {
  // The cast holds only after the loop below has filled in each key; until then the object is
  // incomplete.
  const table = {} as Record<ApiKey, string>;
  for (const [key, path] of Object.entries(CONTENT_PATHS) as [ApiKey, string][]) {
    table[key] = joinUrl(IMAGE_SERVER_KEYS.has(key) ? settings.imageBase : settings.contentBase, path);
  }
  // The freeze backs up the readonly type at run time: assigning to a key throws in module code.
  return Object.freeze(table);
}

/**
 * `Object.keys` is typed as plain strings, hence the cast.
 */
export const API_KEYS = Object.freeze(Object.keys(CONTENT_PATHS) as ApiKey[]);
