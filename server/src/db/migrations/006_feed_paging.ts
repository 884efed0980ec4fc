import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * What the list endpoints need to stay fast on long feeds:
 * - indexes in the order of every list that pages, so a page is read by
 *   walking an index from a known key rather than counting rows from the top;
 * - one content version, raised by the database itself whenever an item
 *   enters, leaves or changes place in a list, or a comment's review changes,
 *   whoever makes the change (the server, an operator command in another
 *   process, a hand-written statement). Shared replies and page positions
 *   kept in memory are valid only for the version they were read at.
 *   Counters that change on every read or like (clicks, likes, favourites,
 *   comment counts) are left out on purpose: they are allowed to lag by the
 *   cache's few seconds, and raising the version on each would defeat it.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The item columns that decide which list shows an item, where, and how its entry reads. */
const ITEM_COLUMNS = [
  'status',
  'class_id',
  'content_type',
  'user_id',
  'pub_time',
  'pub_date',
  'title',
  'description',
  'images',
  'video',
  'audio',
  'tag_hot',
].join(', ');

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('content_version')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute();
  await db.insertInto('content_version').values({ id: 1, version: 1 }).execute();

  await db.schema
    .createIndex('items_kind_order')
    .on('items')
    .columns(['status', 'content_type', 'pub_time', 'id'])
    .execute();
  await db.schema
    .createIndex('items_account_order')
    .on('items')
    .columns(['user_id', 'status', 'pub_time', 'id', 'content_type'])
    .execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function bump_content_version() returns trigger language plpgsql as $$
      begin
        update content_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    // Once per statement: a batch of a thousand rows raises the version once.
    await sql
      .raw(
        `create trigger items_content_version after insert or delete or update of ${ITEM_COLUMNS}
      on items for each statement execute function bump_content_version()`,
      )
      .execute(db);
    await sql`create trigger top_items_content_version after insert or delete or update
      on top_items for each statement execute function bump_content_version()`.execute(db);
    await sql`create trigger comments_review_version after update of review on comments
      for each row when (old.review is distinct from new.review) execute function bump_content_version()`.execute(db);
    await sql`create trigger comments_gone_version after delete on comments
      for each row when (old.review = 'approved') execute function bump_content_version()`.execute(db);
    await sql`create trigger comments_approved_version after insert on comments
      for each row when (new.review = 'approved') execute function bump_content_version()`.execute(db);
    return;
  }
  const bump = 'update content_version set version = version + 1 where id = 1;';
  await sql.raw(`create trigger items_version_insert after insert on items begin ${bump} end`).execute(db);
  await sql.raw(`create trigger items_version_delete after delete on items begin ${bump} end`).execute(db);
  await sql
    .raw(`create trigger items_version_update after update of ${ITEM_COLUMNS} on items begin ${bump} end`)
    .execute(db);
  for (const event of ['insert', 'delete', 'update'])
    await sql
      .raw(`create trigger top_items_version_${event} after ${event} on top_items begin ${bump} end`)
      .execute(db);
  await sql
    .raw(
      `create trigger comments_review_version after update of review on comments when old.review is not new.review begin ${bump} end`,
    )
    .execute(db);
  await sql
    .raw(`create trigger comments_gone_version after delete on comments when old.review = 'approved' begin ${bump} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger comments_approved_version after insert on comments when new.review = 'approved' begin ${bump} end`,
    )
    .execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [trigger, table] of [
      ['items_content_version', 'items'],
      ['top_items_content_version', 'top_items'],
      ['comments_review_version', 'comments'],
      ['comments_gone_version', 'comments'],
      ['comments_approved_version', 'comments'],
    ])
      await sql.raw(`drop trigger if exists ${trigger} on ${table}`).execute(db);
    await sql`drop function if exists bump_content_version()`.execute(db);
  } else {
    for (const trigger of [
      'items_version_insert',
      'items_version_delete',
      'items_version_update',
      'top_items_version_insert',
      'top_items_version_delete',
      'top_items_version_update',
      'comments_review_version',
      'comments_gone_version',
      'comments_approved_version',
    ])
      await sql.raw(`drop trigger if exists ${trigger}`).execute(db);
  }
  await db.schema.dropIndex('items_account_order').ifExists().execute();
  await db.schema.dropIndex('items_kind_order').ifExists().execute();
  await db.schema.dropTable('content_version').ifExists().execute();
}
