import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface FollowedAccountRow {
  account_id: number;
  orgname: string;
  nickname: string;
  logo: string;
  intro: string;
}

export interface FavouriteRow {
  item_id: number;
  content_type: string;
  title: string;
  images: string;
  orgname: string;
  nickname: string;
  created_at: number;
}

/** The reader's own lists of followed accounts and favourites, newest first. */
export function createFollowListsRepository(db: Kysely<Database>) {
  return {
    async followedAccounts(readerId: number, offset: number, limit: number): Promise<FollowedAccountRow[]> {
      return (
        db
          .selectFrom('follows')
          .innerJoin('users', 'users.id', 'follows.account_id')
          .select(['follows.account_id', 'users.orgname', 'users.nickname', 'users.logo', 'users.intro'])
          .where('follows.user_id', '=', readerId)
          // The account id breaks ties so that pages never repeat or skip a row of the same second.
          .orderBy('follows.created_at', 'desc')
          .orderBy('follows.account_id', 'desc')
          .offset(offset)
          .limit(limit)
          .execute()
      );
    },

    async favourites(
      readerId: number,
      kinds: readonly string[],
      offset: number,
      limit: number,
    ): Promise<FavouriteRow[]> {
      return (
        db
          .selectFrom('favourites')
          .innerJoin('items', 'items.id', 'favourites.item_id')
          .innerJoin('users', 'users.id', 'items.user_id')
          .select([
            'favourites.item_id',
            'items.content_type',
            'items.title',
            'items.images',
            'users.orgname',
            'users.nickname',
            'favourites.created_at',
          ])
          .where('favourites.user_id', '=', readerId)
          .where('items.content_type', 'in', kinds)
          // A favourite of an item taken offline stays in the table but is not offered.
          .where('items.status', '=', 'published')
          .orderBy('favourites.created_at', 'desc')
          .orderBy('favourites.item_id', 'desc')
          .offset(offset)
          .limit(limit)
          .execute()
      );
    },
  };
}

export type FollowListsRepository = ReturnType<typeof createFollowListsRepository>;
