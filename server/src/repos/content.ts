import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';

export type ItemKind = 'richtext' | 'video' | 'shortvideo';

/** An item with its publishing account, as every list and the details screens need it. */
export interface ItemWithAccount {
  id: number;
  class_id: number;
  user_id: number;
  content_type: string;
  title: string;
  description: string;
  content: string;
  images: string;
  video: string;
  audio: string;
  pub_date: string;
  pub_time: number;
  num_clicks: number;
  num_likes: number;
  num_fav: number;
  num_comments: number;
  tag_hot: number;
  status: string;
  user_orgname: string;
  user_type: string;
  user_logo: string;
}

/**
 * The reader's keyword inside a LIKE pattern: `%`, `_` and the escape mark
 * itself are escaped, so the keyword is matched as plain text.
 */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;
}

/** Items joined with their publishing account; every list adds its own conditions and order. */
export function selectItemsWithAccount(db: Kysely<Database>) {
  return db
    .selectFrom('items')
    .innerJoin('users', 'users.id', 'items.user_id')
    .select([
      'items.id',
      'items.class_id',
      'items.user_id',
      'items.content_type',
      'items.title',
      'items.description',
      'items.content',
      'items.images',
      'items.video',
      'items.audio',
      'items.pub_date',
      'items.pub_time',
      'items.num_clicks',
      'items.num_likes',
      'items.num_fav',
      'items.num_comments',
      'items.tag_hot',
      'items.status',
      'users.orgname as user_orgname',
      'users.user_type',
      'users.logo as user_logo',
    ]);
}

export function createContentRepository(db: Kysely<Database>, _dialect: Dialect) {
  const itemsWithAccount = () => selectItemsWithAccount(db);

  return {
    async channels(kind: 'richtext' | 'video') {
      return db.selectFrom('channels').selectAll().where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
    },

    /** One page of a channel's published items, newest first; `classId` 0 means every channel of the kind. */
    async feed(kind: ItemKind, classId: number, offset: number, limit: number): Promise<ItemWithAccount[]> {
      let query = itemsWithAccount().where('items.status', '=', 'published').where('items.content_type', '=', kind);
      if (classId > 0) query = query.where('items.class_id', '=', classId);
      return query.orderBy('items.pub_time', 'desc').orderBy('items.id', 'desc').limit(limit).offset(offset).execute();
    },

    /** One page of an account's published items of the kinds, newest first. */
    async byAccount(
      accountId: number,
      kinds: readonly ItemKind[],
      offset: number,
      limit: number,
    ): Promise<ItemWithAccount[]> {
      if (kinds.length === 0) return [];
      return itemsWithAccount()
        .where('items.status', '=', 'published')
        .where('items.user_id', '=', accountId)
        .where('items.content_type', 'in', [...kinds])
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
    },

    async top(classId: number, kind: ItemKind, limit: number): Promise<ItemWithAccount[]> {
      return itemsWithAccount()
        .innerJoin('top_items', 'top_items.item_id', 'items.id')
        .where('top_items.class_id', '=', classId)
        .where('items.status', '=', 'published')
        .where('items.content_type', '=', kind)
        .orderBy('top_items.sort')
        .orderBy('items.id')
        .limit(limit)
        .execute();
    },

    /**
     * The top short videos: those an editor pinned (in their pinned order),
     * then the most watched of the others; `classId` 0 means every channel.
     */
    async topShortVideos(classId: number, limit: number): Promise<ItemWithAccount[]> {
      let pinnedQuery = itemsWithAccount()
        .innerJoin('top_items', 'top_items.item_id', 'items.id')
        .where('items.status', '=', 'published')
        .where('items.content_type', '=', 'shortvideo');
      if (classId > 0) pinnedQuery = pinnedQuery.where('top_items.class_id', '=', classId);
      const pinned: ItemWithAccount[] = [];
      for (const item of await pinnedQuery.orderBy('top_items.sort').orderBy('items.id').limit(limit).execute())
        if (!pinned.some((seen) => seen.id === item.id)) pinned.push(item);
      if (pinned.length >= limit) return pinned;
      let restQuery = itemsWithAccount()
        .where('items.status', '=', 'published')
        .where('items.content_type', '=', 'shortvideo');
      if (classId > 0) restQuery = restQuery.where('items.class_id', '=', classId);
      if (pinned.length > 0)
        restQuery = restQuery.where(
          'items.id',
          'not in',
          pinned.map((item) => item.id),
        );
      const rest = await restQuery
        .orderBy('items.num_clicks', 'desc')
        .orderBy('items.num_likes', 'desc')
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(limit - pinned.length)
        .execute();
      return [...pinned, ...rest];
    },

    /** Published items of the kinds whose title or summary holds the keyword, newest first. */
    async search(keyword: string, kinds: readonly ItemKind[], limit: number): Promise<ItemWithAccount[]> {
      if (keyword === '' || kinds.length === 0 || limit <= 0) return [];
      // lower() on both sides: SQLite's LIKE ignores ASCII case, PostgreSQL's does not.
      const pattern = likeContains(keyword.toLowerCase());
      const holds = (column: 'items.title' | 'items.description') =>
        sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
      return itemsWithAccount()
        .where('items.status', '=', 'published')
        .where('items.content_type', 'in', [...kinds])
        .where((eb) => eb.or([holds('items.title'), holds('items.description')]))
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(limit)
        .execute();
    },

    async publishedItem(id: number): Promise<ItemWithAccount | null> {
      return (
        (await itemsWithAccount()
          .where('items.id', '=', id)
          .where('items.status', '=', 'published')
          .executeTakeFirst()) ?? null
      );
    },

    async countClick(id: number): Promise<void> {
      await db
        .updateTable('items')
        .set({ num_clicks: sql`num_clicks + 1` })
        .where('id', '=', id)
        .execute();
    },

    async recent(limit: number): Promise<ItemWithAccount[]> {
      return itemsWithAccount()
        .where('items.status', '=', 'published')
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(limit)
        .execute();
    },

    async ads() {
      return db.selectFrom('ads').selectAll().where('active', '=', 1).orderBy('sort').orderBy('id').execute();
    },

    /** Which of the accounts the reader follows. */
    async followedAmong(readerId: number | null, accountIds: number[]): Promise<Set<number>> {
      if (readerId === null || accountIds.length === 0) return new Set();
      const rows = await db
        .selectFrom('follows')
        .select('account_id')
        .where('user_id', '=', readerId)
        .where('account_id', 'in', [...new Set(accountIds)])
        .execute();
      return new Set(rows.map((row) => row.account_id));
    },

    /** Which of the items the reader has liked. */
    async likedAmong(readerId: number | null, itemIds: number[]): Promise<Set<number>> {
      if (readerId === null || itemIds.length === 0) return new Set();
      const rows = await db
        .selectFrom('likes')
        .select('item_id')
        .where('user_id', '=', readerId)
        .where('item_id', 'in', [...new Set(itemIds)])
        .execute();
      return new Set(rows.map((row) => row.item_id));
    },

    async setStatus(id: number, status: 'published' | 'draft'): Promise<boolean> {
      const result = await db.updateTable('items').set({ status }).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}

export type ContentRepository = ReturnType<typeof createContentRepository>;
