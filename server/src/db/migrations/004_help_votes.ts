import type { Kysely } from 'kysely';

/**
 * Each reader's vote on whether a help document helped: one row per reader
 * and document, so a second vote changes the first instead of adding to it.
 * The document's `num_ok` / `num_no` are kept in step with these rows.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('help_votes')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('doc_id', 'integer', (col) => col.notNull().references('help_documents.id').onDelete('cascade'))
    .addColumn('vote', 'text', (col) => col.notNull())
    .addColumn('voted_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('help_votes_pk', ['user_id', 'doc_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('help_votes').ifExists().execute();
}
