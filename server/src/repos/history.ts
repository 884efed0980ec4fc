/*
 * Keeps a reader's history in `reading_history` and counts its rows. A write first checks that the
 * item is published, then upserts on reader, item and day, so an item read on two days counts
 * twice.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { dayOf, unixSeconds } from '../clock';

export function createHistoryRepository(db: Kysely<Database>, now: () => Date) {
  return {
    /** One record per reader, item and day; reading it again the same day moves its time. False for an unknown item. */
    async record(userId: number, itemId: number, infoType: string): Promise<boolean> {
      const item = await db
        .selectFrom('items')
        .select('id')
        .where('id', '=', itemId)
        .where('status', '=', 'published')
        .executeTakeFirst();
      if (!item) return false;
      // One clock reading serves both `day` and `read_at`; two readings around midnight could put
      // them on different days.
      const at = now();
      await db
        .insertInto('reading_history')
        .values({ user_id: userId, item_id: itemId, info_type: infoType, day: dayOf(at), read_at: unixSeconds(at) })
        .onConflict((oc) =>
          oc.columns(['user_id', 'item_id', 'day']).doUpdateSet({ read_at: unixSeconds(at), info_type: infoType }),
        )
        .execute();
      return true;
    },

    async count(userId: number): Promise<number> {
      const row = await db
        .selectFrom('reading_history')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // The type argument of `countAll` converts nothing at run time, and PostgreSQL drivers may
      // return counts as strings.
      return Number(row.n);
    },
  };
}

export type HistoryRepository = ReturnType<typeof createHistoryRepository>;
