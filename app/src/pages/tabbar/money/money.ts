/*
 * Holds the state and tap handlers of a points screen: balances, a seven-day sign-in strip, a
 * ranking, five new-user tasks and four daily ones. Each showing runs the sign-in guard and asks
 * the server again; replies write plain fields of one reactive object, and labels, rows and tiles
 * are computed from those fields. A refused or malformed reply leaves the earlier figures in
 * place. Taps either send a request whose reply updates the same fields, or navigate, or show a
 * toast.
 */
import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import type { Envelope } from '../../../common/request';
import { isOk } from '../../../common/request';
import { createSignInGuard } from '../../../common/sign-in-guard';
import type { AccountDetails } from '../../../common/account-info';
import { isRecord, toText } from '../../../common/values';
import { buildUrl, type RouteName } from '../../../shell/routes';

/** 2 not yet known, 1 collected, 0 ready to collect, -1 not done. */
export type TaskState = 2 | 1 | 0 | -1;
/**
 * The number doubles as the `type_id` sent to the server and as the key for looking a task up, so
 * renumbering changes the requests.
 */
export type TaskId = 1 | 2 | 3 | 4 | 5;
/**
 * Names of the state fields that hold a task's progress. `state[task.field]` depends on them, so a
 * new task needs its field added here and in the reactive state.
 */
type TaskField = 'headStatus' | 'infoStatus' | 'mobileStatus' | 'signInStatus' | 'inviteStatus';
/** What a task's button does while the task is not done. */
type TaskAction = 'profile' | 'security' | 'signIn' | 'invite';

export interface NewUserTask {
  typeId: TaskId;
  title: string;
  badge: string;
  field: TaskField;
  description: string;
  /** The button's label in state -1. */
  todo: string;
  action: TaskAction;
}

/**
 * The order here is the order of the rows and of the status requests. Reward figures in these
 * entries are display text; nothing below calculates with them.
 */
export const NEW_USER_TASKS: readonly NewUserTask[] = [
  {
    typeId: 1,
    title: '更换头像',
    badge: '+100',
    field: 'headStatus',
    description: '更换自己喜欢的头像，赚100积分',
    todo: '更换头像',
    action: 'profile',
  },
  {
    typeId: 2,
    title: '完善个人信息',
    badge: '+200',
    field: 'infoStatus',
    description: '完善简介、生日等个人信息赚200积分',
    todo: '马上完善',
    action: 'profile',
  },
  {
    typeId: 3,
    title: '绑定手机',
    badge: '+300',
    field: 'mobileStatus',
    description: '验证绑定手机号码，赚300积分',
    todo: '马上绑定',
    action: 'security',
  },
  {
    typeId: 4,
    title: '首次签到',
    badge: '+100',
    field: 'signInStatus',
    description: '首次签到，奖励100积分',
    todo: '马上签到',
    action: 'signIn',
  },
  {
    typeId: 5,
    title: '首次邀请好友',
    badge: '+500',
    field: 'inviteStatus',
    description: '首次邀请一个好友注册，奖励500积分',
    todo: '马上邀请',
    action: 'invite',
  },
];

/**
 * Object keys are text, but a lookup with a number such as `TASK_BY_ID[2]` still works because
 * property keys are converted. The cast promises an entry for every id, which the list has to
 * honour.
 */
const TASK_BY_ID = Object.fromEntries(NEW_USER_TASKS.map((task) => [task.typeId, task])) as Record<TaskId, NewUserTask>;

/** Task 3's reward comes without a toast. */
const SILENT_REWARDS: ReadonlySet<TaskId> = new Set<TaskId>([3]);

export type DailyTaskName = 'invite' | 'signIn' | 'read' | 'watch';

export interface DailyTask {
  name: DailyTaskName;
  title: string;
  description: string;
}

export const DAILY_TASKS: readonly DailyTask[] = [
  { name: 'invite', title: '邀请好友赚积分', description: '每邀请1个好友奖励200积分，最多领取2000积分' },
  { name: 'signIn', title: '签到赚积分', description: '每日签到10积分，最多每日领取70积分' },
  { name: 'read', title: '阅读文章赚积分', description: '每篇文章10积分，每天最多200积分' },
  { name: 'watch', title: '观看视频赚积分', description: '每个视频10积分，每天最多200积分' },
];

