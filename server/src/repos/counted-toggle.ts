import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';

export type Toggle = 'changed' | 'unchanged' | 'missing';

/** The tables of marks a reader sets on something, each with the column naming what was marked. */
interface MarkTargets {
  likes: 'item_id';
  favourites: 'item_id';
  follows: 'account_id';
  comment_likes: 'comment_id';
}

type MarkTable = keyof MarkTargets;

/** A count kept on a row beside what it counts. */
export type Counter =
  | { table: 'items'; column: 'num_likes' | 'num_fav' | 'num_comments' }
  | { table: 'users'; column: 'nums_fans' | 'nums_follow' }
  | { table: 'comments'; column: 'nums_zan' };

/** A count of marks, kept on the marked row or on the reader who set the mark. */
export type MarkCounter = Counter & { on: 'target' | 'reader' };

/** The rows that can be marked: those of a table that meet one condition. */
export type Markable =
  | { table: 'items'; where: readonly ['status', '=', 'published'] }
  | { table: 'users'; where: readonly ['user_type', '!=', 'reader'] }
  | { table: 'comments'; where: readonly ['review', '=', 'approved'] };

export interface CountedMark<T extends MarkTable> {
  table: T;
  target: MarkTargets[T];
  /** Read inside the transaction that adds the mark, so a mark never points at a row that is not there. */
  markable: Markable;
  counters: readonly MarkCounter[];
}

/** Moves a count by one; a count never goes below zero, even one seeded lower than its rows. */
export async function shiftCounter(trx: Kysely<Database>, counter: Counter, rowId: number, by: 1 | -1) {
  const column = sql.ref(counter.column);
  await trx
    .updateTable(counter.table)
    .set({
      [counter.column]: by > 0 ? sql`${column} + 1` : sql`case when ${column} > 0 then ${column} - 1 else 0 end`,
    })
    .where('id', '=', rowId)
    .execute();
}

/**
 * A mark that moves counts: adding or removing it changes one row and each of its counters by one,
 * in one transaction, and only when the row really changed. The insert skips a row that is already
 * there and the delete reports what it removed, so a double tap or two requests racing each other
 * move the counts once, on SQLite and PostgreSQL alike.
 */
export function countedToggle<T extends MarkTable>(db: Kysely<Database>, now: () => Date, mark: CountedMark<T>) {
  // The four tables share one shape; Kysely cannot follow a table chosen by a type parameter.
  const table = mark.table as MarkTable;
  const target = sql.ref(mark.target);

  async function isMarkable(trx: Kysely<Database>, targetId: number): Promise<boolean> {
    const [column, op, value] = mark.markable.where;
    return Boolean(
      await trx
        .selectFrom(mark.markable.table)
        .select('id')
        .where('id', '=', targetId)
        .where(sql.ref(column), op, value)
        .executeTakeFirst(),
    );
  }

  async function moveCounters(trx: Kysely<Database>, userId: number, targetId: number, by: 1 | -1) {
    for (const counter of mark.counters)
      await shiftCounter(trx, counter, counter.on === 'target' ? targetId : userId, by);
  }

  return {
    async has(userId: number, targetId: number): Promise<boolean> {
      return Boolean(
        await db
          .selectFrom(table)
          .select('user_id')
          .where('user_id', '=', userId)
          .where(target, '=', targetId)
          .executeTakeFirst(),
      );
    },

    async add(userId: number, targetId: number): Promise<Toggle> {
      return db.transaction().execute(async (trx) => {
        if (!(await isMarkable(trx, targetId))) return 'missing';
        const inserted = await trx
          .insertInto(table)
          .values({ user_id: userId, [mark.target]: targetId, created_at: unixSeconds(now()) })
          .onConflict((oc) => oc.columns(['user_id', mark.target]).doNothing())
          .returning('user_id')
          .execute();
        if (inserted.length === 0) return 'unchanged';
        await moveCounters(trx, userId, targetId, 1);
        return 'changed';
      });
    },

    async remove(userId: number, targetId: number): Promise<Toggle> {
      return db.transaction().execute(async (trx) => {
        const deleted = await trx
          .deleteFrom(table)
          .where('user_id', '=', userId)
          .where(target, '=', targetId)
          .returning('user_id')
          .execute();
        if (deleted.length === 0) return 'unchanged';
        await moveCounters(trx, userId, targetId, -1);
        return 'changed';
      });
    },
  };
}

export type CountedToggle = ReturnType<typeof countedToggle>;
