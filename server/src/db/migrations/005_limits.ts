import type { Kysely } from 'kysely';

/**
 * Counters of the limits (sign-in attempts, SMS sends, uploads): one row per
 * key, shared by every server process on the database. A row lives until its
 * window ends and is then reset by the next attempt or swept away.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('limit_key', 'text', (col) => col.primaryKey())
    .addColumn('hits', 'bigint', (col) => col.notNull())
    .addColumn('window_end', 'bigint', (col) => col.notNull())
    .addColumn('next_at', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('delay', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('limit_counters_window_end').on('limit_counters').column('window_end').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('limit_counters').ifExists().execute();
}
