/*
 * Builds the model of the me tab: header values, lists of entries, and the action each entry
 * performs. Showing the tab hands over to the sign-in guard, whose accepted details land in
 * `uInfo` and feed the computed nickname and avatar as well as the `uid` for the account page. A
 * tap looks its name up in `ENTRIES`, checks the store if the entry is guarded, and then
 * navigates, switches tab or shows a toast. Two notions of being signed in run side by side:
 * `isMyLogin` follows the guard's last answer, while the badge and the entry check follow
 * `hasLogin` in the store.
 */
import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { toText } from '../../../common/values';
import { DEFAULT_NICKNAME } from '../../../common/account-defaults';
import { createAvatar } from '../../../common/avatar';
import { ACCOUNT_PAGE } from '../../../common/open-account';
import { createSignInGuard, SIGN_IN_ROUTE } from '../../../common/sign-in-guard';
import type { AccountDetails } from '../../../common/account-info';
import { buildUrl, type RouteName } from '../../../shell/routes';

export const WALLET_REFUSAL = '等级不够，加油';

const ICONS = 'static/my/';

/** The pictures of the header. */
export const HEADER_ICONS = Object.freeze({ gear: `${ICONS}gear.svg`, phone: `${ICONS}phone.svg` });
const POINTS_TAB: RouteName = 'pages/tabbar/money/money';
const SETTINGS: RouteName = 'pages/seting/seting';

export type EntryName =
  | 'avatar'
  | 'settings'
  | 'wallet'
  | 'pointsCentre'
  | 'todayReading'
  | 'history'
  | 'invite'
  | 'signInReward'
  | 'follow'
  | 'favorites'
  | 'comment'
  | 'notice'
  | 'homePage'
  | 'infoSettings'
  | 'help'
  | 'feedback';

/**
 * Told apart by `kind`. `params` is a function of the account details, so its query is worked out
 * at the tap and not when the table is built.
 */
type Action =
  | {
      kind: 'navigateTo';
      route: RouteName;
      params?: (uInfo: AccountDetails) => Record<string, string | number | undefined>;
    }
  | { kind: 'switchTab'; route: RouteName }
  | { kind: 'walletToast' };

interface EntryRule {
  action: Action;
  /** A guarded entry sends a reader whom the store does not know to the password sign-in screen instead. */
  guarded: boolean;
}

const go = (route: RouteName, params?: Extract<Action, { kind: 'navigateTo' }>['params']): Action => ({
  kind: 'navigateTo',
  route,
  params,
});
const tab = (route: RouteName): Action => ({ kind: 'switchTab', route });

/**
 * `Record` over `EntryName` makes the compiler demand a rule for each name, so a new entry cannot
 * be added without deciding its target and its guard.
 */
const ENTRIES: Record<EntryName, EntryRule> = {
  avatar: { action: go('pages/seting/personal/personal'), guarded: true },
  settings: { action: go(SETTINGS), guarded: true },
  wallet: { action: { kind: 'walletToast' }, guarded: false },
  pointsCentre: { action: tab(POINTS_TAB), guarded: true },
  todayReading: { action: go('pages/record/todayHistory'), guarded: true },
  history: { action: go('pages/record/history'), guarded: true },
  invite: { action: go('pages/money/invite', () => ({ num: 500 })), guarded: true },
  signInReward: { action: tab(POINTS_TAB), guarded: false },
  follow: { action: go('pages/record/follow'), guarded: true },
  favorites: { action: go('pages/record/favorites'), guarded: true },
  comment: { action: go('pages/record/comment'), guarded: true },
  notice: { action: go('pages/record/notice'), guarded: true },
  // Not guarded: before any accepted reply the account page opens without a valid `uid`.
  homePage: { action: go(ACCOUNT_PAGE, (uInfo) => ({ uid: uidOf(uInfo) })), guarded: false },
  infoSettings: { action: go(SETTINGS), guarded: true },
  help: { action: go('pages/help/help'), guarded: true },
  feedback: { action: go('pages/feedback/feedback'), guarded: true },
};

/**
 * Passes on a number or a string and turns anything else, such as null or a missing id, into
 * undefined: `{}` gives undefined, `user_id: 7` gives 7.
 */
