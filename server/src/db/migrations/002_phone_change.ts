import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Proofs of the first step of a phone change. A proof is handed to the reader
 * once (only its hash is kept), belongs to the reader who earned it, lives a
 * few minutes and is spent by the second step.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  let t = db.schema.createTable('phone_change_proofs');
  t = postgres
    ? t.addColumn('id', sql`serial`, (col) => col.primaryKey())
    : t.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
  await t
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('proof_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('phone_change_proofs').ifExists().execute();
}
