import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';
import { escapeHtml } from '../security/sanitize';

export interface NewFeedback {
  title: string;
  category: string;
  content: string;
  /** Picture addresses in the order the reader's uploads finished. */
  pictures: string[];
}

export interface FeedbackRow {
  id: number;
  title: string;
  type: string;
  content: string;
  reply: string;
  status: string;
  created_at: number;
  pictures: string[];
}

/** A reader's feedback. Every read names the reader, so one reader never sees another's. */
export function createFeedbackRepository(db: Kysely<Database>, now: () => Date) {
  return {
    /** The feedback and its pictures in one transaction: never a feedback with half its pictures. */
    async create(userId: number, feedback: NewFeedback): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('feedback')
          .values({
            user_id: userId,
            title: feedback.title,
            type: feedback.category,
            content: feedback.content,
            created_at: unixSeconds(now()),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (feedback.pictures.length > 0) {
          await trx
            .insertInto('feedback_pictures')
            .values(feedback.pictures.map((url, sort) => ({ feedback_id: row.id, url, sort })))
            .execute();
        }
        return row.id;
      });
    },

    async listOf(
      userId: number,
      limit: number,
    ): Promise<{ id: number; title: string; type: string; status: string; created_at: number }[]> {
      return db
        .selectFrom('feedback')
        .select(['id', 'title', 'type', 'status', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    async oneOf(userId: number, id: number): Promise<FeedbackRow | null> {
      const row = await db
        .selectFrom('feedback')
        .select(['id', 'title', 'type', 'content', 'reply', 'status', 'created_at'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!row) return null;
      const pictures = await db
        .selectFrom('feedback_pictures')
        .select('url')
        .where('feedback_id', '=', id)
        .orderBy('sort')
        .execute();
      return { ...row, pictures: pictures.map((picture) => picture.url) };
    },

    /** Feedback nobody has answered yet, oldest first, with who sent it. */
    async unanswered(limit: number) {
      return db
        .selectFrom('feedback')
        .innerJoin('users', 'users.id', 'feedback.user_id')
        .select([
          'feedback.id',
          'feedback.title',
          'feedback.content',
          'feedback.created_at',
          'users.id as user_id',
          'users.nickname',
        ])
        .where('feedback.status', '=', 'open')
        .orderBy('feedback.created_at')
        .orderBy('feedback.id')
        .limit(limit)
        .execute();
    },

    /**
     * The editors' answer, as plain text: it is shown as HTML, so it is escaped here
     * and each line becomes a paragraph. False when there is no such feedback.
     */
    async answer(id: number, text: string): Promise<boolean> {
      const html = text
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .map((line) => `<p>${escapeHtml(line)}</p>`)
        .join('');
      const result = await db
        .updateTable('feedback')
        .set({ reply: html, status: 'answered' })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Which of these upload paths ("user/<id>/<folder>/<name>") the reader uploaded. */
    async ownUploads(userId: number, paths: string[]): Promise<Set<string>> {
      if (paths.length === 0) return new Set();
      const rows = await db
        .selectFrom('uploads')
        .select('path')
        .where('user_id', '=', userId)
        .where('path', 'in', paths)
        .execute();
      return new Set(rows.map((row) => row.path));
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;
