import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { DatabaseHandle } from './index';

const WAIT_STEP_MS = 50;
const WAIT_LIMIT_MS = 120_000;

/**
 * Runs the first-start work (migrations, demo content) of one process at a
 * time, so that any number of processes may start together on an empty
 * database: the others wait, then find the work done. PostgreSQL holds an
 * advisory lock on a connection of its own (one per schema); a SQLite file is
 * guarded by a write transaction on a lock file beside it, which the system
 * releases should the process die. An in-memory database has one process.
 */
export async function withStartLock<T>(
  database: DatabaseHandle,
  sqliteFile: string,
  work: () => Promise<T>,
): Promise<T> {
  if (database.dialect === 'postgres') {
    return database.db.connection().execute(async (connection) => {
      const key = sql`hashtext(${'vellumo:start:'} || current_schema())`;
      await sql`select pg_advisory_lock(${key})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${key})`.execute(connection);
      }
    });
  }
  if (sqliteFile === ':memory:') return work();
  const lock = new SQLite(`${sqliteFile}-startlock`);
  try {
    // Polled rather than waited for in SQLite's busy handler, which would hold this process's event loop.
    const since = Date.now();
    for (;;) {
      try {
        lock.exec('begin immediate');
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() - since > WAIT_LIMIT_MS) throw error;
        await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
      }
    }
    try {
      return await work();
    } finally {
      lock.exec('commit');
    }
  } finally {
    lock.close();
  }
}
