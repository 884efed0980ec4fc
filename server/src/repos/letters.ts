/*
 * Reads one page of a reader's inbox from `letters` in a single query, joined to `users` for the
 * sender's names and logo. It only selects, so fetching a page leaves `is_read` unchanged.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface ReceivedLetterRow {
  id: number;
  from_user_id: number;
  content: string;
  is_read: number;
  created_at: number;
  nickname: string;
  orgname: string;
  logo: string;
}

/** Private letters between users. */
export function createLettersRepository(db: Kysely<Database>) {
  return {
    /** One page of the letters the reader received, newest first, each with its sender. */
    async received(readerId: number, offset: number, limit: number): Promise<ReceivedLetterRow[]> {
      // The inner join leaves out a letter whose sender has no `users` row. Ordering by `id`
      // settles equal `created_at` values, keeping page boundaries stable: offset 20 with limit 10
      // gives rows 21 to 30.
      return db
        .selectFrom('letters')
        .innerJoin('users', 'users.id', 'letters.from_user_id')
        .select([
          'letters.id',
          'letters.from_user_id',
          'letters.content',
          'letters.is_read',
          'letters.created_at',
          'users.nickname',
          'users.orgname',
          'users.logo',
        ])
        .where('letters.to_user_id', '=', readerId)
        .orderBy('letters.created_at', 'desc')
        .orderBy('letters.id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute();
    },
  };
}

export type LettersRepository = ReturnType<typeof createLettersRepository>;
