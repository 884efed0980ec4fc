import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface HelpCategoryRow {
  id: number;
  name: string;
}

export interface HelpDocumentRow {
  id: number;
  title: string;
  content: string;
}

/** The help documents: read-only content, grouped in categories under a parent. */
export function createHelpRepository(db: Kysely<Database>) {
  return {
    async categoriesUnder(parentId: number): Promise<HelpCategoryRow[]> {
      return db
        .selectFrom('help_categories')
        .select(['id', 'name'])
        .where('parent_id', '=', parentId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async titlesIn(classId: number, offset: number, limit: number): Promise<{ id: number; title: string }[]> {
      return db
        .selectFrom('help_documents')
        .select(['id', 'title'])
        .where('class_id', '=', classId)
        .orderBy('id')
        .offset(offset)
        .limit(limit)
        .execute();
    },

    async document(id: number): Promise<HelpDocumentRow | null> {
      return (
        (await db
          .selectFrom('help_documents')
          .select(['id', 'title', 'content'])
          .where('id', '=', id)
          .executeTakeFirst()) ?? null
      );
    },
  };
}

export type HelpRepository = ReturnType<typeof createHelpRepository>;
