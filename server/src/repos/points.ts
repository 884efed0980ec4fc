import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';
import { dayOf, unixSeconds } from '../clock';

export const READING_REWARD = { points: 10, dailyCap: 200 } as const;

export type GrantResult = { granted: true; points: number } | { granted: false; reason: 'missing' | 'already' | 'cap' };

/**
 * The points ledger. Every grant is a row with a unique key, and the balance
 * moves in the same transaction, so a repeated or concurrent claim is
 * granted once. The reader's row is locked first on PostgreSQL so that two
 * claims of one reader cannot both pass the daily cap; SQLite runs one
 * transaction at a time anyway.
 */
export function createPointsRepository(db: Kysely<Database>, dialect: Dialect, now: () => Date) {
  async function lockReader(trx: Transaction<Database>, userId: number): Promise<void> {
    if (dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }

  /** Inserts the ledger row and moves the balance; false when the key was granted before. */
  async function grant(trx: Transaction<Database>, userId: number, grantKey: string, kind: string, points: number, day: string): Promise<boolean> {
    const inserted = await trx
      .insertInto('points_ledger')
      .values({ user_id: userId, grant_key: grantKey, kind, points, day, created_at: unixSeconds(now()) })
      .onConflict((oc) => oc.column('grant_key').doNothing())
      .returning('id')
      .execute();
    if (inserted.length === 0) return false;
    await trx.updateTable('users').set({ point: sql`point + ${points}` }).where('id', '=', userId).execute();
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

  return {
    grant,

    /** The reward for reading an article or watching a video: once per item and day, within the day's cap per kind. */
    async rewardReading(userId: number, itemId: number): Promise<GrantResult> {
      const day = dayOf(now());
      return db.transaction().execute(async (trx): Promise<GrantResult> => {
        await lockReader(trx, userId);
        const item = await trx.selectFrom('items').select('content_type').where('id', '=', itemId).where('status', '=', 'published').executeTakeFirst();
        if (!item) return { granted: false, reason: 'missing' };
        const kind = item.content_type === 'richtext' ? 'read' : 'watch';
        const grantKey = `read:${userId}:${itemId}:${day}`;
        const before = await trx.selectFrom('points_ledger').select('id').where('grant_key', '=', grantKey).executeTakeFirst();
        if (before) return { granted: false, reason: 'already' };
        if ((await earnedToday(trx, userId, kind, day)) + READING_REWARD.points > READING_REWARD.dailyCap) return { granted: false, reason: 'cap' };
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
