import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Database } from './schema';
import { withPreparedStatements, withNamedStatements, registerSqlite } from './prepared';
import * as initial from './migrations/001_initial';
import * as phoneChange from './migrations/002_phone_change';
import * as feedbackTitle from './migrations/003_feedback_title';
import * as helpVotes from './migrations/004_help_votes';
import * as limits from './migrations/005_limits';
import * as feedPaging from './migrations/006_feed_paging';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite connection under `db`, for the few reads that must not wait behind Kysely's queue. */
  sqlite?: SQLite.Database;
  destroy(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl: string | null;
  sqliteFile: string;
}

// PostgreSQL sends bigint (times, counts) as text; every such value here fits a JS number.
pg.types.setTypeParser(20, (value) => Number(value));

/** Opens SQLite (WAL, foreign keys, busy timeout) or PostgreSQL when a postgres:// address is given. */
export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.databaseUrl) {
    // A server that never answers would otherwise hold the start (and each request) for minutes.
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, connectionTimeoutMillis: 10_000 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) });
    return { db, dialect: 'postgres', destroy: () => db.destroy() };
  }
  if (options.sqliteFile !== ':memory:') fs.mkdirSync(path.dirname(options.sqliteFile), { recursive: true });
  const sqlite = new SQLite(options.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withPreparedStatements(sqlite) }) });
  registerSqlite(db, sqlite);
  return { db, dialect: 'sqlite', sqlite, destroy: () => db.destroy() };
}

const MIGRATIONS: Record<string, Migration> = {
  '001_initial': initial,
  '002_phone_change': phoneChange,
  '003_feedback_title': feedbackTitle,
  '004_help_votes': helpVotes,
  '005_limits': limits,
  '006_feed_paging': feedPaging,
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

/** Brings the schema up to date; throws with the failing step's error. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // The migrator looks for its own tables in every schema it can see; name the one in use so that
  // a database shared between schemas (one per deployment or per test run) keeps them apart.
  const migrationTableSchema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db, provider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    // The cause keeps the driver's error code (a missing database, a refused connection) for the start-up message.
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}
