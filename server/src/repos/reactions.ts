import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { countedToggle } from './counted-toggle';

export type { Toggle } from './counted-toggle';

/**
 * Likes, favourites and follows: marks whose counts move with them, only when a
 * mark really was set or removed, so a repeated or concurrent request changes nothing.
 */
export function createReactionsRepository(db: Kysely<Database>, now: () => Date) {
  const publishedItem = { table: 'items', where: ['status', '=', 'published'] } as const;
  return {
    likes: countedToggle(db, now, {
      table: 'likes',
      target: 'item_id',
      counters: [{ table: 'items', column: 'num_likes', on: 'target' }],
      markable: publishedItem,
    }),
    favourites: countedToggle(db, now, {
      table: 'favourites',
      target: 'item_id',
      counters: [{ table: 'items', column: 'num_fav', on: 'target' }],
      markable: publishedItem,
    }),
    follows: countedToggle(db, now, {
      table: 'follows',
      target: 'account_id',
      counters: [
        { table: 'users', column: 'nums_fans', on: 'target' },
        { table: 'users', column: 'nums_follow', on: 'reader' },
      ],
      markable: { table: 'users', where: ['user_type', '!=', 'reader'] },
    }),
  };
}

export type ReactionsRepository = ReturnType<typeof createReactionsRepository>;
