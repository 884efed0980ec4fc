import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unixSeconds } from '../clock';

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  pub_date: string;
  read_at: number | null;
}

/** Notices addressed to every reader (no user) or to one reader, with that reader's own read marks. */
export function createNoticesRepository(db: Kysely<Database>, now: () => Date) {
  return {
    async forReader(readerId: number, offset: number, limit: number): Promise<NoticeRow[]> {
      return db
        .selectFrom('notices')
        .leftJoin('notice_reads', (join) =>
          join.onRef('notice_reads.notice_id', '=', 'notices.id').on('notice_reads.user_id', '=', readerId),
        )
        .select(['notices.id', 'notices.title', 'notices.content', 'notices.pub_date', 'notice_reads.read_at'])
        .where((eb) => eb.or([eb('notices.user_id', 'is', null), eb('notices.user_id', '=', readerId)]))
        .orderBy('notices.pub_time', 'desc')
        .orderBy('notices.id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute();
    },

    /** Marks a notice read for this reader; false when no such notice is addressed to them. A repeated mark keeps the first time. */
    async markRead(readerId: number, noticeId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const notice = await trx
          .selectFrom('notices')
          .select('id')
          .where('id', '=', noticeId)
          .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', readerId)]))
          .executeTakeFirst();
        if (!notice) return false;
        await trx
          .insertInto('notice_reads')
          .values({ notice_id: noticeId, user_id: readerId, read_at: unixSeconds(now()) })
          .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
          .execute();
        return true;
      });
    },
  };
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>;
