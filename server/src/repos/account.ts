import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';
import { newToken, sha256 } from '../security/secrets';
import { isUniqueViolation } from './users';

/** How long the proof of a phone change's first step stays good: long enough to get and type the second code. */
export const PHONE_PROOF_LIFETIME_SECONDS = 600;

export type ProfileChange = { nickname: string } | { intro: string } | { sex: number } | { birthday: string };

export type PhoneChangeResult = 'changed' | 'no-proof' | 'taken';

/** The reader's own profile, password and phone number. */
export function createAccountRepository(db: Kysely<Database>, now: () => Date) {
  return {
    async updateProfile(userId: number, change: ProfileChange): Promise<void> {
      await db.updateTable('users').set(change).where('id', '=', userId).execute();
    },

    /** True when the path is a file this reader uploaded. */
    async ownsUpload(userId: number, path: string): Promise<boolean> {
      const row = await db
        .selectFrom('uploads')
        .select('id')
        .where('user_id', '=', userId)
        .where('path', '=', path)
        .executeTakeFirst();
      return Boolean(row);
    },

    async setLogo(userId: number, logo: string): Promise<void> {
      await db.updateTable('users').set({ logo }).where('id', '=', userId).execute();
    },

    /**
     * A new password ends every other sign-in of the account: whoever else
     * held a token has to prove the new password. The token that asked keeps working.
     */
    async setPassword(userId: number, passwordHash: string, keptTokenHash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
        await trx.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keptTokenHash).execute();
      });
    },

    /** A fresh proof for the reader; only its hash is stored, and earlier unspent ones of the reader lapse. */
    async issuePhoneProof(userId: number): Promise<string> {
      const proof = newToken();
      const issued = unixSeconds(now());
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('phone_change_proofs')
          .set({ used: 1 })
          .where('user_id', '=', userId)
          .where('used', '=', 0)
          .execute();
        await trx
          .insertInto('phone_change_proofs')
          .values({
            user_id: userId,
            proof_hash: sha256(proof),
            expires_at: issued + PHONE_PROOF_LIFETIME_SECONDS,
            used: 0,
            created_at: issued,
          })
          .execute();
      });
      return proof;
    },

    /** Whether the proof is live and was issued to this reader; it is not spent by asking. */
    async hasPhoneProof(userId: number, proof: string): Promise<boolean> {
      if (!/^[0-9a-f]{64}$/.test(proof)) return false;
      const row = await db
        .selectFrom('phone_change_proofs')
        .select('id')
        .where('proof_hash', '=', sha256(proof))
        .where('user_id', '=', userId)
        .where('used', '=', 0)
        .where('expires_at', '>', unixSeconds(now()))
        .executeTakeFirst();
      return Boolean(row);
    },

    /** Spends the proof and moves the account to the new phone, both or neither. */
    async changePhone(userId: number, proof: string, phone: string): Promise<PhoneChangeResult> {
      try {
        return await db.transaction().execute(async (trx) => {
          const spent = await trx
            .updateTable('phone_change_proofs')
            .set({ used: 1 })
            .where('proof_hash', '=', sha256(proof))
            .where('user_id', '=', userId)
            .where('used', '=', 0)
            .where('expires_at', '>', unixSeconds(now()))
            .executeTakeFirst();
          if (Number(spent.numUpdatedRows) !== 1) return 'no-proof';
          const taken = await trx.selectFrom('users').select('id').where('mobile_phone', '=', phone).executeTakeFirst();
          if (taken) throw new PhoneTaken();
          await trx.updateTable('users').set({ mobile_phone: phone }).where('id', '=', userId).execute();
          return 'changed';
        });
      } catch (error) {
        // The proof stays unspent when the number turns out to be taken, also by a concurrent registration.
        if (error instanceof PhoneTaken || isUniqueViolation(error)) return 'taken';
        throw error;
      }
    },
  };
}

class PhoneTaken extends Error {}

export type AccountRepository = ReturnType<typeof createAccountRepository>;
