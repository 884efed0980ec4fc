import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { selectItemsWithAccount, type ItemKind, type ItemWithAccount } from './content';

/** A feed item with what the accounts tab shows of its account. */
export interface AccountFeedItem extends ItemWithAccount {
  certified: number;
  nums_fans: number;
}

export interface FeedPage {
  offset: number;
  limit: number;
}

/** What the reader has done to the items of one page. */
export interface ReaderMarks {
  followed: Set<number>;
  liked: Set<number>;
  favoured: Set<number>;
}

/**
 * The three feeds of the accounts tab: local picks, popular picks and the
 * posts of the accounts the reader follows. Every feed lists published
 * posts of publisher accounts only and ends its order on the item id, so
 * that pages never repeat or skip an item that ties with another.
 */
export function createAccountsFeedsRepository(db: Kysely<Database>) {
  function published(kind: ItemKind) {
    return selectItemsWithAccount(db)
      .select(['users.certified', 'users.nums_fans'])
      .where('items.status', '=', 'published')
      .where('items.content_type', '=', kind)
      .where('users.user_type', '!=', 'reader');
  }

  async function idsOf(table: 'likes' | 'favourites', readerId: number, itemIds: number[]): Promise<Set<number>> {
    const rows = await db
      .selectFrom(table)
      .select('item_id')
      .where('user_id', '=', readerId)
      .where('item_id', 'in', itemIds)
      .execute();
    return new Set(rows.map((row) => row.item_id));
  }

  return {
    /**
     * Posts of the accounts in `province` first, then every other post, each
     * part newest first; with no province known the feed is simply newest
     * first, so that a visitor's local feed is never empty.
     */
    async local(kind: ItemKind, province: string, page: FeedPage): Promise<AccountFeedItem[]> {
      let query = published(kind);
      if (province !== '') {
        query = query.orderBy(sql`case when ${sql.ref('users.province')} = ${province} then 0 else 1 end`);
      }
      return query
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
    },

    /** The most read and most reacted-to posts first: a like, favourite or comment weighs as ten reads. */
    async popular(kind: ItemKind, page: FeedPage): Promise<AccountFeedItem[]> {
      const score = sql`${sql.ref('items.num_clicks')} + 10 * (${sql.ref('items.num_likes')} + ${sql.ref('items.num_fav')} + ${sql.ref('items.num_comments')})`;
      return published(kind)
        .orderBy(score, 'desc')
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
    },

    /** Posts of the accounts the reader follows, newest first. */
    async followed(kind: ItemKind, readerId: number, page: FeedPage): Promise<AccountFeedItem[]> {
      return published(kind)
        .innerJoin('follows', (join) =>
          join.onRef('follows.account_id', '=', 'items.user_id').on('follows.user_id', '=', readerId),
        )
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
    },

    /** The reader's follows, likes and favourites among a page's items; all empty for a visitor. */
    async marks(readerId: number | null, items: readonly AccountFeedItem[]): Promise<ReaderMarks> {
      if (readerId === null || items.length === 0)
        return { followed: new Set(), liked: new Set(), favoured: new Set() };
      const itemIds = items.map((item) => item.id);
      const accountIds = [...new Set(items.map((item) => item.user_id))];
      const follows = await db
        .selectFrom('follows')
        .select('account_id')
        .where('user_id', '=', readerId)
        .where('account_id', 'in', accountIds)
        .execute();
      return {
        followed: new Set(follows.map((row) => row.account_id)),
        liked: await idsOf('likes', readerId, itemIds),
        favoured: await idsOf('favourites', readerId, itemIds),
      };
    },
  };
}

export type AccountsFeedsRepository = ReturnType<typeof createAccountsFeedsRepository>;
