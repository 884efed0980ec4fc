import type { Kysely, Selectable } from 'kysely';
import type { Database, SmsOutboxTable } from '../db/schema';
import { unixSeconds } from '../clock';

export type OutboxRow = Selectable<SmsOutboxTable>;

/**
 * The development SMS outbox: the messages the outbox gateway delivered, codes
 * in full, kept for the operator who stands in for the reader's phone.
 */
export function createSmsOutboxRepository(db: Kysely<Database>, now: () => Date) {
  return {
    async record(message: { phone: string; purpose: string; text: string; code: string }): Promise<void> {
      await db
        .insertInto('sms_outbox')
        .values({
          mobile_phone: message.phone,
          purpose: message.purpose,
          body: message.text,
          code: message.code,
          created_at: unixSeconds(now()),
        })
        .execute();
    },

    /** The newest messages first. */
    async latest(limit: number): Promise<OutboxRow[]> {
      return db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
    },
  };
}

export type SmsOutboxRepository = ReturnType<typeof createSmsOutboxRepository>;
