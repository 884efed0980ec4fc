import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';

/**
 * Limits shared by every server process: each key is one row of
 * `limit_counters`, counted by a single upsert, so that a burst of concurrent
 * attempts (from one process or many) is counted one by one and the attempt
 * past the limit is refused before any costly work is done. Nothing but the
 * end of its window ever drops a counter.
 *
 * Usage: `take` before the costly step; when the step turns out to be one the
 * limit should not count (a right password), `give` the attempt back or
 * `reset` the key. `takeAll` counts several keys at once, all or none, so a
 * refusal by one key costs the others nothing; callers list keys in the same
 * order every time (on PostgreSQL each holds a row lock until the end).
 */

export interface LimitRule {
  /** Attempts (or units, such as bytes, when `amount` is given) allowed in one window. */
  limit: number;
  /** The window starts with its first attempt. */
  windowSeconds: number;
  /**
   * Past `limit`, one more attempt after each delay instead of none until the window ends. The
   * delay starts at `firstSeconds` and doubles up to `maxSeconds`; each such attempt keeps the
   * window open, so a slow, steady guesser never gets fresh free attempts.
   */
  backoff?: { firstSeconds: number; maxSeconds: number };
}

export type LimitDecision = { ok: true; hits: number } | { ok: false; retryAfterSeconds: number };

export interface LimitStep {
  key: string;
  rule: LimitRule;
  /** Units this attempt counts; 1 by default. */
  amount?: number;
}

export type LimitsDecision = { ok: true } | { ok: false; refusedBy: number; retryAfterSeconds: number };

const int = (value: number): RawBuilder<number> => sql<number>`cast(${Math.floor(value)} as bigint)`;

class Refusal extends Error {
  constructor(
    readonly refusedBy: number,
    readonly retryAfterSeconds: number,
  ) {
    super('limit reached');
  }
}

export function createLimits(db: Kysely<Database>, now: () => Date) {
  async function takeOn(executor: Kysely<Database>, step: LimitStep): Promise<LimitDecision> {
    const { key, rule } = step;
    const amount = step.amount ?? 1;
    const t = unixSeconds(now());
    if (amount > rule.limit && !rule.backoff) return { ok: false, retryAfterSeconds: rule.windowSeconds };
    const end = t + rule.windowSeconds;
    const expired = sql`limit_counters.window_end <= ${int(t)}`;
    // Past the free attempts of a rule with a growing delay, each attempt sets the next delay.
    const delays = rule.backoff ? sql`limit_counters.hits + ${int(amount)} >= ${int(rule.limit)}` : sql`1 = 0`;
    const within = sql`limit_counters.hits + ${int(amount)} <= ${int(rule.limit)}`;
    const backoff = rule.backoff;
    const firstDelay = backoff && amount >= rule.limit ? backoff.firstSeconds : 0;
    const grown = backoff
      ? sql`case when limit_counters.delay = 0 then ${int(backoff.firstSeconds)}
                 when limit_counters.delay * 2 > ${int(backoff.maxSeconds)} then ${int(backoff.maxSeconds)}
                 else limit_counters.delay * 2 end`
      : sql`limit_counters.delay`;
    const result = await sql<{ hits: number }>`
      insert into limit_counters (limit_key, hits, window_end, next_at, delay)
      values (${key}, ${int(amount)}, ${int(end)}, ${int(firstDelay ? t + firstDelay : 0)}, ${int(firstDelay)})
      on conflict (limit_key) do update set
        hits = case when ${expired} then ${int(amount)} else limit_counters.hits + ${int(amount)} end,
        window_end = case when ${expired} then ${int(end)}
                          when ${delays} and limit_counters.window_end < ${int(end)} then ${int(end)}
                          else limit_counters.window_end end,
        delay = case when ${expired} then ${int(firstDelay)}
                     when ${delays} then ${grown}
                     else limit_counters.delay end,
        next_at = case when ${expired} then ${int(firstDelay ? t + firstDelay : 0)}
                       when ${delays} then ${int(t)} + ${grown}
                       else limit_counters.next_at end
      where ${expired} or ${within} ${backoff ? sql`or limit_counters.next_at <= ${int(t)}` : sql``}
      returning hits`.execute(executor);
    const row = result.rows[0];
    if (row) return { ok: true, hits: Number(row.hits) };
    const held = await executor
      .selectFrom('limit_counters')
      .select(['hits', 'window_end', 'next_at'])
      .where('limit_key', '=', key)
      .executeTakeFirst();
    const until = !held ? t + 1 : backoff && held.hits >= rule.limit ? held.next_at : held.window_end;
    return { ok: false, retryAfterSeconds: Math.max(1, Number(until) - t) };
  }

  return {
    /** Counts one attempt (or `amount` units) of a key; refused, and not counted, once the rule's limit is reached. */
    take(key: string, rule: LimitRule, amount = 1): Promise<LimitDecision> {
      return takeOn(db, { key, rule, amount });
    },

    /** Counts an attempt on every key, or on none of them when one refuses. */
    async takeAll(steps: readonly LimitStep[]): Promise<LimitsDecision> {
      try {
        await db.transaction().execute(async (trx) => {
          for (const [index, step] of steps.entries()) {
            const decision = await takeOn(trx, step);
            if (!decision.ok) throw new Refusal(index, decision.retryAfterSeconds);
          }
        });
        return { ok: true };
      } catch (error) {
        if (error instanceof Refusal)
          return { ok: false, refusedBy: error.refusedBy, retryAfterSeconds: error.retryAfterSeconds };
        throw error;
      }
    },

    /** Hands back what an attempt counted, when it turned out to be one the limit is not meant for. */
    async give(key: string, amount = 1): Promise<void> {
      await db
        .updateTable('limit_counters')
        .set({ hits: sql<number>`case when hits > ${int(amount)} then hits - ${int(amount)} else 0 end` })
        .where('limit_key', '=', key)
        .execute();
    },

    /** Forgets a key, as after a successful sign-in from that address. */
    async reset(key: string): Promise<void> {
      await db.deleteFrom('limit_counters').where('limit_key', '=', key).execute();
    },

    /** Deletes the counters whose window has ended; the next attempt on such a key would start afresh anyway. */
    async sweep(): Promise<number> {
      const result = await db
        .deleteFrom('limit_counters')
        .where('window_end', '<=', unixSeconds(now()))
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;
