import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';
import { dayOf, previousDay, unixSeconds } from '../clock';
import { keptIntro } from './intro-hint';

export const READING_REWARD = { points: 10, dailyCap: 200 } as const;

export type GrantResult = { granted: true; points: number } | { granted: false; reason: 'missing' | 'already' | 'cap' };

/**
 * An invitation: the inviter earns 200 points per friend who registers by their link, 2000 at
 * most in all; the friend starts with the 500 points the invitation text promises.
 */
export const INVITE_REWARD = { inviter: 200, inviterCap: 2000, invitee: 500 } as const;

/** A run of daily sign-ins is counted in strips of seven days: day n of a strip earns 10 × n points. */
export const SIGN_IN_REWARD = { pointsPerDay: 10, stripDays: 7 } as const;

export type SignInResult = { signedIn: true; points: number; streak: number } | { signedIn: false };

/** One day of the sign-in strip. */
export interface StripDay {
  date: string;
  signIn: 'yes' | 'no';
}

/** The new-user tasks by their number, each with the test that says whether the reader has done it. */
export const NEW_USER_TASK_IDS = [1, 2, 3, 4, 5] as const;
export type NewUserTaskId = (typeof NEW_USER_TASK_IDS)[number];

/** -1: not done yet; 0: done, reward waiting; 1: reward collected. */
export type TaskState = -1 | 0 | 1;

export type TaskClaim = { outcome: 'granted'; points: number } | { outcome: 'collected' | 'notDone' | 'missing' };

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(new Date(y, m - 1, d + 1, 12));
}

/**
 * The points ledger. Every grant is a row with a unique key, and the balance
 * moves in the same transaction, so a repeated or concurrent claim is
 * granted once. The reader's row is locked first on PostgreSQL so that two
 * claims of one reader cannot both pass the daily cap; SQLite runs one
 * transaction at a time anyway.
 */
