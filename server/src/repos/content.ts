import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';
import { reusable, type SlotOf } from '../db/reusable';
import { createMarksReader, NO_MARKS, type MarksAndVersion, type ReaderMarks } from './reader-marks';
import { MAX_PAGE_DEPTH } from '../http/fields';
import { createAnchorStore, startOf, STEP, type Key } from './keyset';
import { tokenHashOf } from './users';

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

/** What a list entry is made of: an item without its body (lists never send it) and its account. */
export type ListItem = Omit<ItemWithAccount, 'content' | 'status'>;

export { NO_MARKS, type ReaderMarks } from './reader-marks';

/**
 * The reader's keyword inside a LIKE pattern: `%`, `_` and the escape mark
 * itself are escaped, so the keyword is matched as plain text.
 */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;
}

/** The columns a list entry carries: the item and its publishing account, never the body. */
const LIST_COLUMNS = [
  'items.id',
  'items.class_id',
  'items.user_id',
  'items.content_type',
  'items.title',
  'items.description',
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
  'users.orgname as user_orgname',
  'users.user_type',
  'users.logo as user_logo',
] as const;

/** Items joined with their publishing account, body and status included; every caller adds its own conditions and order. */
export function selectItemsWithAccount(db: Kysely<Database>) {
  return db
    .selectFrom('items')
    .innerJoin('users', 'users.id', 'items.user_id')
    .select([...LIST_COLUMNS, 'items.content', 'items.status']);
}

/** Items joined with their account, with the columns a list entry carries. */
export function selectListItems(db: Kysely<Database>) {
  return db.selectFrom('items').innerJoin('users', 'users.id', 'items.user_id').select(LIST_COLUMNS);
}

/** Which items a list holds, on `items` columns alone, so the same condition serves the page and the index walk. */
type ListFilter = (eb: ExpressionBuilder<Database, 'items'>, slot: SlotOf) => Expression<SqlBool>;

// Slots of a list query: 0–9 for its filter, then the page and the key it starts after.
const LIMIT = 10;
const OFFSET = 11;
const AFTER_TIME = 12;
const AFTER_ID = 13;

/**
 * A list in `pub_time desc, id desc` order, paged through its index: the
 * first rows by LIMIT/OFFSET, deeper pages from the nearest kept key (see
 * `keyset.ts`). Each of its three statements is built once.
 */
function orderedList(db: Kysely<Database>, filter: ListFilter) {
  const where = (slot: SlotOf) => (eb: ExpressionBuilder<Database, 'items'>) => filter(eb, slot);
  const ordered = <Q extends { orderBy(column: 'items.pub_time' | 'items.id', direction: 'desc'): Q }>(query: Q) =>
    query.orderBy('items.pub_time', 'desc').orderBy('items.id', 'desc');
  const fromTop = reusable<ListItem, unknown[]>(db, (slot) =>
    ordered(selectListItems(db).where(where(slot) as never))
      .limit(slot<number>(LIMIT))
      .offset(slot<number>(OFFSET)),
  );
  const afterKey = reusable<ListItem, unknown[]>(db, (slot) =>
    ordered(
      selectListItems(db)
        .where(where(slot) as never)
        // The first condition is the index range; the second only separates rows of the same second.
        .where('items.pub_time', '<=', slot<number>(AFTER_TIME))
        .where((eb) =>
          eb.or([eb('items.pub_time', '<', slot<number>(AFTER_TIME)), eb('items.id', '<', slot<number>(AFTER_ID))]),
        ),
    )
      .limit(slot<number>(LIMIT))
      .offset(slot<number>(OFFSET)),
  );
  const walk = reusable<Key, unknown[]>(db, (slot) =>
    ordered(db.selectFrom('items').select(['items.pub_time', 'items.id']).where(where(slot))).limit(
      slot<number>(LIMIT),
    ),
  );

  return async (
    anchors: ReturnType<typeof createAnchorStore>,
    list: string,
    version: number,
    filterValues: unknown[],
    offset: number,
    limit: number,
  ): Promise<ListItem[]> => {
    const values = [...filterValues];
    values.length = LIMIT;
    if (offset < STEP) return fromTop(...values, limit, offset);
    const kept = await anchors.get(list, version, () => walk(...values, MAX_PAGE_DEPTH));
    const start = startOf(kept, offset);
    if (start === 'past-the-end') return [];
    if (!start.after) return fromTop(...values, limit, start.skip);
    return afterKey(...values, limit, start.skip, start.after.pub_time, start.after.id);
  };
}

