import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface BlogAccount {
  id: number;
  nickname: string;
  orgname: string;
  logo: string;
  intro: string;
  user_type: string;
  nums_fans: number;
  nums_follow: number;
  /** Published items only: drafts are neither counted nor listed. */
  published: number;
  likes_received: number;
}

/** An account's home page: the account with its counts, and the reader's reactions to a page of its items. */
export function createBlogRepository(db: Kysely<Database>) {
  return {
    async account(accountId: number): Promise<BlogAccount | null> {
      const user = await db
        .selectFrom('users')
        .select(['id', 'nickname', 'orgname', 'logo', 'intro', 'user_type', 'nums_fans', 'nums_follow'])
        .where('id', '=', accountId)
        .where('status', '=', 'active')
        .executeTakeFirst();
      if (!user) return null;
      const totals = await db
        .selectFrom('items')
        .select([
          sql<string | number>`count(*)`.as('published'),
          sql<string | number | null>`sum(num_likes)`.as('likes'),
        ])
        .where('user_id', '=', accountId)
        .where('status', '=', 'published')
        .executeTakeFirst();
      // PostgreSQL answers count and sum as text (bigint / numeric).
      return { ...user, published: Number(totals?.published ?? 0), likes_received: Number(totals?.likes ?? 0) };
    },
  };
}

export type BlogRepository = ReturnType<typeof createBlogRepository>;
