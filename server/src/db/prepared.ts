import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * Every query text is parsed and planned once per connection instead of on
 * each request: SQLite statements are kept by their text, PostgreSQL ones
 * are sent as named statements, which the server keeps per connection.
 * The same texts recur because queries are built from fixed shapes with
 * their values as parameters; a list of ids in `in (...)` makes one text per
 * length, so the number of texts kept is bounded and the rest run unprepared.
 */
const MAX_KEPT = 1000;

const sqliteUnder = new WeakMap<object, SQLite.Database>();

/** Remembers the SQLite connection under a Kysely instance (see `readNow`). */
export function registerSqlite(db: object, sqlite: SQLite.Database): void {
  sqliteUnder.set(db, sqlite);
}

/**
 * Runs a read on SQLite at once, without a turn through Kysely's queue for
 * its one connection, when that connection has no transaction open (so the
 * read sees exactly what is committed, as a queued read would); undefined
 * when it cannot (PostgreSQL, or a transaction under way), and the caller
 * queues the read as usual.
 */
export function readNow<R>(db: object, text: string, parameters: readonly unknown[]): R[] | undefined {
  const sqlite = sqliteUnder.get(db);
  if (!sqlite || sqlite.inTransaction) return undefined;
  return readStatement(sqlite, text).all(...parameters) as R[];
}

const rawStatements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

function readStatement(sqlite: SQLite.Database, text: string): SQLite.Statement {
  let kept = rawStatements.get(sqlite);
  if (!kept) rawStatements.set(sqlite, (kept = new Map()));
  let statement = kept.get(text);
  if (!statement) {
    statement = sqlite.prepare(text);
    if (kept.size < MAX_KEPT) kept.set(text, statement);
  }
  return statement;
}

export function withPreparedStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    prepare(text) {
      const found = kept.get(text);
      if (found) return found;
      const statement = sqlite.prepare(text) as unknown as SqliteStatement;
      if (kept.size < MAX_KEPT) kept.set(text, statement);
      return statement;
    },
  };
}

/** Only single data statements can be named; transaction control and schema changes go as they are. */
const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;

export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  function nameOf(text: string): string | undefined {
    const known = names.get(text);
    if (known || names.size >= MAX_KEPT || !NAMEABLE.test(text)) return known;
    const name = `q_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    names.set(text, name);
    return name;
  }
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      return {
        query(textOrCursor: unknown, values?: unknown[]) {
          if (typeof textOrCursor === 'string') {
            const name = nameOf(textOrCursor);
            if (name) return client.query({ name, text: textOrCursor, values });
            return client.query(textOrCursor, values);
          }
          return client.query(textOrCursor as pg.Submittable);
        },
        release: () => client.release(),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