export function createContentRepository(db: Kysely<Database>, dialect: Dialect, now: () => Date = () => new Date()) {
  const itemsWithAccount = () => selectItemsWithAccount(db);
  const anchors = createAnchorStore();
  const published = (eb: ExpressionBuilder<Database, 'items'>) => eb('items.status', '=', 'published');
  const channelFeed = orderedList(db, (eb, slot) =>
    eb.and([published(eb), eb('items.content_type', '=', slot<string>(0)), eb('items.class_id', '=', slot<number>(1))]),
  );
  const kindFeed = orderedList(db, (eb, slot) =>
    eb.and([published(eb), eb('items.content_type', '=', slot<string>(0))]),
  );
  const accountFeeds = new Map<string, ReturnType<typeof orderedList>>();
  const accountFeed = (kinds: readonly ItemKind[]) => {
    const name = kinds.join(',');
    let list = accountFeeds.get(name);
    if (!list) {
      list = orderedList(db, (eb, slot) =>
        eb.and([published(eb), eb('items.user_id', '=', slot<number>(0)), eb('items.content_type', 'in', [...kinds])]),
      );
      accountFeeds.set(name, list);
    }
    return list;
  };
  const activeAds = reusable<{ id: number; title: string; image: string; link: string }, []>(db, () =>
    db.selectFrom('ads').select(['id', 'title', 'image', 'link']).where('active', '=', 1).orderBy('sort').orderBy('id'),
  );
  const readerMarks = createMarksReader(db, dialect, now);

  return {
    async channels(kind: 'richtext' | 'video') {
      return db.selectFrom('channels').selectAll().where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
    },

    /**
     * One page of a channel's published items, newest first; `classId` 0 means every channel of the kind.
     * `version` is the content version the caller read before (see `ContentVersion`).
     */
    async feed(kind: ItemKind, classId: number, offset: number, limit: number, version: number): Promise<ListItem[]> {
      if (classId > 0) return channelFeed(anchors, `feed:${kind}:${classId}`, version, [kind, classId], offset, limit);
      return kindFeed(anchors, `feed:${kind}`, version, [kind], offset, limit);
    },

    /** One page of an account's published items of the kinds, newest first. */
    async byAccount(
      accountId: number,
      kinds: readonly ItemKind[],
      offset: number,
      limit: number,
      version: number,
    ): Promise<ListItem[]> {
      if (kinds.length === 0) return [];
      const list = `account:${accountId}:${kinds.join(',')}`;
      return accountFeed(kinds)(anchors, list, version, [accountId], offset, limit);
    },

    /**
     * The marks of the reader whose sign-in token this is (unknown, expired or
     * no token: none) on the page's entries, in one statement: the token's
     * reader and their marks are read together.
     */
    async marksOf(token: string, items: readonly Pick<ListItem, 'id' | 'user_id'>[]): Promise<ReaderMarks> {
      return (await this.marksAndVersion(token, items)) ?? NO_MARKS;
    },

    /**
     * `marksOf`, with the content version read by the same statement (so a
     * shared page can be checked without a read of its own); null when the
     * token cannot be one and nothing was read.
     */
    async marksAndVersion(
      token: string,
      items: readonly Pick<ListItem, 'id' | 'user_id'>[],
    ): Promise<MarksAndVersion | null> {
      const hash = token ? tokenHashOf(token) : null;
      if (!hash || items.length === 0) return null;
      const accountIds = [...new Set(items.map((item) => item.user_id))];
      const itemIds = [...new Set(items.map((item) => item.id))];
      return readerMarks(hash, accountIds, itemIds);
    },

    async top(classId: number, kind: ItemKind, limit: number): Promise<ListItem[]> {
      return selectListItems(db)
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
    async topShortVideos(classId: number, limit: number): Promise<ListItem[]> {
      let pinnedQuery = selectListItems(db)
        .innerJoin('top_items', 'top_items.item_id', 'items.id')
        .where('items.status', '=', 'published')
        .where('items.content_type', '=', 'shortvideo');
      if (classId > 0) pinnedQuery = pinnedQuery.where('top_items.class_id', '=', classId);
      const pinned: ListItem[] = [];
      for (const item of await pinnedQuery.orderBy('top_items.sort').orderBy('items.id').limit(limit).execute())
        if (!pinned.some((seen) => seen.id === item.id)) pinned.push(item);
      if (pinned.length >= limit) return pinned;
      let restQuery = selectListItems(db)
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
    async search(keyword: string, kinds: readonly ItemKind[], limit: number): Promise<ListItem[]> {
      if (keyword === '' || kinds.length === 0 || limit <= 0) return [];
      // lower() on both sides: SQLite's LIKE ignores ASCII case, PostgreSQL's does not.
      const pattern = likeContains(keyword.toLowerCase());
      const holds = (column: 'items.title' | 'items.description') =>
        sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
      return selectListItems(db)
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

    async recent(limit: number): Promise<ListItem[]> {
      return selectListItems(db)
        .where('items.status', '=', 'published')
        .orderBy('items.pub_time', 'desc')
        .orderBy('items.id', 'desc')
        .limit(limit)
        .execute();
    },

    async ads() {
      return activeAds();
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

    async setStatus(id: number, status: 'published' | 'draft'): Promise<boolean> {
      const result = await db.updateTable('items').set({ status }).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}

export type ContentRepository = ReturnType<typeof createContentRepository>;
