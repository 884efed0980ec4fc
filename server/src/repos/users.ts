import type { Kysely, Transaction } from 'kysely';
import type { Database, NewUser, User } from '../db/schema';
import { newInviteCode, newToken, sha256 } from '../security/secrets';
import { unixSeconds } from '../clock';

export interface SignIn {
  token: string;
  tokenDateEnd: number;
}

/** What a sign-in token is stored as, or null for a text that cannot be one of ours. */
export function tokenHashOf(token: string): string | null {
  return /^[0-9a-f]{64}$/.test(token) ? sha256(token) : null;
}

export function createUsersRepository(db: Kysely<Database>, now: () => Date, tokenLifetimeDays: number) {
  async function insertUser(
    executor: Kysely<Database> | Transaction<Database>,
    user: Omit<NewUser, 'invite_code' | 'created_at'> & Partial<Pick<NewUser, 'invite_code' | 'created_at'>>,
  ): Promise<number> {
    const row = await executor
      .insertInto('users')
      .values({ invite_code: newInviteCode(), created_at: unixSeconds(now()), ...user })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  return {
    insertUser: (user: Parameters<typeof insertUser>[1]) => insertUser(db, user),

    async byId(id: number): Promise<User | null> {
      return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    async byPhone(phone: string): Promise<User | null> {
      return (await db.selectFrom('users').selectAll().where('mobile_phone', '=', phone).executeTakeFirst()) ?? null;
    },

    async byInviteCode(code: string): Promise<User | null> {
      return (await db.selectFrom('users').selectAll().where('invite_code', '=', code).executeTakeFirst()) ?? null;
    },

    /** The sign-in name: a phone number or an account name. */
    async byLoginName(name: string): Promise<User | null> {
      return (
        (await db
          .selectFrom('users')
          .selectAll()
          .where((eb) => eb.or([eb('mobile_phone', '=', name), eb('username', '=', name)]))
          .orderBy('id')
          .executeTakeFirst()) ?? null
      );
    },

    /**
     * Registers a reader with a phone; null when the phone is taken (also when a concurrent request
     * took it first). `welcome` writes what comes with the new reader in the same transaction, so a
     * failure there leaves no reader behind whose phone could never register again.
     */
    async registerReader(
      phone: string,
      passwordHash: string,
      invitedBy: number | null = null,
      welcome?: (trx: Transaction<Database>, userId: number) => Promise<unknown>,
    ): Promise<number | null> {
      const taken = await db.selectFrom('users').select('id').where('mobile_phone', '=', phone).executeTakeFirst();
      if (taken) return null;
      try {
        return await db.transaction().execute(async (trx) => {
          const id = await insertUser(trx, {
            mobile_phone: phone,
            password_hash: passwordHash,
            nickname: `读者${phone.slice(-4)}`,
            user_type: 'reader',
            invited_by: invitedBy,
          });
          await welcome?.(trx, id);
          return id;
        });
      } catch (error) {
        if (isUniqueViolation(error)) return null;
        throw error;
      }
    },

    async issueToken(userId: number): Promise<SignIn> {
      const token = newToken();
      const issued = unixSeconds(now());
      const tokenDateEnd = issued + tokenLifetimeDays * 86400;
      await db
        .insertInto('tokens')
        .values({ token_hash: sha256(token), user_id: userId, token_date_end: tokenDateEnd, created_at: issued })
        .execute();
      return { token, tokenDateEnd };
    },

    /** The user of an unexpired token, or null. */
    async byToken(token: string): Promise<User | null> {
      const hash = tokenHashOf(token);
      if (!hash) return null;
      const row = await db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .selectAll('users')
        .where('tokens.token_hash', '=', hash)
        .where('tokens.token_date_end', '>', unixSeconds(now()))
        .where('users.status', '=', 'active')
        .executeTakeFirst();
      return row ?? null;
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;

/** SQLite and PostgreSQL report a unique-key collision differently. */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code } = error as { code?: unknown };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