export function createPointsRepository(db: Kysely<Database>, dialect: Dialect, now: () => Date) {
  async function lockReader(trx: Transaction<Database>, userId: number): Promise<void> {
    if (dialect === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }

  /** Inserts the ledger row and moves the balance; false when the key was granted before. */
  async function grant(
    trx: Transaction<Database>,
    userId: number,
    grantKey: string,
    kind: string,
    points: number,
    day: string,
  ): Promise<boolean> {
    const inserted = await trx
      .insertInto('points_ledger')
      .values({ user_id: userId, grant_key: grantKey, kind, points, day, created_at: unixSeconds(now()) })
      .onConflict((oc) => oc.column('grant_key').doNothing())
      .returning('id')
      .execute();
    if (inserted.length === 0) return false;
    await trx
      .updateTable('users')
      .set({ point: sql`point + ${points}` })
      .where('id', '=', userId)
      .execute();
    return true;
  }

  async function earnedToday(trx: Transaction<Database>, userId: number, kind: string, day: string): Promise<number> {
    const row = await trx
      .selectFrom('points_ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), sql<number>`0`).as('total'))
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }

  type Executor = Kysely<Database> | Transaction<Database>;

  async function signInDay(executor: Executor, userId: number, day: string) {
    return executor
      .selectFrom('signin_days')
      .select(['day', 'streak'])
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
  }

  /**
   * Whether a task is done is read from the reader's own data, so a task done
   * before the tab asked (an avatar set at registration) counts as well.
   */
  async function taskDone(executor: Executor, userId: number, taskId: NewUserTaskId): Promise<boolean> {
    if (taskId === 4)
      return Boolean(
        await executor
          .selectFrom('signin_days')
          .select('day')
          .where('user_id', '=', userId)
          .limit(1)
          .executeTakeFirst(),
      );
    if (taskId === 5)
      return Boolean(
        await executor
          .selectFrom('invitations')
          .select('id')
          .where('inviter_id', '=', userId)
          .limit(1)
          .executeTakeFirst(),
      );
    const user = await executor
      .selectFrom('users')
      .select(['logo', 'intro', 'birthday', 'mobile_phone'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return false;
    if (taskId === 1) return user.logo.trim() !== '';
    // An introduction saved before the hint was turned away may still hold it.
    if (taskId === 2) return keptIntro(user.intro) !== '' && user.birthday.trim() !== '';
    return Boolean(user.mobile_phone);
  }

  const taskKey = (userId: number, taskId: number) => `task:${userId}:${taskId}`;

  async function taskCollected(executor: Executor, userId: number, taskId: number): Promise<boolean> {
    return Boolean(
      await executor
        .selectFrom('points_ledger')
        .select('id')
        .where('grant_key', '=', taskKey(userId, taskId))
        .executeTakeFirst(),
    );
  }

  return {
    grant,

    /**
     * Records that `inviteeId` registered by the link of `inviterId` and pays both rewards, once:
     * a second call for the same new reader changes nothing. Given a transaction (the registration's),
     * it writes within it.
     */
    async creditInvitation(inviterId: number, inviteeId: number, within?: Transaction<Database>): Promise<boolean> {
      const credit = async (trx: Transaction<Database>) => {
        await lockReader(trx, inviterId);
        const recorded = await trx
          .insertInto('invitations')
          .values({ inviter_id: inviterId, invitee_id: inviteeId, created_at: unixSeconds(now()) })
          .onConflict((oc) => oc.column('invitee_id').doNothing())
          .returning('id')
          .execute();
        if (recorded.length === 0) return false;
        const day = dayOf(now());
        await grant(trx, inviteeId, `invited:${inviteeId}`, 'invited', INVITE_REWARD.invitee, day);
        const earned = await trx
          .selectFrom('points_ledger')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), sql<number>`0`).as('total'))
          .where('user_id', '=', inviterId)
          .where('kind', '=', 'invite')
          .executeTakeFirstOrThrow();
        const reward = Math.min(INVITE_REWARD.inviter, INVITE_REWARD.inviterCap - Number(earned.total));
        if (reward > 0) await grant(trx, inviterId, `invite:${inviteeId}`, 'invite', reward, day);
        return true;
      };
      return within ? credit(within) : db.transaction().execute(credit);
    },

    /**
     * Today's sign-in: once per reader and day, however many requests race
     * for it (the day's row and the ledger key are both unique). A run that
     * skips a day, or has filled its strip of seven, starts again at day 1.
     */
    async signIn(userId: number): Promise<SignInResult> {
      const today = dayOf(now());
      return db.transaction().execute(async (trx): Promise<SignInResult> => {
        await lockReader(trx, userId);
        if (await signInDay(trx, userId, today)) return { signedIn: false };
        const yesterday = await signInDay(trx, userId, previousDay(today));
        const streak = yesterday && yesterday.streak < SIGN_IN_REWARD.stripDays ? yesterday.streak + 1 : 1;
        const points = streak * SIGN_IN_REWARD.pointsPerDay;
        const inserted = await trx
          .insertInto('signin_days')
          .values({ user_id: userId, day: today, streak, points, created_at: unixSeconds(now()) })
          .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
          .returning('day')
          .execute();
        if (inserted.length === 0) return { signedIn: false };
        if (!(await grant(trx, userId, `signin:${userId}:${today}`, 'signin', points, today)))
          return { signedIn: false };
        return { signedIn: true, points, streak };
      });
    },

    async signedInToday(userId: number): Promise<boolean> {
      return Boolean(await signInDay(db, userId, dayOf(now())));
    },

    /**
     * The seven days of the current strip: from the first day of the running
     * strip (today when the run is broken or its strip is full), each marked
     * signed in or not.
     */
    async signInStrip(userId: number): Promise<StripDay[]> {
      const today = dayOf(now());
      const yesterday = previousDay(today);
      const recent = await db
        .selectFrom('signin_days')
        .select(['day', 'streak'])
        .where('user_id', '=', userId)
        .where('day', 'in', [today, yesterday])
        .execute();
      const todayRow = recent.find((row) => row.day === today);
      const yesterdayRow = recent.find((row) => row.day === yesterday);
      let first = today;
      let back = 0;
      if (todayRow) back = todayRow.streak - 1;
      else if (yesterdayRow && yesterdayRow.streak < SIGN_IN_REWARD.stripDays) back = yesterdayRow.streak;
      for (let i = 0; i < back; i++) first = previousDay(first);
      const days: string[] = [first];
      while (days.length < SIGN_IN_REWARD.stripDays) days.push(nextDay(days.at(-1)!));
      const signed = new Set(
        (
          await db
            .selectFrom('signin_days')
            .select('day')
            .where('user_id', '=', userId)
            .where('day', 'in', days)
            .execute()
        ).map((row) => row.day),
      );
      return days.map((date) => ({ date, signIn: signed.has(date) ? 'yes' : 'no' }));
    },

    async taskState(userId: number, taskId: NewUserTaskId): Promise<TaskState> {
      if (await taskCollected(db, userId, taskId)) return 1;
      return (await taskDone(db, userId, taskId)) ? 0 : -1;
    },

    /** A done task's reward, granted once per reader and task. */
    async claimTask(userId: number, taskId: NewUserTaskId): Promise<TaskClaim> {
      return db.transaction().execute(async (trx): Promise<TaskClaim> => {
        await lockReader(trx, userId);
        const task = await trx.selectFrom('tasks').select('points').where('id', '=', taskId).executeTakeFirst();
        if (!task) return { outcome: 'missing' };
        if (await taskCollected(trx, userId, taskId)) return { outcome: 'collected' };
        if (!(await taskDone(trx, userId, taskId))) return { outcome: 'notDone' };
        const granted = await grant(trx, userId, taskKey(userId, taskId), 'task', task.points, dayOf(now()));
        return granted ? { outcome: 'granted', points: task.points } : { outcome: 'collected' };
      });
    },

    /** The readers with the most cash, most first. */
    async cashRanking(limit: number) {
      return db
        .selectFrom('users')
        .select(['id', 'nickname', 'logo', 'money_fen'])
        .where('user_type', '=', 'reader')
        .where('status', '=', 'active')
        .orderBy('money_fen', 'desc')
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    /** The reward for reading an article or watching a video: once per item and day, within the day's cap per kind. */
    async rewardReading(userId: number, itemId: number): Promise<GrantResult> {
      const day = dayOf(now());
      return db.transaction().execute(async (trx): Promise<GrantResult> => {
        await lockReader(trx, userId);
        const item = await trx
          .selectFrom('items')
          .select('content_type')
          .where('id', '=', itemId)
          .where('status', '=', 'published')
          .executeTakeFirst();
        if (!item) return { granted: false, reason: 'missing' };
        const kind = item.content_type === 'richtext' ? 'read' : 'watch';
        const grantKey = `read:${userId}:${itemId}:${day}`;
        const before = await trx
          .selectFrom('points_ledger')
          .select('id')
          .where('grant_key', '=', grantKey)
          .executeTakeFirst();
        if (before) return { granted: false, reason: 'already' };
        if ((await earnedToday(trx, userId, kind, day)) + READING_REWARD.points > READING_REWARD.dailyCap)
          return { granted: false, reason: 'cap' };
        const granted = await grant(trx, userId, grantKey, kind, READING_REWARD.points, day);
        return granted ? { granted: true, points: READING_REWARD.points } : { granted: false, reason: 'already' };
      });
    },

    async balance(userId: number): Promise<number> {
      const row = await db.selectFrom('users').select('point').where('id', '=', userId).executeTakeFirst();
      return row?.point ?? 0;
    },

    async ledgerTotal(userId: number): Promise<number> {
      const row = await db
        .selectFrom('points_ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), sql<number>`0`).as('total'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.total);
    },
  };
}

export type PointsRepository = ReturnType<typeof createPointsRepository>;
