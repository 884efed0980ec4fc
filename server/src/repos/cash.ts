import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';
import type { PointsRepository } from './points';
import { dayOf, unixSeconds } from '../clock';

/** 2000 points buy 0.2 yuan (20 fen), the offer the cash-out screen states; only whole lots are exchanged. */
export const POINT_EXCHANGE = { pointsPerLot: 2000, fenPerLot: 20 } as const;
/** The smallest withdrawal, 0.2 yuan. */
export const MIN_CASH_OUT_FEN = 20;

export interface Balances {
  point: number;
  money_fen: number;
}

export type ExchangeResult =
  | { exchanged: true; recordId: number; points: number; fen: number; balances: Balances }
  | { exchanged: false; reason: 'points' | 'missing' };

export type CashOutResult =
  | { requested: true; recordId: number; fen: number; balances: Balances }
  | { requested: false; reason: 'money' | 'missing' };

export interface PendingCashOut {
  id: number;
  user_id: number;
  nickname: string;
  mobile_phone: string | null;
  money_fen: number;
  created_at: number;
}

/**
 * Points into cash, and cash out to the reader. Each step checks and moves
 * the balances in one transaction; the reader's row is locked first on
 * PostgreSQL so two requests of one reader cannot spend the same balance
 * (SQLite runs one transaction at a time anyway).
 */
export function createCashRepository(
  db: Kysely<Database>,
  dialect: Dialect,
  now: () => Date,
  points: PointsRepository,
) {
  async function lockedBalances(trx: Transaction<Database>, userId: number): Promise<Balances | null> {
    let query = trx.selectFrom('users').select(['point', 'money_fen']).where('id', '=', userId);
    if (dialect === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    return row ? { point: Number(row.point), money_fen: Number(row.money_fen) } : null;
  }

  async function balancesIn(trx: Transaction<Database>, userId: number): Promise<Balances> {
    const row = await trx
      .selectFrom('users')
      .select(['point', 'money_fen'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { point: Number(row.point), money_fen: Number(row.money_fen) };
  }

  return {
    /** Spends `spent` points (whole lots, checked by the caller) for cash: a negative ledger entry and a done exchange record. */
    async exchangePoints(userId: number, spent: number): Promise<ExchangeResult> {
      const fen = (spent / POINT_EXCHANGE.pointsPerLot) * POINT_EXCHANGE.fenPerLot;
      return db.transaction().execute(async (trx): Promise<ExchangeResult> => {
        const before = await lockedBalances(trx, userId);
        if (!before) return { exchanged: false, reason: 'missing' };
        if (before.point < spent) return { exchanged: false, reason: 'points' };
        const record = await trx
          .insertInto('cash_records')
          .values({
            user_id: userId,
            kind: 'exchange',
            points: spent,
            money_fen: fen,
            status: 'done',
            created_at: unixSeconds(now()),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const recordId = Number(record.id);
        // The key names the exchange record, so it is new for every exchange.
        if (!(await points.grant(trx, userId, `exchange:${userId}:${recordId}`, 'exchange', -spent, dayOf(now()))))
          throw new Error(`points ledger already holds exchange ${recordId}`);
        await trx
          .updateTable('users')
          .set({ money_fen: sql`money_fen + ${fen}` })
          .where('id', '=', userId)
          .execute();
        return { exchanged: true, recordId, points: spent, fen, balances: await balancesIn(trx, userId) };
      });
    },

    /** Takes `fen` off the cash balance and records a withdrawal that waits for an operator to pay it. */
    async requestCashOut(userId: number, fen: number): Promise<CashOutResult> {
      return db.transaction().execute(async (trx): Promise<CashOutResult> => {
        const before = await lockedBalances(trx, userId);
        if (!before) return { requested: false, reason: 'missing' };
        if (before.money_fen < fen) return { requested: false, reason: 'money' };
        const taken = await trx
          .updateTable('users')
          .set({ money_fen: sql`money_fen - ${fen}` })
          .where('id', '=', userId)
          .where('money_fen', '>=', fen)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 0) return { requested: false, reason: 'money' };
        const record = await trx
          .insertInto('cash_records')
          .values({
            user_id: userId,
            kind: 'cash_out',
            points: 0,
            money_fen: fen,
            status: 'pending',
            created_at: unixSeconds(now()),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { requested: true, recordId: Number(record.id), fen, balances: await balancesIn(trx, userId) };
      });
    },

    /** The withdrawals waiting to be paid, oldest first. */
    async pendingCashOuts(limit: number): Promise<PendingCashOut[]> {
      return db
        .selectFrom('cash_records')
        .innerJoin('users', 'users.id', 'cash_records.user_id')
        .select([
          'cash_records.id',
          'cash_records.user_id',
          'users.nickname',
          'users.mobile_phone',
          'cash_records.money_fen',
          'cash_records.created_at',
        ])
        .where('cash_records.kind', '=', 'cash_out')
        .where('cash_records.status', '=', 'pending')
        .orderBy('cash_records.created_at')
        .orderBy('cash_records.id')
        .limit(limit)
        .execute();
    },

    /** Marks a pending withdrawal paid; false when there is no such pending withdrawal. */
    async markPaid(recordId: number): Promise<boolean> {
      const result = await db
        .updateTable('cash_records')
        .set({ status: 'paid' })
        .where('id', '=', recordId)
        .where('kind', '=', 'cash_out')
        .where('status', '=', 'pending')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}

export type CashRepository = ReturnType<typeof createCashRepository>;
