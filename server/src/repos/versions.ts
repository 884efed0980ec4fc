/*
 * Stores published version strings and offers the newest by publication time, not by number:
 * publishing 1.2.0 after 1.3.0 makes 1.2.0 current.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';

export const VERSION_PATTERN = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;

export function createVersionsRepository(db: Kysely<Database>, now: () => Date) {
  return {
    /** The version the update server offers: the one published last. */
    async current(): Promise<string | null> {
      // Rows with an equal published_at are settled by the higher id.
      const row = await db
        .selectFrom('app_versions')
        .select('version')
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return row?.version ?? null;
    },

    async publish(version: string): Promise<void> {
      // Throws before anything is written: 1.2.3 passes, while 1.2 and v1.2.3 do not.
      if (!VERSION_PATTERN.test(version)) throw new Error(`not a version: ${version}`);
      await db
        .insertInto('app_versions')
        .values({ version, published_at: unixSeconds(now()) })
        .execute();
    },
  };
}

export type VersionsRepository = ReturnType<typeof createVersionsRepository>;
