import type { Kysely } from 'kysely';

/** A feedback carries the reader's own title beside its category and description. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('feedback')
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('feedback').dropColumn('title').execute();
}
