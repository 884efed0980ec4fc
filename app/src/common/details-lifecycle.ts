import type { AppContext } from '../context';
import { toCount } from './format';
import { accountPage } from './open-account';
import { relatedItems } from './related-items';
import { isOk, type Envelope } from './request';
import { isRecord, toText } from './values';

/**
 * What every details screen does around what it shows, whether it opens from
 * a list's navigation record or from a personal record's id: it drops the
 * replies that land after it closed, earns the reading reward, lists the
 * related items, records the reading, keeps the follow state every follow
 * button shows, and leads back or to the account's home page.
 */

/** The kind sent with the reward, the reading record, the reactions and the related list. */
export type DetailsKind = 'richtext' | 'video';

/** The reading reward is asked for this long after the screen opens. */
export const REWARD_DELAY_MS = 6000;
export const REWARD_TEXT = '奖励10积分';
export const REWARD_TOAST_MS = 3000;
export const RELATED_PAGE_SIZE = 5;

/** What the lifecycle writes into the screen's state. */
export interface DetailsLifecycleState {
  /** The account's follow state as "yes" or "no", shown by every follow button of the screen. */
  statusType: string;
  /** The related items under the item. */
  newsList: Record<string, unknown>[];
}

/** A count the big buttons or the interaction bar hand back; anything but a finite number is dropped. */
export function acceptCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The reading reward's request; an id of `undefined` is left out of the form.
 * `token` is the one taken at the opening, where the screen keeps it; without
 * it the stored token is read as the request goes out.
 */
export function sendReadingReward(ctx: AppContext, kind: DetailsKind, token: string | undefined, id: unknown): void {
  const fields = id === undefined ? { art_type: kind } : { art_id: id, art_type: kind };
  ctx.call('pointAdd', fields, {
    token,
    success(reply) {
      // Shown over whatever screen is current: the reader earned it here even if they left.
      if (isOk(reply)) ctx.platform.feedback.toast({ title: REWARD_TEXT, icon: 'success', duration: REWARD_TOAST_MS });
    },
  });
}

export function createDetailsLifecycle(
  ctx: AppContext,
  kind: DetailsKind,
  state: DetailsLifecycleState,
  /** The account the head leads to, as the screen knows it when tapped. */
  accountId: () => unknown,
) {
  // Replies that land after the screen closed must not touch what it showed.
  let alive = true;

  function whileOpen(handle: (reply: Envelope) => void): (reply: Envelope) => void {
    return (reply) => {
      if (alive) handle(reply);
    };
  }

  /** False once the screen has closed. */
  const isOpen = (): boolean => alive;

  return {
    whileOpen,
    isOpen,

    /**
     * The reading reward, `REWARD_DELAY_MS` after the opening, for the item
     * `id` names by then. Deliberately not cleared on close: leaving early
     * still earns the reward.
     */
    rewardReading(token: string | undefined, id: () => unknown): void {
      ctx.platform.timers.setTimeout(() => sendReadingReward(ctx, kind, token, id()), REWARD_DELAY_MS);
    },

    /** The first page of the item's channel, without the item that `currentId` names when the reply lands. */
    requestRelated(classId: unknown, currentId: () => unknown): void {
      if (toCount(classId) <= 0) return;
      ctx.call(
        'getTabNewsList',
        { atype: kind, class_id: classId, page: 1, size: RELATED_PAGE_SIZE },
        whileOpen((reply) => {
          if (!isOk(reply) || !isRecord(reply.data)) return;
          const dataset = reply.data.dataset;
          if (Array.isArray(dataset)) state.newsList = relatedItems(dataset, currentId());
        }),
      );
    },

    /** Only the record's existence matters; its reply is not looked at. */
    recordReading(id: unknown): void {
      ctx.call('readingHistory', { info_id: id, info_type: kind });
    },

    /** What every details screen exposes as it is. */
    handlers: {
      isOpen,

      onUnload(): void {
        alive = false;
      },

      onTapBack(): void {
        ctx.nav.navigateBack();
      },

      onTapHead(): void {
        ctx.nav.navigateTo(accountPage(toText(accountId())));
      },

      /** `isStatus` of a follow button: every follow button of the screen shows `statusType`. */
      onFollowStatus(status: unknown): void {
        if (typeof status === 'string') state.statusType = status;
      },
    },
  };
}

export type DetailsLifecycle = ReturnType<typeof createDetailsLifecycle>;
