/*
 * Stores readers' comments on items, their moderation state and the likes on them. A comment
 * enters as pending through `add`, an operator picks it from `pending` and settles it with
 * `review`, and from approval on it shows in `approvedThreads`. Nesting is one level deep: `add`
 * accepts replies to top-level comments only, and the reading side relies on that. The item's
 * comment count moves in `review` and not on adding, inside the transaction that changes the
 * state.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';
import { countedToggle, shiftCounter, type Toggle } from './counted-toggle';

export interface CommentRow {
  id: number;
  item_id: number;
  user_id: number;
  /**
   * 0 for a comment that opens a thread, otherwise the id of the thread it answers.
   */
  fid: number;
  content: string;
  nums_zan: number;
  created_at: number;
  nickname: string;
  logo: string;
}

/** The newest threads shown under an item; older ones are left out rather than sent without end. */
export const THREADS_SHOWN = 100;
/**
 * A cap on the replies of all shown threads together, not per thread. They are read oldest first,
 * so beyond it the latest replies are the ones left out.
 */
const REPLIES_SHOWN = 1000;

export type AddResult = { ok: true; id: number } | { ok: false; reason: 'item' | 'parent' };

export function createCommentsRepository(db: Kysely<Database>, now: () => Date) {
  // The shared base of both reads in `approvedThreads`. It sets no condition on the review state,
  // so each caller has to add its own.
  function withWriter() {
    return db
      .selectFrom('comments')
      .innerJoin('users', 'users.id', 'comments.user_id')
      .select([
        'comments.id',
        'comments.item_id',
        'comments.user_id',
        'comments.fid',
        'comments.content',
        'comments.nums_zan',
        'comments.created_at',
        'users.nickname',
        'users.logo',
      ]);
  }

  /** Only approved comments are counted on their item and can be liked. */
  const commentCount = { table: 'items', column: 'num_comments' } as const;
  const likes = countedToggle(db, now, {
    table: 'comment_likes',
    target: 'comment_id',
    counters: [{ table: 'comments', column: 'nums_zan', on: 'target' }],
    markable: { table: 'comments', where: ['review', '=', 'approved'] },
  });

  return {
    /** Approved threads, newest first, each with its approved replies in the order they were written. */
    async approvedThreads(itemId: number): Promise<{ thread: CommentRow; replies: CommentRow[] }[]> {
      const threads = await withWriter()
        .where('comments.item_id', '=', itemId)
        .where('comments.review', '=', 'approved')
        .where('comments.fid', '=', 0)
        .orderBy('comments.created_at', 'desc')
        .orderBy('comments.id', 'desc')
        .limit(THREADS_SHOWN)
        .execute();
      // Without threads there is nothing to answer, and the next query would get an empty `in`
      // list, which PostgreSQL rejects as a syntax error.
      if (threads.length === 0) return [];
      const replies = await withWriter()
        .where('comments.item_id', '=', itemId)
        .where('comments.review', '=', 'approved')
        .where(
          'comments.fid',
          'in',
          threads.map((t) => t.id),
        )
        .orderBy('comments.created_at', 'asc')
        .orderBy('comments.id', 'asc')
        .limit(REPLIES_SHOWN)
        .execute();
      // Filtering keeps the query's order, so each thread's replies stay oldest first. An approved
      // reply whose thread is not among those read, for example because the thread is still
      // pending, is not fetched at all.
      return threads.map((thread) => ({ thread, replies: replies.filter((reply) => reply.fid === thread.id) }));
    },

    async likedAmong(userId: number | null, commentIds: number[]): Promise<Set<number>> {
      // A visitor (null) or an empty page has no likes to look up, so no query is sent.
      if (userId === null || commentIds.length === 0) return new Set();
      const rows = await db
        .selectFrom('comment_likes')
        .select('comment_id')
        .where('user_id', '=', userId)
        .where('comment_id', 'in', commentIds)
        .execute();
      return new Set(rows.map((row) => row.comment_id));
    },

    /** Stores a comment for review. A reply must answer a top-level, not rejected comment of the same item. */
    async add(userId: number, itemId: number, content: string, fid: number): Promise<AddResult> {
      return db.transaction().execute(async (trx) => {
        const item = await trx
          .selectFrom('items')
          .select('id')
          .where('id', '=', itemId)
          .where('status', '=', 'published')
          .executeTakeFirst();
        if (!item) return { ok: false as const, reason: 'item' as const };
        if (fid !== 0) {
          const parent = await trx
            .selectFrom('comments')
            .select(['item_id', 'fid', 'review'])
            .where('id', '=', fid)
            .executeTakeFirst();
          // A pending parent is accepted, so a reply can be stored before its thread is approved.
          // Demanding `fid` 0 of the parent keeps threads flat: if comment 7 answers comment 5, a
          // reply naming 7 is refused with 'parent', while one naming 5 passes.
          if (!parent || parent.item_id !== itemId || parent.fid !== 0 || parent.review === 'rejected')
            return { ok: false as const, reason: 'parent' as const };
        }
        const row = await trx
          .insertInto('comments')
          .values({
            item_id: itemId,
            user_id: userId,
            fid,
            content,
            review: 'pending',
            nums_zan: 0,
            created_at: unixSeconds(now()),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { ok: true as const, id: row.id };
      });
    },

    like: (userId: number, commentId: number): Promise<Toggle> => likes.add(userId, commentId),
    unlike: (userId: number, commentId: number): Promise<Toggle> => likes.remove(userId, commentId),

    async pending(limit = 100) {
      return db
        .selectFrom('comments')
        .innerJoin('items', 'items.id', 'comments.item_id')
        .innerJoin('users', 'users.id', 'comments.user_id')
        .select([
          'comments.id',
          'comments.item_id',
          'comments.fid',
          'comments.content',
          'comments.created_at',
          'items.title',
          'users.nickname',
        ])
        .where('comments.review', '=', 'pending')
        .orderBy('comments.id')
        .limit(limit)
        .execute();
    },

    /** Approves or rejects; the item's count follows in the same transaction. False when there is no such comment. */
    async review(commentId: number, verdict: 'approved' | 'rejected'): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const comment = await trx
          .selectFrom('comments')
          .select(['item_id', 'review'])
          .where('id', '=', commentId)
          .executeTakeFirst();
        if (!comment) return false;
        // Repeating a verdict succeeds without touching the count; otherwise approving twice would
        // count the comment twice.
        if (comment.review === verdict) return true;
        await trx.updateTable('comments').set({ review: verdict }).where('id', '=', commentId).execute();
        // The count follows only a step into or out of 'approved': pending to approved adds 1,
        // approved to rejected takes 1 off, and pending to rejected leaves it alone because the
        // comment was never counted.
        if (verdict === 'approved') await shiftCounter(trx, commentCount, comment.item_id, 1);
        else if (comment.review === 'approved') await shiftCounter(trx, commentCount, comment.item_id, -1);
        return true;
      });
    },
  };
}

export type CommentsRepository = ReturnType<typeof createCommentsRepository>;