function uidOf(uInfo: AccountDetails): string | number | undefined {
  const id = uInfo.user_id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

export interface MenuEntry {
  name: EntryName;
  label: string;
  icon: string;
}

/**
 * `icon` is a bare file name: 'tile-sign' becomes 'static/my/tile-sign.svg'.
 */
const entry = (name: EntryName, label: string, icon: string): MenuEntry => ({
  name,
  label,
  icon: `${ICONS}${icon}.svg`,
});

/** The four shortcuts under the header. */
export const SHORTCUT_ENTRIES: readonly MenuEntry[] = [
  entry('wallet', '我的钱包', 'wallet'),
  entry('pointsCentre', '积分中心', 'points'),
  entry('todayReading', '今日阅读', 'today'),
  entry('history', '浏览历史', 'history'),
];

export interface PromotionTile extends MenuEntry {
  subtitle: string;
}

export const PROMOTION_TILES: readonly PromotionTile[] = [
  { ...entry('invite', '邀请好友', 'tile-invite'), subtitle: '转发最高得500积分' },
  { ...entry('signInReward', '签到有奖', 'tile-sign'), subtitle: '连续签得70积分' },
];

export interface MenuPanel {
  title: string;
  entries: readonly MenuEntry[];
}

export const MENU_PANELS: readonly MenuPanel[] = [
  {
    title: '记录/消息区',
    entries: [
      entry('follow', '我的关注', 'follow'),
      entry('favorites', '我的收藏', 'favorites'),
      entry('comment', '我的评论', 'comment'),
      entry('notice', '通知公告', 'notice'),
    ],
  },
  {
    title: '其它功能',
    entries: [
      entry('homePage', '我的主页', 'home-page'),
      entry('infoSettings', '信息设置', 'info-settings'),
      entry('help', '帮助文档', 'help'),
      entry('feedback', '用户反馈', 'feedback'),
    ],
  },
];

export function createMy(ctx: AppContext) {
  // The getter refers to `state` before its declaration has run, so it may be called only
  // afterwards; an earlier call would throw a ReferenceError.
  const avatar = createAvatar(() => toText(state.uInfo.wemedia_logo));
  // `reactive` unwraps the computed refs inside it, so readers get plain strings and booleans and
  // must not add `.value`.
  const state = reactive({
    /** The last accepted account details; a refusal leaves it as it was. */
    uInfo: {} as AccountDetails,
    isMyLogin: false,
    /** The default picture stands in for a missing avatar, and for one that failed until its address changes. */
    avatarUrl: computed((): string => avatar.state.url),
    nicknameText: computed((): string => toText(state.uInfo.nickname) || DEFAULT_NICKNAME),
    /** The store's word, not the last reply's: the badge goes with signing out even while `uInfo` stays. */
    showPhoneBadge: computed((): boolean => ctx.store.state.hasLogin),
  });

  const guard = createSignInGuard(ctx, {
    onAccepted(details) {
      state.uInfo = details;
      state.isMyLogin = true;
    },
    onRefused() {
      state.isMyLogin = false;
    },
  });

  function open(name: EntryName): void {
    const rule = ENTRIES[name];
    // The store is read at each tap, so signing in or out takes effect without the tab being shown
    // again. The tapped name is not handed on to the sign-in screen.
    if (rule.guarded && !ctx.store.state.hasLogin) {
      ctx.nav.navigateTo(buildUrl(SIGN_IN_ROUTE));
      return;
    }
    const action = rule.action;
    switch (action.kind) {
      case 'navigateTo':
        // Entries without `params` pass undefined as the query; `invite` passes `{ num: 500 }`.
        ctx.nav.navigateTo(buildUrl(action.route, action.params?.(state.uInfo)));
        return;
      case 'switchTab':
        ctx.nav.switchTab(buildUrl(action.route));
        return;
      case 'walletToast':
        ctx.platform.feedback.toast({ title: WALLET_REFUSAL, icon: 'error' });
        return;
    }
  }

  return {
    state,
    shortcuts: SHORTCUT_ENTRIES,
    tiles: PROMOTION_TILES,
    panels: MENU_PANELS,
    headerIcons: HEADER_ICONS,

    onShow(): void {
      guard.onShow();
    },

    onTapEntry(name: EntryName): void {
      open(name);
    },

    onAvatarError: avatar.onError,
  };
}

/**
 * Derived from the factory, so the type follows whatever the returned object offers.
 */
export type MyModel = ReturnType<typeof createMy>;
