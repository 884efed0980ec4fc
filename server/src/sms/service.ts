/*
 * Issues SMS codes and checks them. `send` counts the request against the limits, stores a hash of
 * a new code, and only then hands the code to the gateway; `consume` looks up the newest live code
 * and either uses it up or records a failed attempt. The two meet in the `sms_codes` table, where
 * `used` = 0 and a future `expires_at` mark a live code. Both change that table under a lock per
 * phone.
 */
import { sql, type Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/index';
import { dayOf, unixSeconds } from '../clock';
import { newSmsCode, sameHash, smsCodeHash } from '../security/secrets';
import type { Limits } from '../security/limits';
import { createOutboxGateway, createProviderGateway, type SmsGateway } from './gateway';
import { createSmsOutboxRepository } from '../repos/sms-outbox';

export const SMS_PURPOSES = ['change', 'reg', 'smslogin', 'editpass', 'auth'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export const SMS_RULES = {
  codeLifetimeSeconds: 300,
  maxAttempts: 5,
  phoneIntervalSeconds: 60,
  phonePerDay: 10,
  addressPerHour: 20,
  /** Wrong or stale codes one phone may be tried with in a day, across all its codes. */
  wrongPerDay: 20,
} as const;

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors reject spaces and a country prefix.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export type SendResult = { ok: true } | { ok: false; msg: string };
/**
 * Success names the purpose because `consume` may accept several, and the caller has to know which
 * one the code was sent for.
 */
export type CheckResult = { ok: true; purpose: SmsPurpose } | { ok: false; msg: string };

const TEXT_BY_PURPOSE: Record<SmsPurpose, string> = {
  change: '登录',
  smslogin: '身份验证',
  reg: '注册',
  editpass: '修改密码',
  auth: '绑定新手机',
};

export interface SmsServiceOptions {
  /** Where the outbox gateway prints; the server's standard output by default. */
  terminal?: (line: string) => void;
}

export function createSmsService(
  db: Kysely<Database>,
  dialect: Dialect,
  limits: Limits,
  now: () => Date,
  gatewayName: string,
  log: FastifyBaseLogger,
  options: SmsServiceOptions = {},
) {
  const terminal = options.terminal ?? ((line: string) => void process.stdout.write(line));
  const outbox = createSmsOutboxRepository(db, now);
  // Any name but "outbox" yields the provider gateway, whose `deliver` throws, so each `send` then
  // ends in the failure branch.
  const gateway: SmsGateway =
    gatewayName === 'outbox' ? createOutboxGateway(outbox, terminal) : createProviderGateway(gatewayName);

  /** Serialises the check-then-write of one phone's codes across concurrent requests. */
  async function lockPhone(trx: Kysely<Database>, phone: string): Promise<void> {
    // PostgreSQL frees this lock when the transaction ends, so it must be taken inside one and
    // before the rows are read. Two phones with the same hash merely wait for each other.
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${'sms:' + phone}))`.execute(trx);
  }

  return {
    gateway,

    /** Limits, then a fresh code that replaces the earlier unused ones of the same phone and purpose. */
    async send(phone: string, purpose: SmsPurpose, clientAddress: string): Promise<SendResult> {
      const at = now();
      const nowSeconds = unixSeconds(at);
      // Day plus one rolls over months and years: 31 January gives 1 February. At 23:00 on an
      // ordinary day the daily counter thus gets a window of 3600 seconds.
      const nextMidnight = unixSeconds(new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1));
      const code = newSmsCode();
      // Counted before the code is made, all at once: a refusal by one counter costs the others nothing.
      const counted = await limits.takeAll([
        { key: `sms:phone:${phone}`, rule: { limit: 1, windowSeconds: SMS_RULES.phoneIntervalSeconds } },
        {
          key: `sms:day:${dayOf(at)}:${phone}`,
          rule: { limit: SMS_RULES.phonePerDay, windowSeconds: nextMidnight - nowSeconds },
        },
        { key: `sms:address:${clientAddress}`, rule: { limit: SMS_RULES.addressPerHour, windowSeconds: 3600 } },
      ]);
      // `refusedBy` is the position in the list above, where 1 is the daily limit; reordering the
      // list would change which message is shown.
      if (!counted.ok)
        return { ok: false, msg: counted.refusedBy === 1 ? '今日验证码发送次数已达上限' : '发送太频繁，请稍后再试' };
      const codeId = await db.transaction().execute(async (trx) => {
        await lockPhone(trx, phone);
        // Burning the earlier codes in the same transaction as the insert leaves at most one live
        // code per phone and purpose.
        await trx
          .updateTable('sms_codes')
          .set({ used: 1 })
          .where('mobile_phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('used', '=', 0)
          .execute();
        const row = await trx
          .insertInto('sms_codes')
          .values({
            mobile_phone: phone,
            purpose,
            code_hash: smsCodeHash(phone, purpose, code),
            expires_at: nowSeconds + SMS_RULES.codeLifetimeSeconds,
            attempts: 0,
            used: 0,
            client_address: clientAddress,
            created_at: nowSeconds,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      // Delivery waits until the transaction has committed, so a slow gateway does not hold the
      // phone's lock.
      try {
        await gateway.deliver({
          phone,
          purpose,
          code,
          text: `您的${TEXT_BY_PURPOSE[purpose]}验证码是${code}，5分钟内有效，请勿告诉他人。`,
        });
      } catch (error) {
        // An undelivered code is burned at once. The counters taken above are not given back, so a
        // failed delivery still counts as a send.
        await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', codeId).execute();
        log.error(
          { gateway: gateway.name, purpose, err: { message: error instanceof Error ? error.message : String(error) } },
          'SMS delivery failed',
        );
        return { ok: false, msg: '短信发送失败，请稍后再试' };
      }
      log.info({ gateway: gateway.name, purpose, day: dayOf(at) }, 'SMS code sent');
      return { ok: true };
    },

    /**
     * Uses up the latest live code of the phone for one of the purposes. A
     * wrong code costs an attempt; the fifth wrong one burns the code.
     */
    async consume(phone: string, purposes: readonly SmsPurpose[], code: string): Promise<CheckResult> {
      const nowSeconds = unixSeconds(now());
      // Each code allows five tries; this caps the tries over all of a phone's codes, counted before the check.
      const tries = `sms:tries:${phone}`;
      const counted = await limits.take(tries, { limit: SMS_RULES.wrongPerDay, windowSeconds: 86_400 });
      if (!counted.ok) return { ok: false, msg: '尝试次数过多，请稍后再试' };
      const result = await db.transaction().execute(async (trx) => {
        await lockPhone(trx, phone);
        // Takes the newest code among all the purposes allowed; `id` decides between codes created
        // in the same second.
        const live = await trx
          .selectFrom('sms_codes')
          .selectAll()
          .where('mobile_phone', '=', phone)
          .where('purpose', 'in', [...purposes])
          .where('used', '=', 0)
          .where('expires_at', '>', nowSeconds)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (!live) return { ok: false as const, msg: '验证码错误或已过期' };
        // The hash covers the purpose, so it is computed with the stored row's purpose, not the
        // caller's list. Input that is not six digits skips the hashing but still costs an
        // attempt.
        if (/^\d{6}$/.test(code) && sameHash(live.code_hash, smsCodeHash(phone, live.purpose, code))) {
          await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', live.id).execute();
          return { ok: true as const, purpose: live.purpose as SmsPurpose };
        }
        // With four wrong attempts stored, this one makes five, which reaches `maxAttempts` and
        // sets `used` to 1.
        const attempts = live.attempts + 1;
        await trx
          .updateTable('sms_codes')
          .set({ attempts, used: attempts >= SMS_RULES.maxAttempts ? 1 : 0 })
          .where('id', '=', live.id)
          .execute();
        // Returned, not thrown: an exception would roll back the transaction and with it the
        // attempt just counted.
        return {
          ok: false as const,
          msg: attempts >= SMS_RULES.maxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误',
        };
      });
      // A correct code returns its try, so only failures use up the daily allowance of 20.
      if (result.ok) await limits.give(tries);
      return result;
    },

    outbox: outbox.latest,
  };
}

export type SmsService = ReturnType<typeof createSmsService>;
