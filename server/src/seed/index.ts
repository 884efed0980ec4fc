/*
 * Fills an empty database in one transaction, so a start either leaves the complete demo or
 * nothing. seedDatabase is the way in: it stops if any user exists, picks the content, then hands
 * one transaction and one timestamp to the insert helpers. The content records bring their own
 * ids, while the demo reader's id comes from the database, so on PostgreSQL the sequences are
 * moved in between. Counts and balances stored on rows, such as comments per item or a reader's
 * cash, are worked out here from the records, not read from the content.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Services } from '../services';
import type { SeedCashHistory, SeedContent } from './content/types';
import { POINT_EXCHANGE } from '../repos/cash';
import { hashPassword, newInviteCode } from '../security/secrets';
import { parseDateTime, unixSeconds } from '../clock';

/** The new-user tasks and their rewards, as the points tab states them. */
export const NEW_USER_TASKS = [
  { id: 1, task_key: 'avatar', title: '修改头像', points: 100, sort: 1 },
  { id: 2, task_key: 'profile', title: '完善资料', points: 200, sort: 2 },
  { id: 3, task_key: 'phone', title: '绑定手机', points: 300, sort: 3 },
  { id: 4, task_key: 'first_signin', title: '首次签到', points: 100, sort: 4 },
  { id: 5, task_key: 'first_invite', title: '首次邀请好友', points: 500, sort: 5 },
] as const;

/**
 * Held in a constant because the compiler resolves only literal import paths: the build then
 * passes without the module, and its absence shows only at run time.
 */
const CONTENT_MODULE = './content/index';

/**
 * Gives null both when the module cannot be found and when it exports no `content`; the caller
 * then seeds without demo rows.
 */
async function loadShippedContent(): Promise<SeedContent | null> {
  try {
    // The content module is written separately and may be absent in a fresh checkout.
    const module = (await import(/* @vite-ignore */ CONTENT_MODULE)) as { content?: SeedContent };
    return module.content ?? null;
  } catch (error) {
    // Only a module that cannot be found counts as absent. A syntax error or an exception inside
    // the content is thrown on, so that broken content is not mistaken for none.
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') return null;
    throw error;
  }
}

/**
 * Unix seconds of a content date. Text that parseDateTime does not turn into a date yields the
 * fallback, which callers here set to the time of seeding.
 */
function timeOf(text: string, fallback: number): number {
  const date = parseDateTime(text);
  return date ? unixSeconds(date) : fallback;
}

/** Follows each reply up to the comment at the top of its thread: replies are one level deep here. */
function threadRoots(content: SeedContent): Map<number, number> {
  // Maps each comment to the one it answers, 0 for a top-level comment; the zero ends the walk
  // below because it is falsy.
  const parent = new Map(content.comments.map((c) => [c.id, c.fid]));
  const roots = new Map<number, number>();
  for (const comment of content.comments) {
    let fid = comment.fid;
    const seen = new Set<number>();
    // Climbs while the comment answered is itself a reply. With 1 top-level, 2 answering 1 and 3
    // answering 2, comment 3 starts at 2, moves to 1 and stops there, since the parent of 1 is 0.
    // `seen` ends the walk if replies point at each other in a circle.
    while (fid && parent.get(fid) && !seen.has(fid)) {
      seen.add(fid);
      fid = parent.get(fid)!;
    }
    roots.set(comment.id, fid);
  }
  return roots;
}

/**
 * Writes every content record through the caller's transaction, so an exception anywhere in it
 * undoes all the rows. Users go first: the comment check needs the complete set of ids, and the
 * cash histories update user rows that must already exist.
 */
