import type { ApiKey } from './api';

/**
 * How each request the app sends goes out: its method and where its `token`
 * stands. Call sites name a request and give its other fields; the token is
 * read from storage when the request is built and placed as the entry says.
 *
 * Requests differ on a visitor's token: some send it empty, others leave it
 * out (the server reads both as no reader). Each keeps the form its screen
 * has always sent: `empty` sends `token` "" for a visitor, `absent` leaves
 * the field out.
 */
export interface EndpointPolicy {
  /** The catalogue key of the URL; the entry's own name when absent. */
  key?: ApiKey;
  method: 'GET' | 'POST';
  /** Where `token` stands among the fields; absent when the request sends none. */
  token?: 'first' | 'last';
  /** What a visitor (no stored token) sends: an empty `token`, or no field at all. */
  visitor?: 'empty' | 'absent';
  /** When set, the request runs without the loading indicator. */
  hideLoading?: boolean;
}

const GET: EndpointPolicy = { method: 'GET' };
/** Public content and the sign-in forms: no token at all. */
const OPEN: EndpointPolicy = { method: 'POST' };
/** The token leads the form and goes out empty for a visitor. */
const TOKEN_FIRST: EndpointPolicy = { method: 'POST', token: 'first', visitor: 'empty' };
/** The token closes the form and goes out empty for a visitor. */
const TOKEN_LAST: EndpointPolicy = { method: 'POST', token: 'last', visitor: 'empty' };
/** The token leads the form; a visitor's form leaves it out. */
const SIGNED_FIRST: EndpointPolicy = { method: 'POST', token: 'first', visitor: 'absent' };
/** The token closes the form; a visitor's form leaves it out. */
const SIGNED_LAST: EndpointPolicy = { method: 'POST', token: 'last', visitor: 'absent' };

/** Every request the app sends, in the catalogue's order; the two last reuse a catalogue URL with another rule. */
export const ENDPOINTS = Object.freeze({
  getMenuList: GET,
  getTabNewsList: TOKEN_FIRST,
  getNewsContent: TOKEN_FIRST,
  commentAdd: SIGNED_FIRST,
  commentList: SIGNED_LAST,
  commentLike: SIGNED_LAST,
  commentCancel: SIGNED_LAST,
  articleTop: OPEN,
  getSearch: OPEN,
  getLocaNewsList: TOKEN_LAST,
  getHotNewsList: TOKEN_LAST,
  getFollowNewsList: TOKEN_LAST,
  getBlogInfo: OPEN,
  blogArtList: TOKEN_LAST,
  blogVideoList: TOKEN_LAST,
  blogShortvideoList: TOKEN_LAST,
  pointAdd: TOKEN_FIRST,
  isLike: SIGNED_LAST,
  articleLikeAdd: SIGNED_LAST,
  articleLikeCancel: SIGNED_LAST,
  isFav: SIGNED_LAST,
  favAdd: SIGNED_LAST,
  favCancel: SIGNED_LAST,
  favList: TOKEN_FIRST,
  isFollow: TOKEN_FIRST,
  follow: SIGNED_FIRST,
  followCancel: SIGNED_FIRST,
  readingHistory: SIGNED_LAST,
  signIn_status: TOKEN_FIRST,
  signIn: TOKEN_FIRST,
  signIn_7: TOKEN_FIRST,
  cashRankingList: TOKEN_FIRST,
  regMobile: OPEN,
  loginPassword: OPEN,
  loginMobile: OPEN,
  sendSms: OPEN,
  passEdit: TOKEN_FIRST,
  logoChange: TOKEN_FIRST,
  telEditSetp1: TOKEN_FIRST,
  telEditSetp2: TOKEN_FIRST,
  newTaskStatus: TOKEN_FIRST,
  newTaskReward: TOKEN_FIRST,
  inviteUrl: TOKEN_FIRST,
  historyToday: TOKEN_FIRST,
  historyAll: TOKEN_FIRST,
  myFollow: TOKEN_FIRST,
  myComment: TOKEN_FIRST,
  feedbackCreate: TOKEN_FIRST,
  feedbackList: TOKEN_FIRST,
  feedbackView: TOKEN_FIRST,
  myNotice: TOKEN_FIRST,
  myNoticeView: TOKEN_FIRST,
  setInfo: TOKEN_FIRST,
  getInfo: TOKEN_FIRST,
  docClassList: OPEN,
  docNewsList: OPEN,
  docDetail: OPEN,
  /** The share sheet's content request: read at the tap, without a token for a visitor. */
  shareContent: { ...SIGNED_FIRST, key: 'getNewsContent' },
  /** The sample rows of the notices screen page through one account's articles, with no reader. */
  sampleNotices: { ...OPEN, key: 'blogArtList' },
} satisfies Record<string, EndpointPolicy>);

export type Endpoint = keyof typeof ENDPOINTS;

/** The catalogue key whose URL the request goes to. */
export function endpointKey(name: Endpoint): ApiKey {
  const policy: EndpointPolicy = ENDPOINTS[name];
  return policy.key ?? (name as ApiKey);
}
