import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface HistoryRow {
  item_id: number;
  info_type: string;
  title: string;
  images: string;
  orgname: string;
  nickname: string;
  read_at: number;
}

export interface OwnCommentRow {
  id: number;
  content: string;
  review: string;
  created_at: number;
  item_id: number;
  content_type: string;
  title: string;
  images: string;
}

/** What the reader has read and written, newest first, for the me tab's record screens. */
export function createRecordsRepository(db: Kysely<Database>) {
  return {
    /** The reading records of one reader; with `day`, only those of that calendar day. */
    async readings(readerId: number, day: string | null, offset: number, limit: number): Promise<HistoryRow[]> {
      let query = db
        .selectFrom('reading_history')
        .innerJoin('items', 'items.id', 'reading_history.item_id')
        .innerJoin('users', 'users.id', 'items.user_id')
        .select([
          'reading_history.item_id',
          'reading_history.info_type',
          'items.title',
          'items.images',
          'users.orgname',
          'users.nickname',
          'reading_history.read_at',
        ])
        .where('reading_history.user_id', '=', readerId)
        // An item taken offline keeps its record but no longer opens, so it is not offered.
        .where('items.status', '=', 'published');
      if (day !== null) query = query.where('reading_history.day', '=', day);
      return (
        query
          // The row id breaks ties so that pages never repeat or skip records of the same second.
          .orderBy('reading_history.read_at', 'desc')
          .orderBy('reading_history.id', 'desc')
          .offset(offset)
          .limit(limit)
          .execute()
      );
    },

    /** The reader's own comments and replies, whatever their review state, with the item each was written on. */
    async ownComments(readerId: number, offset: number, limit: number): Promise<OwnCommentRow[]> {
      return db
        .selectFrom('comments')
        .innerJoin('items', 'items.id', 'comments.item_id')
        .select([
          'comments.id',
          'comments.content',
          'comments.review',
          'comments.created_at',
          'comments.item_id',
          'items.content_type',
          'items.title',
          'items.images',
        ])
        .where('comments.user_id', '=', readerId)
        .orderBy('comments.created_at', 'desc')
        .orderBy('comments.id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute();
    },
  };
}

export type RecordsRepository = ReturnType<typeof createRecordsRepository>;
