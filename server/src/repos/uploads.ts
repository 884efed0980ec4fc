/*
 * Records which user uploaded which path. Both later queries match user and path together, so
 * another user's file looks the same as one that was never recorded.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';

export function createUploadsRepository(db: Kysely<Database>, now: () => Date) {
  return {
    async record(userId: number, path: string, size: number, mime: string): Promise<void> {
      await db
        .insertInto('uploads')
        .values({ user_id: userId, path, size, mime, created_at: unixSeconds(now()) })
        .execute();
    },

    async owns(userId: number, path: string): Promise<boolean> {
      const row = await db
        .selectFrom('uploads')
        .select('id')
        .where('user_id', '=', userId)
        .where('path', '=', path)
        .executeTakeFirst();
      // The row's mere presence is the answer; the selected id is not used further.
      return row !== undefined;
    },

    /** Removes the record when it belongs to the user; false when there is none of theirs. */
    async remove(userId: number, path: string): Promise<boolean> {
      const result = await db
        .deleteFrom('uploads')
        .where('user_id', '=', userId)
        .where('path', '=', path)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, converted here before comparing; zero deleted rows
      // gives false.
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>;
