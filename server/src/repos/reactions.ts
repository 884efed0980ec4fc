import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';

export type Toggle = 'changed' | 'unchanged' | 'missing';

/**
 * Likes, favourites and follows. Each change inserts or deletes one row and
 * moves the count by one in the same transaction, and only when a row really
 * was inserted or deleted: a repeated or concurrent request changes nothing.
 */
export function createReactionsRepository(db: Kysely<Database>, now: () => Date) {
  async function itemExists(trx: Kysely<Database>, itemId: number): Promise<boolean> {
    return Boolean(
      await trx
        .selectFrom('items')
        .select('id')
        .where('id', '=', itemId)
        .where('status', '=', 'published')
        .executeTakeFirst(),
    );
  }

  function itemToggle(table: 'likes' | 'favourites', counter: 'num_likes' | 'num_fav') {
    return {
      async has(userId: number, itemId: number): Promise<boolean> {
        return Boolean(
          await db
            .selectFrom(table)
            .select('item_id')
            .where('user_id', '=', userId)
            .where('item_id', '=', itemId)
            .executeTakeFirst(),
        );
      },

      async add(userId: number, itemId: number): Promise<Toggle> {
        return db.transaction().execute(async (trx) => {
          if (!(await itemExists(trx, itemId))) return 'missing';
          const inserted = await trx
            .insertInto(table)
            .values({ user_id: userId, item_id: itemId, created_at: unixSeconds(now()) })
            .onConflict((oc) => oc.columns(['user_id', 'item_id']).doNothing())
            .returning('item_id')
            .execute();
          if (inserted.length === 0) return 'unchanged';
          await trx
            .updateTable('items')
            .set({ [counter]: sql`${sql.ref(counter)} + 1` })
            .where('id', '=', itemId)
            .execute();
          return 'changed';
        });
      },

      async remove(userId: number, itemId: number): Promise<Toggle> {
        return db.transaction().execute(async (trx) => {
          const deleted = await trx
            .deleteFrom(table)
            .where('user_id', '=', userId)
            .where('item_id', '=', itemId)
            .returning('item_id')
            .execute();
          if (deleted.length === 0) return 'unchanged';
          await trx
            .updateTable('items')
            .set({ [counter]: sql`case when ${sql.ref(counter)} > 0 then ${sql.ref(counter)} - 1 else 0 end` })
            .where('id', '=', itemId)
            .execute();
          return 'changed';
        });
      },
    };
  }

  return {
    likes: itemToggle('likes', 'num_likes'),
    favourites: itemToggle('favourites', 'num_fav'),

    follows: {
      async has(userId: number, accountId: number): Promise<boolean> {
        return Boolean(
          await db
            .selectFrom('follows')
            .select('account_id')
            .where('user_id', '=', userId)
            .where('account_id', '=', accountId)
            .executeTakeFirst(),
        );
      },

      async add(userId: number, accountId: number): Promise<Toggle> {
        return db.transaction().execute(async (trx) => {
          const account = await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', accountId)
            .where('user_type', '!=', 'reader')
            .executeTakeFirst();
          if (!account) return 'missing';
          const inserted = await trx
            .insertInto('follows')
            .values({ user_id: userId, account_id: accountId, created_at: unixSeconds(now()) })
            .onConflict((oc) => oc.columns(['user_id', 'account_id']).doNothing())
            .returning('account_id')
            .execute();
          if (inserted.length === 0) return 'unchanged';
          await trx
            .updateTable('users')
            .set({ nums_fans: sql`nums_fans + 1` })
            .where('id', '=', accountId)
            .execute();
          await trx
            .updateTable('users')
            .set({ nums_follow: sql`nums_follow + 1` })
            .where('id', '=', userId)
            .execute();
          return 'changed';
        });
      },

      async remove(userId: number, accountId: number): Promise<Toggle> {
        return db.transaction().execute(async (trx) => {
          const deleted = await trx
            .deleteFrom('follows')
            .where('user_id', '=', userId)
            .where('account_id', '=', accountId)
            .returning('account_id')
            .execute();
          if (deleted.length === 0) return 'unchanged';
          await trx
            .updateTable('users')
            .set({ nums_fans: sql`case when nums_fans > 0 then nums_fans - 1 else 0 end` })
            .where('id', '=', accountId)
            .execute();
          await trx
            .updateTable('users')
            .set({ nums_follow: sql`case when nums_follow > 0 then nums_follow - 1 else 0 end` })
            .where('id', '=', userId)
            .execute();
          return 'changed';
        });
      },
    },
  };
}

export type ReactionsRepository = ReturnType<typeof createReactionsRepository>;