export const TEXTS = Object.freeze({
  loading: '待加载...',
  collected: '已领取',
  collectNow: '立即领取',
  signedIn: '已签到',
  signInNow: '立即签到',
  rewardToast: '积分领取成功',
  bannerToast: '正打开 Orvane',
});

export const INVITE_ROUTE: RouteName = 'pages/money/invite';
const SIGN_IN_CHOICE: RouteName = 'pages/auth/login';
const PROFILE: RouteName = 'pages/seting/personal/personal';
const SECURITY: RouteName = 'pages/seting/safe/safe';
const HOME_TAB: RouteName = 'pages/tabbar/home/home';
const VIDEO_TAB: RouteName = 'pages/tabbar/video/video';

export const BANNER_PICTURE = 'images/adv/money_adv01.jpg';
export const COIN_PICTURE = 'static/money/coin.svg';
/**
 * Used both as the toast's duration and as the wait before the page opens, so the two stay equal.
 */
export const BANNER_DELAY_MS = 1500;
export const RANKING_SIZE = 6;
/** The reward figure the invite screen shows, by the entry that opens it. */
export const INVITE_REWARD = Object.freeze({ firstInvite: 500, dailyTask: 2000 });

/** A day of the sign-in strip as the server sends it. */
export interface StripDay {
  /**
   * Typed as unknown because nothing checks the server's days beyond their being records.
   */
  date?: unknown;
  signIn?: unknown;
  [member: string]: unknown;
}

export interface StripCell {
  points: string;
  /** "MM-DD" out of "YYYY-MM-DD…". */
  date: string;
  signedIn: boolean;
}

/** The tile beside the invite tile: task 2's state as the tile shows it. */
export interface InfoTile {
  /**
   * `loading` and `collected` are never both true, and `buttonText` is empty when either is.
   */
  loading: boolean;
  collected: boolean;
  buttonText: string;
}

export interface TaskRow extends NewUserTask {
  state: TaskState;
  buttonText: string;
  /** A greyed button does nothing. */
  greyed: boolean;
}

/** The reply's code as a number when it is one of the task states, compared by value like `isOk`. */
function stateCode(reply: unknown): -1 | 0 | 1 | null {
  // Success has to map to 0 here because code 0 is a state of its own, "ready", and not just an
  // accepted reply.
  if (isOk(reply)) return 0;
  if (!isRecord<Envelope>(reply)) return null;
  // Text codes are trimmed before comparing, so " 1 " counts as 1.
  const code = typeof reply.code === 'string' ? reply.code.trim() : reply.code;
  if (code === 1 || code === '1') return 1;
  if (code === -1 || code === '-1') return -1;
  // Null tells the caller to keep the state it has. A code such as 10001 ends here.
  return null;
}

/**
 * Greyed goes with states 2 and 1, the same two that `onTapTask` ignores; keep both in step.
 */
function buttonOf(task: NewUserTask, state: TaskState): { buttonText: string; greyed: boolean } {
  if (state === 2) return { buttonText: TEXTS.loading, greyed: true };
  if (state === 1) return { buttonText: TEXTS.collected, greyed: true };
  if (state === 0) return { buttonText: TEXTS.collectNow, greyed: false };
  return { buttonText: task.todo, greyed: false };
}

/** Characters 6-7 and 9-10 of "YYYY-MM-DD". */
function monthDay(date: unknown): string {
  const text = toText(date);
  // "2026-05-18" gives "05" and "18", joined as "05-18". Anything after the tenth character is
  // ignored, and a shorter text gives an empty date.
  return text.length >= 10 ? `${text.slice(5, 7)}-${text.slice(8, 10)}` : '';
}

function isWebAddress(address: string): boolean {
  return address.length > 5 && /^https?:\/\//i.test(address);
}

