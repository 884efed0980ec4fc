import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { dateTimeOf } from '../clock';

/** Each copy is this much older than the one before it, so the grown feed keeps a strict order. */
const STEP_SECONDS = 600;
/** Copies cycle through this many of a channel's newest items. */
const SOURCE_COUNT = 50;
/** Rows per INSERT: three parameters each, well under SQLite's and PostgreSQL's parameter limits. */
const BATCH_ROWS = 2000;

export interface GrowResult {
  class_id: number;
  before: number;
  added: number;
}

/**
 * Grows the home feed of every channel (or of one) to `perChannel` published
 * entries with copies of its newest items, each copy older than everything
 * already there, so the first pages stay what they were. A channel already
 * that long is left alone, so a repeated run adds nothing. Copies carry no
 * comments of their own and are not pinned. One transaction: an interrupted
 * run leaves the feed as it was.
 */
export async function growDemoContent(
  db: Kysely<Database>,
  perChannel: number,
  onlyChannel: number | null = null,
): Promise<GrowResult[]> {
  return db.transaction().execute(async (trx) => {
    let channelQuery = trx.selectFrom('channels').select('id').where('kind', '=', 'richtext').orderBy('id');
    if (onlyChannel !== null) channelQuery = channelQuery.where('id', '=', onlyChannel);
    const results: GrowResult[] = [];
    for (const { id: classId } of await channelQuery.execute()) {
      const feed = trx
        .selectFrom('items')
        .where('class_id', '=', classId)
        .where('content_type', '=', 'richtext')
        .where('status', '=', 'published');
      const stats = await feed
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('pub_time').as('oldest')])
        .executeTakeFirstOrThrow();
      const before = Number(stats.count);
      const missing = perChannel - before;
      if (missing <= 0 || stats.oldest === null) {
        results.push({ class_id: classId, before, added: 0 });
        continue;
      }
      const sources = (
        await feed.select('id').orderBy('pub_time', 'desc').orderBy('id', 'desc').limit(SOURCE_COUNT).execute()
      ).map((row) => row.id);
      const oldest = Number(stats.oldest);
      for (let done = 0; done < missing;) {
        const rows = [];
        for (let n = 0; n < BATCH_ROWS && done < missing; n++, done++) {
          const pubTime = oldest - (done + 1) * STEP_SECONDS;
          rows.push(
            sql`(cast(${sources[done % sources.length]} as integer), cast(${pubTime} as bigint), cast(${dateTimeOf(new Date(pubTime * 1000))} as text))`,
          );
        }
        // The columns of a copy come from its source row in the database; only its time is new.
        await sql`
          insert into items (class_id, user_id, content_type, title, description, content, images, video, audio,
            pub_date, pub_time, num_clicks, num_likes, num_fav, num_comments, status, tag_hot, created_at)
          select src.class_id, src.user_id, src.content_type, src.title, src.description, src.content, src.images,
            src.video, src.audio, copy.column3, copy.column2, src.num_clicks, src.num_likes, src.num_fav, 0,
            'published', src.tag_hot, src.created_at
          from (values ${sql.join(rows)}) as copy
          join items as src on src.id = copy.column1`.execute(trx);
      }
      results.push({ class_id: classId, before, added: missing });
    }
    // The accounts' item counts follow the rows they count.
    if (results.some((result) => result.added > 0))
      await trx
        .updateTable('users')
        .set((eb) => ({
          nums_items: eb
            .selectFrom('items')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('items.user_id', '=', 'users.id'),
        }))
        .where('user_type', '!=', 'reader')
        .execute();
    return results;
  });
}
