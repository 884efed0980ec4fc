import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';
import { reusable } from '../db/reusable';
import { unixSeconds } from '../clock';

/** What the reader has done to the entries of one page. */
export interface ReaderMarks {
  followed: Set<number>;
  liked: Set<number>;
  favourited: Set<number>;
}

export const NO_MARKS: ReaderMarks = Object.freeze({
  followed: new Set<number>(),
  liked: new Set<number>(),
  favourited: new Set<number>(),
});

/** A reader's marks on one page, with the content version read by the same statement. */
export type MarksAndVersion = ReaderMarks & { version: number };

/** Reads the marks of the reader whose token hashes to `hash` among a page's accounts and items. */
export type MarksReader = (hash: string, accountIds: number[], itemIds: number[]) => Promise<MarksAndVersion>;

interface Row {
  reader: string | null;
  kind: number;
  id: number | string;
}

// Which mark a row is; 0 is the content version.
const FOLLOWED = 1;
const LIKED = 2;
const FAVOURITED = 3;

/** The signed-in readers among the hashes, and the tables of their marks, joined once per kind. */
const reader = sql`tokens t join users u on u.id = t.user_id and u.status = 'active'`;

/**
 * The pages asked for in the same turn of the event loop share one
 * statement: under load that turn holds many signed-in requests, and the
 * statement (or, on PostgreSQL, its round trip) was most of each one's time.
 */
export function createMarksReader(db: Kysely<Database>, dialect: Dialect, now: () => Date): MarksReader {
  // A list of ids as one parameter: an array on PostgreSQL, its JSON text on SQLite.
  const among: IdList =
    dialect === 'postgres'
      ? { holds: (column, list) => sql`${sql.ref(column)} = any(${list})`, value: (ids) => ids }
      : {
          holds: (column, list) => sql`${sql.ref(column)} in (select value from json_each(${list}))`,
          value: (ids) => JSON.stringify(ids),
        };
  return batchedMarks(db, now, among);
}

interface IdList {
  holds(column: string, list: unknown): RawBuilder<unknown>;
  value(ids: readonly (string | number)[]): unknown;
}

function marksFrom(rows: readonly Row[], accounts: ReadonlySet<number>, items: ReadonlySet<number>): MarksAndVersion {
  const marks: MarksAndVersion = { followed: new Set(), liked: new Set(), favourited: new Set(), version: 0 };
  for (const row of rows) {
    const kind = Number(row.kind);
    const id = Number(row.id);
    if (kind === FOLLOWED) {
      if (accounts.has(id)) marks.followed.add(id);
    } else if (kind === LIKED || kind === FAVOURITED) {
      if (items.has(id)) (kind === LIKED ? marks.liked : marks.favourited).add(id);
    } else marks.version = id;
  }
  return marks;
}

/** Pages asked for together beyond this many go in the next statement. */
const MAX_BATCH = 100;

interface Ask {
  hash: string;
  accountIds: number[];
  itemIds: number[];
  resolve: (marks: MarksAndVersion) => void;
  reject: (error: unknown) => void;
}

/**
 * The pages asked for in one turn, as one statement over all their readers
 * and ids (each list one parameter, so one text serves every batch); each
 * page then takes only its own reader's rows among its own ids. The
 * statement runs after every page of the batch was asked for, so each sees
 * what was committed before it asked, as a statement of its own would.
 */
function batchedMarks(db: Kysely<Database>, now: () => Date, among: IdList): MarksReader {
  const statement = reusable<Row, unknown[]>(db, (slot) => {
    const signedIn = sql`${among.holds('t.token_hash', slot(0))} and t.token_date_end > ${slot(1)}`;
    const raw = sql<Row>`
      select t.token_hash as reader, ${sql.lit(FOLLOWED)} as kind, f.account_id as id
        from ${reader} join follows f on f.user_id = t.user_id
        where ${signedIn} and ${among.holds('f.account_id', slot(2))}
      union all
      select t.token_hash, ${sql.lit(LIKED)}, l.item_id from ${reader} join likes l on l.user_id = t.user_id
        where ${signedIn} and ${among.holds('l.item_id', slot(3))}
      union all
      select t.token_hash, ${sql.lit(FAVOURITED)}, v.item_id
        from ${reader} join favourites v on v.user_id = t.user_id
        where ${signedIn} and ${among.holds('v.item_id', slot(3))}
      union all
      select null, 0, version from content_version where id = 1`;
    return { compile: () => raw.compile(db) };
  });
  let waiting: Ask[] = [];

  async function run(asks: Ask[]): Promise<void> {
    const hashes = new Set<string>();
    const accounts = new Set<number>();
    const items = new Set<number>();
    for (const ask of asks) {
      hashes.add(ask.hash);
      for (const id of ask.accountIds) accounts.add(id);
      for (const id of ask.itemIds) items.add(id);
    }
    let rows: Row[];
    try {
      rows = await statement(
        among.value([...hashes]),
        unixSeconds(now()),
        among.value([...accounts]),
        among.value([...items]),
      );
    } catch (error) {
      for (const ask of asks) ask.reject(error);
      return;
    }
    const byReader = new Map<string | null, Row[]>();
    for (const row of rows) {
      const of = byReader.get(row.reader);
      if (of) of.push(row);
      else byReader.set(row.reader, [row]);
    }
    const version = byReader.get(null) ?? [];
    for (const ask of asks) {
      const own = [...version, ...(byReader.get(ask.hash) ?? [])];
      ask.resolve(marksFrom(own, new Set(ask.accountIds), new Set(ask.itemIds)));
    }
  }

  function flush(): void {
    const asks = waiting;
    waiting = [];
    for (let at = 0; at < asks.length; at += MAX_BATCH) void run(asks.slice(at, at + MAX_BATCH));
  }

  return (hash, accountIds, itemIds) =>
    new Promise((resolve, reject) => {
      if (waiting.push({ hash, accountIds, itemIds, resolve, reject }) === 1) setImmediate(flush);
    });
}
