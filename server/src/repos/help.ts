import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';
import { unixSeconds } from '../clock';

export interface HelpCategoryRow {
  id: number;
  name: string;
}

export interface HelpDocumentRow {
  id: number;
  title: string;
  content: string;
}

export const HELP_VOTES = ['ok', 'no'] as const;
export type HelpVote = (typeof HELP_VOTES)[number];

export interface HelpVoteCounts {
  num_ok: number;
  num_no: number;
}

const COUNT_COLUMN: Record<HelpVote, 'num_ok' | 'num_no'> = { ok: 'num_ok', no: 'num_no' };

/**
 * The help documents, grouped in categories under a parent, and the readers'
 * votes on whether a document helped.
 */
export function createHelpRepository(db: Kysely<Database>, dialect: Dialect, now: () => Date) {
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

    /** The documents of any of the categories, category by category in the help centre's order, then by id. */
    async titlesInAny(
      classIds: readonly number[],
      offset: number,
      limit: number,
    ): Promise<{ id: number; title: string }[]> {
      if (classIds.length === 0) return [];
      return db
        .selectFrom('help_documents')
        .innerJoin('help_categories', 'help_categories.id', 'help_documents.class_id')
        .select(['help_documents.id', 'help_documents.title'])
        .where('help_documents.class_id', 'in', [...classIds])
        .orderBy('help_categories.sort')
        .orderBy('help_categories.id')
        .orderBy('help_documents.id')
        .offset(offset)
        .limit(limit)
        .execute();
    },

    /**
     * Records the reader's vote and moves the document's counts in the same
     * transaction: a first vote adds one, a changed vote moves one from the
     * old count to the new, a repeated vote changes nothing. Null when there
     * is no such document. The document's row is locked first on PostgreSQL
     * so that two votes of one reader cannot both count as first.
     */
    async vote(readerId: number, docId: number, vote: HelpVote): Promise<HelpVoteCounts | null> {
      return db.transaction().execute(async (trx) => {
        let found = trx.selectFrom('help_documents').select('id').where('id', '=', docId);
        if (dialect === 'postgres') found = found.forUpdate();
        if (!(await found.executeTakeFirst())) return null;
        const before = await trx
          .selectFrom('help_votes')
          .select('vote')
          .where('user_id', '=', readerId)
          .where('doc_id', '=', docId)
          .executeTakeFirst();
        const previous =
          before && (HELP_VOTES as readonly string[]).includes(before.vote) ? (before.vote as HelpVote) : null;
        if (!before) {
          await trx
            .insertInto('help_votes')
            .values({ user_id: readerId, doc_id: docId, vote, voted_at: unixSeconds(now()) })
            .execute();
        } else if (before.vote !== vote) {
          await trx
            .updateTable('help_votes')
            .set({ vote, voted_at: unixSeconds(now()) })
            .where('user_id', '=', readerId)
            .where('doc_id', '=', docId)
            .execute();
        }
        if (previous !== vote) {
          const added = COUNT_COLUMN[vote];
          const update =
            previous === null
              ? { [added]: sql`${sql.ref(added)} + 1` }
              : {
                  [added]: sql`${sql.ref(added)} + 1`,
                  // Never below zero, should a count have been edited by hand.
                  [COUNT_COLUMN[previous]]:
                    sql`case when ${sql.ref(COUNT_COLUMN[previous])} > 0 then ${sql.ref(COUNT_COLUMN[previous])} - 1 else 0 end`,
                };
          await trx.updateTable('help_documents').set(update).where('id', '=', docId).execute();
        }
        const counts = await trx
          .selectFrom('help_documents')
          .select(['num_ok', 'num_no'])
          .where('id', '=', docId)
          .executeTakeFirstOrThrow();
        return { num_ok: Number(counts.num_ok), num_no: Number(counts.num_no) };
      });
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