async function insertContent(trx: Transaction<Database>, content: SeedContent, created: number): Promise<void> {
  const knownUsers = new Set<number>();
  for (const account of content.accounts) {
    knownUsers.add(account.user_id);
    // `nums_items` is counted from the items themselves, leaving drafts out, so it agrees with the
    // rows inserted as published below.
    await trx
      .insertInto('users')
      .values({
        id: account.user_id,
        nickname: account.orgname,
        orgname: account.orgname,
        user_type: account.user_type,
        logo: account.logo,
        intro: account.intro,
        province: account.province,
        certified: account.certified ? 1 : 0,
        nums_fans: account.fans ?? 0,
        nums_items: content.items.filter((item) => item.user_id === account.user_id && !item.draft).length,
        invite_code: newInviteCode(),
        created_at: created,
      })
      .execute();
  }
  for (const reader of content.readers) {
    knownUsers.add(reader.user_id);
    await trx
      .insertInto('users')
      .values({
        id: reader.user_id,
        nickname: reader.nickname,
        logo: reader.logo,
        mobile_phone: reader.mobile_phone ?? null,
        user_type: 'reader',
        invite_code: newInviteCode(),
        created_at: created,
      })
      .execute();
  }
  for (const channel of content.channels) {
    await trx
      .insertInto('channels')
      .values({ id: channel.class_id, class_name: channel.class_name, kind: channel.kind, sort: channel.sort })
      .execute();
  }
  const roots = threadRoots(content);
  // Every demo comment is inserted as approved, so replies count here as well as top-level
  // comments. The totals must be ready before the items, which store them in `num_comments`.
  const approvedPerItem = new Map<number, number>();
  for (const comment of content.comments)
    approvedPerItem.set(comment.art_id, (approvedPerItem.get(comment.art_id) ?? 0) + 1);
  let topSort = 0;
  for (const item of content.items) {
    await trx
      .insertInto('items')
      .values({
        id: item.art_id,
        class_id: item.class_id,
        user_id: item.user_id,
        content_type: item.content_type,
        title: item.title,
        description: item.description,
        content: item.content,
        images: JSON.stringify(item.images),
        video: item.video ?? '',
        audio: item.audio ?? '',
        pub_date: item.pub_date,
        pub_time: timeOf(item.pub_date, created),
        num_clicks: item.num_clicks,
        num_likes: item.num_likes,
        num_fav: item.num_fav,
        num_comments: approvedPerItem.get(item.art_id) ?? 0,
        status: item.draft ? 'draft' : 'published',
        tag_hot: item.tag_hot ? 1 : 0,
        created_at: created,
      })
      .execute();
    // Top items are filed under channel 1 whatever channel the item belongs to, and are numbered
    // 1, 2, 3 in content order.
    if (item.top)
      await trx.insertInto('top_items').values({ item_id: item.art_id, class_id: 1, sort: ++topSort }).execute();
  }
  for (const comment of content.comments) {
    // Stops the whole seed on a comment whose writer is neither an account nor a reader of this
    // content; the rollback leaves the database empty for the next try.
    if (!knownUsers.has(comment.user_id))
      throw new Error(`demo comment ${comment.id} names unknown user ${comment.user_id}`);
    // Stores the root of the thread as `fid`, not the comment directly answered, which keeps
    // replies one level deep.
    await trx
      .insertInto('comments')
      .values({
        id: comment.id,
        item_id: comment.art_id,
        user_id: comment.user_id,
        fid: roots.get(comment.id) ?? 0,
        content: comment.content,
        review: 'approved',
        nums_zan: comment.nums_zan,
        created_at: timeOf(comment.comment_date, created),
      })
      .execute();
  }
  for (const history of content.cashHistories ?? []) await insertCashHistory(trx, history, created);
  // Ads keep the order of the content array, numbered from 0; the help categories below sort by
  // their ids instead.
  for (const [sort, ad] of content.ads.entries()) {
    await trx
      .insertInto('ads')
      .values({ id: ad.id, title: ad.title, image: ad.image, link: ad.link, sort, active: 1 })
      .execute();
  }
  for (const category of content.helpCategories) {
    await trx
      .insertInto('help_categories')
      .values({ id: category.id, parent_id: category.parent_id, name: category.name, sort: category.id })
      .execute();
  }
  for (const doc of content.helpDocuments) {
    await trx
      .insertInto('help_documents')
      .values({ id: doc.id, class_id: doc.class_id, title: doc.title, content: doc.content, num_ok: 0, num_no: 0 })
      .execute();
  }
  for (const notice of content.notices) {
    await trx
      .insertInto('notices')
      .values({
        id: notice.id,
        title: notice.title,
        content: notice.content,
        pub_date: notice.pub_date,
        pub_time: timeOf(notice.pub_date, created),
        user_id: null,
      })
      .execute();
  }
}

/**
 * A reader's earnings, exchange and withdrawals, kept as the server keeps them: the points balance
 * is the sum of its ledger rows, and the cash balance what the exchange gave less what was withdrawn.
 */
