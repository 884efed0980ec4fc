import type { Kysely } from 'kysely';
import type SQLite from 'better-sqlite3';
import type { Database } from '../db/schema';

export interface ContentVersion {
  /**
   * The version as of a read that began after this call: a change committed
   * before the call (an operator's command that has returned) is always seen.
   */
  current(): Promise<number>;
  /**
   * The same, read at once where that is possible (SQLite, with no
   * transaction of this process holding the connection); undefined where
   * only `current` can read it.
   */
  now(): number | undefined;
}

/**
 * Reads of the one-row content version, shared between concurrent requests:
 * a request that arrives while a read is under way waits for the next read
 * rather than trusting one that may have begun before it arrived, and every
 * request waiting at that moment shares that next read. Under load this is
 * one small query per round trip, not one per request.
 */
export function createContentVersion(db: Kysely<Database>, sqlite?: SQLite.Database): ContentVersion {
  if (sqlite) {
    // SQLite answers in-process in a microsecond: each request reads for itself, at the moment it asks,
    // unless a transaction of this process holds the connection (then the read waits its turn below).
    // Prepared at the first read: the services exist before the migrations have made the table.
    let statement: SQLite.Statement | null = null;
    const queued = db.selectFrom('content_version').select('version').where('id', '=', 1);
    const now = () => {
      if (sqlite.inTransaction) return undefined;
      statement ??= sqlite.prepare('select version from content_version where id = 1').pluck();
      return Number(statement.get() ?? 0);
    };
    return {
      now,
      current: async () => now() ?? Number((await queued.executeTakeFirst())?.version ?? 0),
    };
  }
  const query = db.selectFrom('content_version').select('version').where('id', '=', 1).compile();
  let running: Promise<number> | null = null;
  let next: Promise<number> | null = null;

  function start(): Promise<number> {
    const read = db.executeQuery(query).then((result) => Number(result.rows[0]?.version ?? 0));
    running = read;
    const clear = () => {
      if (running === read) running = null;
    };
    read.then(clear, clear);
    return read;
  }

  return {
    now: () => undefined,
    current() {
      if (!running) return start();
      if (!next) {
        const settled = running.then(
          () => undefined,
          () => undefined,
        );
        next = settled.then(() => {
          next = null;
          return start();
        });
      }
      return next;
    },
  };
}