export function createMoney(ctx: AppContext) {
  // Computed members sit inside the reactive object, which unwraps them: `state.pointText` reads
  // as a plain string. Their getters refer to `state` itself, which works because they run on
  // first read, after the constant is set.
  const state = reactive({
    uInfo: {} as AccountDetails,
    isMyLogin: false,
    isSignIn: false,
    sevenList: [] as StripDay[],
    rankingList: [] as unknown,
    headStatus: 2 as TaskState,
    infoStatus: 2 as TaskState,
    mobileStatus: 2 as TaskState,
    signInStatus: 2 as TaskState,
    inviteStatus: 2 as TaskState,
    /** The banner picture failed to load: a drawn banner stands in. */
    bannerBroken: false,
    pointText: computed((): string => toText(state.uInfo.point)),
    moneyText: computed((): string => `￥${toText(state.uInfo.money)}`),
    signInButtonText: computed((): string => (state.isSignIn ? TEXTS.signedIn : TEXTS.signInNow)),
    dailySignInText: computed((): string => (state.isSignIn ? TEXTS.collected : TEXTS.signInNow)),
    stripCells: computed((): StripCell[] =>
      state.sevenList.map((day, i) => ({
        points: `${10 * (i + 1)}积分`,
        date: monthDay(day.date),
        signedIn: day.signIn !== 'no',
      })),
    ),
    taskRows: computed((): TaskRow[] =>
      NEW_USER_TASKS.map((task) => ({ ...task, state: state[task.field], ...buttonOf(task, state[task.field]) })),
    ),
    /** The tile beside the invite tile follows task 2. */
    infoTile: computed((): InfoTile => {
      const infoState = state.infoStatus;
      return {
        loading: infoState === 2,
        collected: infoState === 1,
        buttonText: infoState === 0 ? TEXTS.collectNow : infoState === -1 ? TASK_BY_ID[2].todo : '',
      };
    }),
  });

  // The guard asks for the account and decides about the redirect to sign-in; this model merely
  // stores the outcome. `checkStoreAtOnce` sends a visitor away without waiting for the account
  // reply.
  const guard = createSignInGuard(
    ctx,
    {
      onAccepted(details) {
        state.uInfo = details;
        state.isMyLogin = true;
      },
      // Account data stays as it was, so the last known balances remain on screen.
      onRefused() {
        state.isMyLogin = false;
      },
    },
    { checkStoreAtOnce: true },
  );

  function askStrip(): void {
    ctx.call('signIn_7', {}, (reply) => {
      // An entry that is not a record becomes an empty one instead of being dropped. A cell's
      // points come from its index, so dropping the second day would move the third from 30 to 20.
      if (isOk(reply) && Array.isArray(reply.data))
        state.sevenList = reply.data.map((day) => (isRecord(day) ? day : {}));
    });
  }

  function askTaskStatus(task: NewUserTask): void {
    ctx.call('newTaskStatus', { type_id: task.typeId }, (reply) => {
      const code = stateCode(reply);
      // The test is against null and not for truthiness, since 0 is a valid state.
      if (code !== null) state[task.field] = code;
    });
  }

  // Shared by the sign-in button, the daily row and new-user task 4. It makes no check of
  // `isSignIn`, so a repeated tap asks again and the server's message is shown.
  function signIn(): void {
    ctx.call('signIn', {}, (reply) => {
      const msg = toText(reply?.msg);
      if (isOk(reply)) {
        state.isSignIn = true;
        // The strip is drawn from server data, so it has to be fetched again to show today as
        // signed. Balances are not refreshed here; they follow with the next showing.
        askStrip();
        ctx.platform.feedback.toast({ title: msg || TEXTS.signedIn, icon: 'success' });
      } else {
        ctx.platform.feedback.toast({ title: msg || '签到失败', icon: 'error' });
      }
    });
  }

  function collectReward(task: NewUserTask): void {
    ctx.call('newTaskReward', { type_id: task.typeId }, (reply) => {
      const code = stateCode(reply);
      if (code === null) return;
      // The reply's code becomes the task's state: 1 turns the button to collected, -1 back to the
      // task's own label, and 0 leaves it at ready with a toast unless the task is silent.
      state[task.field] = code;
      if (code === 0 && !SILENT_REWARDS.has(task.typeId)) {
        ctx.platform.feedback.toast({ title: TEXTS.rewardToast, icon: 'success', duration: 1000 });
      }
    });
  }

  // Relies on the store's login flag, not on `isMyLogin`, which follows the account reply. `num`
  // is the reward figure handed on in the query, 500 or 2000 by entry.
  function openInvite(num: number): void {
    if (!ctx.store.state.hasLogin) {
      ctx.nav.navigateTo(buildUrl(SIGN_IN_CHOICE));
      return;
    }
    ctx.nav.navigateTo(buildUrl(INVITE_ROUTE, { num }));
  }

  // Reached from `onTapTask` in state -1. The `Record` type makes the compiler demand an entry for
  // each action name.
  const TASK_ACTIONS: Record<TaskAction, () => void> = {
    profile: () => ctx.nav.navigateTo(buildUrl(PROFILE)),
    security: () => ctx.nav.navigateTo(buildUrl(SECURITY)),
    signIn,
    invite: () => openInvite(INVITE_REWARD.firstInvite),
  };

  const DAILY_ACTIONS: Record<DailyTaskName, () => void> = {
    invite: () => openInvite(INVITE_REWARD.dailyTask),
    signIn,
    // Home and video are tabs, so they are switched to; the other screens are stacked with
    // `navigateTo`.
    read: () => ctx.nav.switchTab(buildUrl(HOME_TAB)),
    watch: () => ctx.nav.switchTab(buildUrl(VIDEO_TAB)),
  };

  function balanceToast(label: string): void {
    ctx.platform.feedback.toast({ title: `您未到${label}等级`, icon: 'error' });
  }

  return {
    state,
    dailyTasks: DAILY_TASKS,
    bannerUrl: `${ctx.settings.imageBase}${BANNER_PICTURE}`,
    coinPicture: COIN_PICTURE,

    // Runs at each showing, not once per model. The requests do not wait for one another, and
    // fields keep their earlier values until a usable reply comes.
    onShow(): void {
      guard.onShow();
      askStrip();
      ctx.call('signIn_status', {}, (reply) => {
        const code = stateCode(reply);
        // For this request 0 means not signed in today and 1 means signed in. Other codes leave
        // the flag alone.
        if (code === 0) state.isSignIn = false;
        else if (code === 1) state.isSignIn = true;
      });
      ctx.call('cashRankingList', { nums: RANKING_SIZE }, (reply) => {
        // The list is stored as it came, without a shape check, hence its unknown type.
        if (isOk(reply)) state.rankingList = reply.data;
        else console.warn('money: cash ranking refused', toText(reply?.code));
      });
      for (const task of NEW_USER_TASKS) askTaskStatus(task);
    },

    onTapSignIn(): void {
      signIn();
    },

    onTapTask(typeId: TaskId): void {
      const task = TASK_BY_ID[typeId];
      // An id without a task is ignored, although the type already rules it out for typed callers.
      if (!task) return;
      const taskState = state[task.field];
      if (taskState === 0) collectReward(task);
      else if (taskState === -1) TASK_ACTIONS[task.action]();
    },

    onTapDailyTask(name: DailyTaskName): void {
      DAILY_ACTIONS[name]();
    },

    onTapInviteTile(): void {
      openInvite(INVITE_REWARD.firstInvite);
    },

    onTapExchange(): void {
      balanceToast('兑换');
    },

    onTapCashOut(): void {
      balanceToast('提现');
    },

    onBannerError(): void {
      state.bannerBroken = true;
    },

    onTapBanner(): void {
      const address = ctx.settings.advertiserPage;
      // Checked before the toast, so an unusable address gives no sign of a page about to open.
      if (!isWebAddress(address)) return;
      ctx.platform.feedback.toast({ title: TEXTS.bannerToast, icon: 'success', duration: BANNER_DELAY_MS });
      // The page opens once the toast has had its time, even if the reader has left the tab.
      ctx.platform.timers.setTimeout(() => ctx.platform.external.openUrl(address), BANNER_DELAY_MS);
    },
  };
}

/**
 * Derived from the factory, so the type follows whatever the returned object contains.
 */
export type MoneyModel = ReturnType<typeof createMoney>;