async function insertCashHistory(trx: Transaction<Database>, history: SeedCashHistory, created: number): Promise<void> {
  const { user_id } = history;
  const earnedAt = timeOf(history.earned_date, created);
  // The first ten characters of "YYYY-MM-DD HH:MM:SS" are the date, which the ledger keeps beside
  // the exact time.
  const day = history.earned_date.slice(0, 10);
  const exchangedFen = (history.exchanged_points / POINT_EXCHANGE.pointsPerLot) * POINT_EXCHANGE.fenPerLot;
  // Pending withdrawals are summed together with paid ones: the money leaves the balance when it
  // is asked for, not when it is paid out.
  const withdrawnFen = history.cash_outs.reduce((sum, cashOut) => sum + cashOut.money_fen, 0);
  // Checked before the first write: the exchange must come to a whole number of fen, cover all
  // withdrawals and use no more points than were earned. Neither balance set at the end can
  // therefore be negative. If 3000 exchanged points gave 300 fen, withdrawals of 200 and 100 would
  // pass and a further 1 would throw.
  if (
    !Number.isInteger(exchangedFen) ||
    exchangedFen < withdrawnFen ||
    history.exchanged_points > history.earned_points
  )
    throw new Error(`demo cash history of user ${user_id} does not add up`);
  await trx
    .insertInto('points_ledger')
    .values({
      user_id,
      grant_key: `seed:${user_id}:earned`,
      kind: 'read',
      points: history.earned_points,
      day,
      created_at: earnedAt,
    })
    .execute();
  // Inserted before its ledger row because that row's `grant_key` contains the id returned here.
  const exchange = await trx
    .insertInto('cash_records')
    .values({
      user_id,
      kind: 'exchange',
      points: history.exchanged_points,
      money_fen: exchangedFen,
      status: 'done',
      created_at: earnedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The negative counterpart of the earned row: 5000 earned and 3000 exchanged leave ledger rows
  // that sum to 2000, the balance set on the user.
  await trx
    .insertInto('points_ledger')
    .values({
      user_id,
      grant_key: `exchange:${user_id}:${Number(exchange.id)}`,
      kind: 'exchange',
      points: -history.exchanged_points,
      day,
      created_at: earnedAt,
    })
    .execute();
  // Withdrawals carry 0 points, since the points were already spent in the exchange.
  for (const cashOut of history.cash_outs) {
    await trx
      .insertInto('cash_records')
      .values({
        user_id,
        kind: 'cash_out',
        points: 0,
        money_fen: cashOut.money_fen,
        status: cashOut.status,
        created_at: timeOf(cashOut.date, created),
      })
      .execute();
  }
  // Sets the balances outright instead of adding to them, so they must match the ledger and cash
  // rows written above.
  await trx
    .updateTable('users')
    .set({ point: history.earned_points - history.exchanged_points, money_fen: exchangedFen - withdrawnFen })
    .where('id', '=', user_id)
    .execute();
}

/** Explicit ids leave PostgreSQL's sequences behind; move them past the seeded rows. */
async function advanceSequences(db: Kysely<Database>): Promise<void> {
  // With `false` as third argument, setval makes the next id exactly the value given: after a
  // highest id of 41 it is 42, and for an empty table 1.
  for (const table of ['users', 'items', 'comments', 'notices', 'top_items']) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}

/**
 * Leaving `content` out loads the shipped content, whereas null seeds without any.
 */
export interface SeedOptions {
  /** Demo content to load instead of the shipped one (tests). */
  content?: SeedContent | null;
}

/** An earlier feedback of the demo reader, already answered, so that the records and the answer can be seen. */
const DEMO_FEEDBACK = {
  title: '签到积分没有到账',
  type: '3',
  content: '昨天签到以后显示成功，但是积分余额没有变化。',
  reply:
    '<p>您好，签到积分会在签到后立即到账。经核实，您昨天的签到积分已经补发，请在“赚积分”页查看余额。</p><p>感谢您的反馈！</p>',
  status: 'answered',
};

/**
 * Fills an empty database: the demo content, the new-user tasks, the first
 * published app version and the demo reader. A database that already has
 * users is left alone, so a restart never duplicates anything.
 */
export async function seedDatabase(services: Services, options: SeedOptions = {}): Promise<boolean> {
  const { db, config } = services;
  // One user row is enough to count as seeded, because a finished seed always includes the demo
  // reader.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // Compared with undefined, not defaulted with `??`, so that an explicit null is kept and does
  // not load the shipped content.
  const content = options.content !== undefined ? options.content : await loadShippedContent();
  const created = unixSeconds(services.now());
  // Hashed before the transaction opens, so the transaction is not held open during the hashing.
  const demoPasswordHash = await hashPassword(config.demoPassword);
  await db.transaction().execute(async (trx) => {
    if (content) await insertContent(trx, content, created);
    for (const task of NEW_USER_TASKS) await trx.insertInto('tasks').values(task).execute();
    await trx
      .insertInto('app_versions')
      .values({ version: config.appVersionPublished, published_at: created })
      .execute();
    // Has to run after the inserts with fixed ids and before the demo reader, whose id the
    // sequence supplies; otherwise that id could collide with a seeded user.
    if (services.dialect === 'postgres') await advanceSequences(trx);
    // The new id is returned because the sample feedback belongs to this reader. That feedback is
    // demo content too, so it is skipped when there is none.
    await trx
      .insertInto('users')
      .values({
        mobile_phone: config.demoPhone,
        password_hash: demoPasswordHash,
        nickname: '演示读者',
        user_type: 'reader',
        invite_code: newInviteCode(),
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((demo) =>
        content
          ? trx
              .insertInto('feedback')
              .values({ user_id: demo.id, created_at: created, ...DEMO_FEEDBACK })
              .execute()
          : undefined,
      );
  });
  if (!content) services.log.warn('no demo content found; the database holds only the demo reader');
  return true;
}
