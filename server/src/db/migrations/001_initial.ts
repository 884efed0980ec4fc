/*
 * Creates the initial set of tables and indexes, and drops them again on the way back. The small
 * column helpers each take a table builder and return an extended one, so `up` threads a single
 * variable through them and sends each finished table to the database with `execute`. Tables are
 * created parents first, because a foreign key on PostgreSQL needs its target to exist already,
 * and `down` walks a hand-kept list in the reverse order. The dialect is looked up from the
 * connection itself, and only the generated id depends on it.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * The whole data model in one dialect-neutral step. Only two things differ
 * between SQLite and PostgreSQL here: how a generated id is declared, and
 * nothing else — times are bigint seconds and flags are integers on both.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>;

/**
 * Asks the executor's adapter rather than a setting, so the answer follows the connection in use.
 * Any adapter other than PostgreSQL's takes the SQLite branch in `withId`.
 */
function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Both forms give a 32-bit-compatible integer key, which is why the columns that refer to it are
 * plain `integer`. With SQLite's autoincrement the id of a deleted row is not handed out again. On
 * PostgreSQL a row inserted with an explicit id does not advance the `serial` sequence, so mixing
 * both ways of inserting can collide later.
 */
function withId(db: AnyDb, table: Table): Table {
  return isPostgres(db)
    ? table.addColumn('id', sql`serial`, (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Never null: an insert that leaves the column out stores the fallback, so readers of the column
 * need no null check. Columns that must tell "absent" from "empty" are declared by hand instead.
 */
const text = (table: Table, name: string, fallback = ''): Table =>
  table.addColumn(name, 'text', (col) => col.notNull().defaultTo(fallback));
/**
 * Also used for flags, as 0 or 1. PostgreSQL's `integer` ends at 2147483647, so larger values need
 * another type.
 */
const int = (table: Table, name: string, fallback = 0): Table =>
  table.addColumn(name, 'integer', (col) => col.notNull().defaultTo(fallback));
/**
 * Has no default, unlike `text` and `int`: an insert that forgets the time fails instead of
 * storing 0. The type is bigint because seconds since 1970 pass the 32-bit limit of 2147483647 in
 * 2038.
 */
const time = (table: Table, name: string): Table => table.addColumn(name, 'bigint', (col) => col.notNull());

/**
 * Expects a schema without these tables, since no `createTable` here says `ifNotExists`. The
 * migrator records the step by name and runs it once, so a column added here would not reach a
 * database that already has it; such a change belongs in a later migration.
 */
export async function up(db: AnyDb): Promise<void> {
  let t: Table;

  // Kysely's builders are immutable: each call returns a new one, so a result not assigned back to
  // `t` would lose its column.
  t = withId(db, db.schema.createTable('users'));
  // Both are nullable on purpose of the unique constraint: it accepts many nulls but only one
  // empty string, so an account lacking one of them must store null, not ''.
  t = t.addColumn('mobile_phone', 'text', (col) => col.unique()).addColumn('username', 'text', (col) => col.unique());
  t = t.addColumn('password_hash', 'text');
  t = text(t, 'nickname');
  t = text(t, 'logo');
  t = text(t, 'intro');
  t = int(t, 'sex');
  t = text(t, 'birthday');
  t = text(t, 'user_type', 'reader');
  t = text(t, 'orgname');
  t = text(t, 'province');
  t = int(t, 'certified');
  t = int(t, 'nums_fans');
  t = int(t, 'nums_follow');
  t = int(t, 'nums_items');
  t = int(t, 'point');
  t = int(t, 'money_fen');
  t = t.addColumn('invite_code', 'text', (col) => col.notNull().unique());
  // Deleting the inviter clears this column and keeps the invited account, where a cascade would
  // delete the invited accounts too.
  t = t.addColumn('invited_by', 'integer', (col) => col.references('users.id').onDelete('set null'));
  t = text(t, 'status', 'active');
  t = time(t, 'created_at');
  await t.execute();
  await db.schema.createIndex('users_type_province').on('users').columns(['user_type', 'province']).execute();

  t = withId(db, db.schema.createTable('tokens'));
  t = t.addColumn('token_hash', 'text', (col) => col.notNull().unique());
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = time(t, 'token_date_end');
  t = time(t, 'created_at');
  await t.execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // Keyed by phone number with no reference to `users`, so a code can be stored for a number that
  // has no account.
  t = withId(db, db.schema.createTable('sms_codes'));
  t = text(t, 'mobile_phone');
  t = text(t, 'purpose');
  t = text(t, 'code_hash');
  t = time(t, 'expires_at');
  t = int(t, 'attempts');
  t = int(t, 'used');
  t = text(t, 'client_address');
  t = time(t, 'created_at');
  await t.execute();
  // Phone or address first and time second, so the recent rows of one number or one address form a
  // single index range.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['mobile_phone', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['client_address', 'created_at']).execute();

  t = withId(db, db.schema.createTable('sms_outbox'));
  t = text(t, 'mobile_phone');
  t = text(t, 'purpose');
  t = text(t, 'body');
  t = text(t, 'code');
  t = time(t, 'created_at');
  await t.execute();

  // The id is not generated here, nor in `ads`, `tasks`, `help_categories` and `help_documents`:
  // inserts must supply it, as PostgreSQL has no default to fall back on.
  t = db.schema.createTable('channels').addColumn('id', 'integer', (col) => col.primaryKey());
  t = text(t, 'class_name');
  t = text(t, 'kind', 'richtext');
  t = int(t, 'sort');
  await t.execute();

  t = withId(db, db.schema.createTable('items'));
  // Neither this reference nor the next has a delete rule, so the database refuses to delete a
  // channel or a user that still has items, even though most other rows of a user cascade.
  t = t.addColumn('class_id', 'integer', (col) => col.notNull().references('channels.id'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'));
  t = text(t, 'content_type', 'richtext');
  t = text(t, 'title');
  t = text(t, 'description');
  t = text(t, 'content');
  // The default is the text of an empty JSON array, so a row without pictures still parses.
  t = text(t, 'images', '[]');
  t = text(t, 'video');
  t = text(t, 'audio');
  t = text(t, 'pub_date');
  t = time(t, 'pub_time');
  t = int(t, 'num_clicks');
  t = int(t, 'num_likes');
  t = int(t, 'num_fav');
  t = int(t, 'num_comments');
  t = text(t, 'status', 'published');
  t = int(t, 'tag_hot');
  t = time(t, 'created_at');
  await t.execute();
  // The three columns compared for equality come first, then `pub_time` and `id` for the order;
  // `id` settles ties between items published in the same second.
  await db.schema
    .createIndex('items_feed')
    .on('items')
    .columns(['status', 'content_type', 'class_id', 'pub_time', 'id'])
    .execute();
  await db.schema.createIndex('items_account').on('items').columns(['user_id', 'status', 'pub_time']).execute();

  t = withId(db, db.schema.createTable('top_items'));
  t = t.addColumn('item_id', 'integer', (col) => col.notNull().references('items.id').onDelete('cascade'));
  t = t.addColumn('class_id', 'integer', (col) => col.notNull().references('channels.id'));
  t = int(t, 'sort');
  await t.execute();

  t = db.schema.createTable('ads').addColumn('id', 'integer', (col) => col.primaryKey());
  t = text(t, 'title');
  t = text(t, 'image');
  t = text(t, 'link');
  t = int(t, 'sort');
  t = int(t, 'active', 1);
  await t.execute();

  // The two tables share one shape. The pair as primary key allows one row per user and item, so a
  // repeated insert conflicts rather than counting twice.
  for (const name of ['likes', 'favourites'] as const) {
    t = db.schema.createTable(name);
    t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
    t = t.addColumn('item_id', 'integer', (col) => col.notNull().references('items.id').onDelete('cascade'));
    t = time(t, 'created_at');
    t = t.addPrimaryKeyConstraint(`${name}_pk`, ['user_id', 'item_id']);
    await t.execute();
  }

  t = db.schema.createTable('follows');
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = t.addColumn('account_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = time(t, 'created_at');
  t = t.addPrimaryKeyConstraint('follows_pk', ['user_id', 'account_id']);
  await t.execute();

  t = withId(db, db.schema.createTable('comments'));
  t = t.addColumn('item_id', 'integer', (col) => col.notNull().references('items.id').onDelete('cascade'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  // A plain number without a foreign key: the default 0 needs no matching row, and deleting a
  // comment does not cascade through it.
  t = int(t, 'fid');
  t = text(t, 'content');
  t = text(t, 'review', 'pending');
  t = int(t, 'nums_zan');
  t = time(t, 'created_at');
  await t.execute();
  await db.schema
    .createIndex('comments_item')
    .on('comments')
    .columns(['item_id', 'review', 'fid', 'created_at'])
    .execute();
  await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'created_at']).execute();

  t = db.schema.createTable('comment_likes');
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = t.addColumn('comment_id', 'integer', (col) => col.notNull().references('comments.id').onDelete('cascade'));
  t = time(t, 'created_at');
  t = t.addPrimaryKeyConstraint('comment_likes_pk', ['user_id', 'comment_id']);
  await t.execute();

  t = withId(db, db.schema.createTable('reading_history'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = t.addColumn('item_id', 'integer', (col) => col.notNull().references('items.id').onDelete('cascade'));
  t = text(t, 'info_type', 'richtext');
  t = text(t, 'day');
  t = time(t, 'read_at');
  // One row per user, item and day: user 7 opening item 42 twice on Monday and once on Tuesday can
  // have two rows, so a repeat within the day has to update or skip.
  t = t.addUniqueConstraint('reading_history_once_a_day', ['user_id', 'item_id', 'day']);
  await t.execute();
  await db.schema.createIndex('reading_history_user').on('reading_history').columns(['user_id', 'read_at']).execute();

  t = withId(db, db.schema.createTable('points_ledger'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  // Unique across the whole table, not per user, so the key must itself tell users apart.
  // Inserting the same key again fails, which keeps one grant from being entered twice.
  t = t.addColumn('grant_key', 'text', (col) => col.notNull().unique());
  t = text(t, 'kind');
  t = int(t, 'points');
  t = text(t, 'day');
  t = time(t, 'created_at');
  await t.execute();
  await db.schema
    .createIndex('points_ledger_user_day')
    .on('points_ledger')
    .columns(['user_id', 'kind', 'day'])
    .execute();

  t = db.schema.createTable('signin_days');
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = text(t, 'day');
  t = int(t, 'streak', 1);
  t = int(t, 'points');
  t = time(t, 'created_at');
  // Allows one row per user and day, so a second sign-in on the same day conflicts.
  t = t.addPrimaryKeyConstraint('signin_days_pk', ['user_id', 'day']);
  await t.execute();

  t = db.schema.createTable('tasks').addColumn('id', 'integer', (col) => col.primaryKey());
  t = t.addColumn('task_key', 'text', (col) => col.notNull().unique());
  t = text(t, 'title');
  t = int(t, 'points');
  t = int(t, 'sort');
  await t.execute();

  t = withId(db, db.schema.createTable('invitations'));
  t = t.addColumn('inviter_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  // Unique on the invitee alone: an account can be invited once, while one inviter may have many
  // rows.
  t = t.addColumn('invitee_id', 'integer', (col) => col.notNull().unique().references('users.id').onDelete('cascade'));
  t = time(t, 'created_at');
  await t.execute();

  t = withId(db, db.schema.createTable('cash_records'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = text(t, 'kind');
  t = int(t, 'points');
  t = int(t, 'money_fen');
  t = text(t, 'status', 'done');
  t = time(t, 'created_at');
  await t.execute();

  t = withId(db, db.schema.createTable('feedback'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = text(t, 'type');
  t = text(t, 'content');
  t = text(t, 'contact');
  t = text(t, 'reply');
  t = text(t, 'status', 'open');
  t = time(t, 'created_at');
  await t.execute();

  t = withId(db, db.schema.createTable('feedback_pictures'));
  t = t.addColumn('feedback_id', 'integer', (col) => col.notNull().references('feedback.id').onDelete('cascade'));
  t = text(t, 'url');
  t = int(t, 'sort');
  await t.execute();

  t = db.schema.createTable('help_categories').addColumn('id', 'integer', (col) => col.primaryKey());
  // No foreign key, so the default 0 is accepted although no category need have that id.
  t = int(t, 'parent_id');
  t = text(t, 'name');
  t = int(t, 'sort');
  await t.execute();

  t = db.schema.createTable('help_documents').addColumn('id', 'integer', (col) => col.primaryKey());
  t = t.addColumn('class_id', 'integer', (col) => col.notNull().references('help_categories.id'));
  t = text(t, 'title');
  t = text(t, 'content');
  t = int(t, 'num_ok');
  t = int(t, 'num_no');
  await t.execute();

  t = withId(db, db.schema.createTable('notices'));
  t = text(t, 'title');
  t = text(t, 'content');
  t = text(t, 'pub_date');
  t = time(t, 'pub_time');
  // Nullable, so a notice can exist without belonging to one user; those that name a user go when
  // the user is deleted.
  t = t.addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'));
  await t.execute();

  t = db.schema.createTable('notice_reads');
  t = t.addColumn('notice_id', 'integer', (col) => col.notNull().references('notices.id').onDelete('cascade'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = time(t, 'read_at');
  t = t.addPrimaryKeyConstraint('notice_reads_pk', ['notice_id', 'user_id']);
  await t.execute();

  t = withId(db, db.schema.createTable('letters'));
  t = t.addColumn('from_user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = t.addColumn('to_user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  t = text(t, 'content');
  t = int(t, 'is_read');
  t = time(t, 'created_at');
  await t.execute();

  t = withId(db, db.schema.createTable('uploads'));
  t = t.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
  // One row per stored path. The cascade above removes rows only; the database does not touch the
  // stored files.
  t = t.addColumn('path', 'text', (col) => col.notNull().unique());
  t = int(t, 'size');
  t = text(t, 'mime');
  t = time(t, 'created_at');
  await t.execute();

  t = withId(db, db.schema.createTable('app_versions'));
  t = text(t, 'version');
  t = time(t, 'published_at');
  await t.execute();
}

/**
 * The exact reverse of the creation order in `up`, so a table goes before those it refers to. A
 * table added to `up` needs its place here as well.
 */
const TABLES_IN_DROP_ORDER = [
  'app_versions',
  'uploads',
  'letters',
  'notice_reads',
  'notices',
  'help_documents',
  'help_categories',
  'feedback_pictures',
  'feedback',
  'cash_records',
  'invitations',
  'tasks',
  'signin_days',
  'points_ledger',
  'reading_history',
  'comment_likes',
  'comments',
  'follows',
  'favourites',
  'likes',
  'ads',
  'top_items',
  'items',
  'channels',
  'sms_outbox',
  'sms_codes',
  'tokens',
  'users',
];

/**
 * Deletes all data in these tables; their indexes go with them. The drops are awaited one by one
 * because the order matters, and `ifExists` lets it run when some tables are already gone.
 */
export async function down(db: AnyDb): Promise<void> {
  for (const name of TABLES_IN_DROP_ORDER) await db.schema.dropTable(name).ifExists().execute();
}
