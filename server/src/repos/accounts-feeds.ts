import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { selectListItems, type ItemKind, type ListItem } from './content';

/** A feed item with what the accounts tab shows of its account. */
export interface AccountFeedItem extends ListItem {
  certified: number;
  nums_fans: number;
}

export interface FeedPage {
  offset: number;
  limit: number;
}

/**
 * The three feeds of the accounts tab: local picks, popular picks and the
 * posts of the accounts the reader follows. Every feed lists published
 * posts of publisher accounts only and ends its order on the item id, so
 * that pages never repeat or skip an item that ties with another.
 */
export function createAccountsFeedsRepository(db: Kysely<Database>) {
  function published(kind: ItemKind) {
    return selectListItems(db)
      .select(['users.certified', 'users.nums_fans'])
      .where('items.status', '=', 'published')
      .where('items.content_type', '=', kind)
      .where('users.user_type', '!=', 'reader');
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
  };
}

export type AccountsFeedsRepository = ReturnType<typeof createAccountsFeedsRepository>;
