/*
 * Checks that a request made of several database writes leaves no trace when one of them fails. A
 * Kysely plugin wrapped round the server's database throws at a chosen write; a table of cases
 * names that write and builds the request. The order matters: prepare the case, take a snapshot of
 * the tables, arm the failure, run the write, then compare a second snapshot with the first. A
 * last test applies the same failure to an upload and looks at the files on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  TableNode,
  UpdateQueryNode,
  type Kysely,
  type KyselyPlugin,
  type OperationNode,
  type RootOperationNode,
} from 'kysely';
import type { Database } from '../src/db/schema';
import { DEMO, startServer, uploadPicture, type TestServer } from './helpers';
import { PNG } from './pictures';

type Write = 'insert' | 'update' | 'delete';

/**
 * An aliased table is wrapped in an alias node, so the function calls itself on the inner node.
 * Anything that is not a plain table, such as a subquery, gives undefined and so matches no armed
 * table.
 */
function tableName(node: OperationNode | undefined): string | undefined {
  if (node && AliasNode.is(node)) return tableName(node.node);
  return node && TableNode.is(node) ? node.table.identifier.name : undefined;
}

/**
 * Selects and other statements give null, so they are neither counted nor made to fail.
 */
function writeOf(node: RootOperationNode): { write: Write; table?: string } | null {
  if (InsertQueryNode.is(node)) return { write: 'insert', table: tableName(node.into) };
  if (UpdateQueryNode.is(node)) return { write: 'update', table: tableName(node.table) };
  if (DeleteQueryNode.is(node)) return { write: 'delete', table: tableName(node.from.froms[0]) };
  return null;
}

/**
 * Makes the server's database throw on the nth write of a kind to a table once armed, the way a
 * full disk or a dropped connection fails a statement in the middle of a request.
 */
function failingWrites() {
  // These three variables are shared by the plugin and the object returned below. Each call of
  // failingWrites has its own set, so one test's failure cannot reach another test's server.
  let armed: { write: Write; table: string; nth: number } | null = null;
  let seen = 0;
  let failed = false;
  const plugin: KyselyPlugin = {
    transformQuery({ node }) {
      const write = writeOf(node);
      // The order of the conditions matters: seen goes up just for a write of the armed kind and
      // table. With ('update', 'users', 2) the first update of users makes seen 1 and passes, an
      // insert elsewhere is not counted, and the second update makes it 2 and throws.
      if (armed && write?.write === armed.write && write.table === armed.table && ++seen === armed.nth) {
        // Disarming before the throw limits the failure to one statement, so later queries, the
        // second snapshot among them, run normally. The throw comes before the statement is sent
        // to the database.
        armed = null;
        failed = true;
        throw new Error('injected write failure');
      }
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return {
    // withPlugin returns a new instance and leaves db as it was, so the server has to work with
    // the returned one for the failure to reach it.
    wrap: (db: Kysely<Database>) => db.withPlugin(plugin),
    // Counting starts afresh here, so writes made before arming do not count towards nth.
    arm(write: Write, table: keyof Database, nth = 1) {
      armed = { write, table, nth };
      seen = 0;
      failed = false;
    },
    // A getter, because a plain property would keep the value from when the object was built,
    // which is false.
    get failed() {
      return failed;
    },
  };
}

/** Every table a reader's writes reach, row by row (the SMS codes and limits are spent by design before a write). */
const WRITTEN_TABLES = [
  'users',
  'tokens',
  'invitations',
  'points_ledger',
  'signin_days',
  'cash_records',
  'feedback',
  'feedback_pictures',
  'items',
  'comments',
  'likes',
  'favourites',
  'follows',
  'comment_likes',
  'help_documents',
  'help_votes',
] as const satisfies readonly (keyof Database)[];

async function snapshot(server: TestServer) {
  const tables: Record<string, string[]> = {};
  for (const table of WRITTEN_TABLES) {
    const rows = await server.app.services.db.selectFrom(table).selectAll().execute();
    // Rows become sorted strings, so the comparison sees a change in any column but not a
    // different row order.
    tables[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return tables;
}

/**
 * Moves the clock on by 61 seconds before asking, so that the request does not fall in the same
 * minute as an earlier one. A reply that is an object with a non-zero code stops the test here,
 * before an older code could be taken for the new one.
 */
async function codeFor(server: TestServer, url: string, fields: Record<string, string>): Promise<string> {
  server.clock.advance(61_000);
  const { body } = await server.post(url, fields);
  if (typeof body === 'object' && body.code !== 0) throw new Error(`no code: ${body.msg}`);
  return server.lastCode();
}

/**
 * The work is split in two so that the test can take its snapshot and arm the failure between the
 * preparation and the write.
 */
interface HalfWrite {
  name: string;
  /** The write that fails, after the earlier steps of the same request have run. */
  fails: [Write, keyof Database, number?];
  /** Everything the write needs beforehand; returns the write itself. */
  prepare(server: TestServer, reader: { token: string; user_id: number }): Promise<() => Promise<unknown>>;
}

const HALF_WRITES: HalfWrite[] = [
  {
    name: 'registration by an invitation (reader, invitation, both rewards)',
    fails: ['insert', 'points_ledger', 2],
    // The invitation address is cut down to its path for server.post, and the local name hides the
    // imported path module inside this function. The code is requested for the same number that
    // registers.
    async prepare(server, { token }) {
      const path = new URL((await server.post('/api/uc/invite_url', { token })).body.data).pathname;
      const phone_code = await codeFor(server, `${path}/code`, { mobile_phone: '13900000077' });
      return () => server.post(`${path}/register`, { mobile_phone: '13900000077', phone_code, password: 'secret12' });
    },
  },
  {
    name: 'daily sign-in (the day, the ledger, the balance)',
    fails: ['update', 'users'],
    prepare:
      async (server, { token }) =>
      () =>
        server.post('/api/uc/signIn', { token }),
  },
  {
    name: 'reading reward (the ledger, the balance)',
    fails: ['update', 'users'],
    prepare:
      async (server, { token }) =>
      () =>
        server.post('/api/uc/point/add', { token, art_id: 101, art_type: 'richtext' }),
  },
  {
    name: 'points into cash (the record, the ledger, both balances)',
    fails: ['update', 'users', 2],
    // The balance of 6000 covers the 4000 asked for, so the request gets as far as its writes.
    async prepare(server, { token, user_id }) {
      await server.app.services.db.updateTable('users').set({ point: 6000 }).where('id', '=', user_id).execute();
      return () => server.post('/api/uc/point_to_money', { token, point: 4000 });
    },
  },
  {
    name: 'cash-out (the balance, the record)',
    fails: ['insert', 'cash_records'],
    // 500 fen are 5.00 yuan, enough for the 1.05 asked for.
    async prepare(server, { token, user_id }) {
      await server.app.services.db.updateTable('users').set({ money_fen: 500 }).where('id', '=', user_id).execute();
      return () => server.post('/api/uc/cash_out', { token, money: '1.05' });
    },
  },
  {
    name: 'feedback with pictures (the feedback, its pictures)',
    fails: ['insert', 'feedback_pictures'],
    // The picture is uploaded for real beforehand, so its stored path can be named in the feedback
    // and the failure hits the insert that links the two.
    async prepare(server, { token }) {
      const { body } = await uploadPicture(
        server,
        { token, img_path: 'files/user/1/messages/' },
        { filename: 'p.png', content: PNG },
      );
      const picture = body.data.store_path as string;
      return () =>
        server.postJson('/api/uc/feedback/create', {
          token,
          title: '视频无法播放的问题',
          class_name: '3',
          ask_content: '打开视频以后一直在加载，没有声音',
          img_file: [picture],
        });
    },
  },
  {
    name: 'follow (the mark, the fans, the follows)',
    fails: ['update', 'users', 2],
    prepare:
      async (server, { token }) =>
      () =>
        server.post('/api/uc/follow', { token, user_id: 1 }),
  },
  {
    name: 'comment like (the mark, the count)',
    fails: ['update', 'comments'],
    prepare:
      async (server, { token }) =>
      () =>
        server.post('/api/uc/comment_like', { token, comment_id: 1 }),
  },
  {
    name: "a comment's approval (its state, the item's count)",
    fails: ['update', 'items'],
    // The write here is a direct call of the service, not an HTTP request, so its failure can
    // arrive as a rejected promise.
    async prepare(server, { token }) {
      const { body } = await server.post('/api/uc/comment_add', {
        token,
        info_id: 102,
        info_type: 0,
        fid: 0,
        content: '写得好',
      });
      return () => server.app.services.comments.review(body.data.id, 'approved');
    },
  },
  {
    name: 'password change (the password, the other sign-ins)',
    fails: ['delete', 'tokens'],
    // A second sign-in gives the reader another token besides the one that changes the password.
    async prepare(server, { token }) {
      await server.signIn();
      const phone_code = await codeFor(server, '/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'editpass' });
      return () => server.post('/api/uc/pass_edit', { token, phone_code, new_pwd: 'fresh789', news_pwd_2: 'fresh789' });
    },
  },
  {
    name: 'help vote (the vote, the counts)',
    fails: ['update', 'help_documents'],
    prepare:
      async (server, { token }) =>
      () =>
        server.post('/api/doc/ok_or_no', { token, doc_id: 91, type: 'ok' }),
  },
];

describe('a write that fails half way', () => {
  it.each(HALF_WRITES)('leaves nothing of $name', async ({ fails, prepare }) => {
    const writes = failingWrites();
    const server = await startServer({ wrapDatabase: writes.wrap });
    const write = await prepare(server, await server.signIn());
    const before = await snapshot(server);

    writes.arm(...fails);
    // The second handler turns a rejection into a value, so both kinds of outcome reach the checks
    // below.
    const outcome = await write().then(
      (reply) => reply,
      (error: Error) => error,
    );
    // Without this check a request refused before its armed write would also leave the tables
    // unchanged, and the case would pass without testing anything.
    expect(writes.failed).toBe(true);
    if (outcome instanceof Error) expect(outcome.message).toBe('injected write failure');
    else expect(outcome).toMatchObject({ body: { code: 50000 } });
    expect(await snapshot(server)).toEqual(before);
  });

  it('leaves no served file of an upload whose record fails', async () => {
    const writes = failingWrites();
    const server = await startServer({ wrapDatabase: writes.wrap });
    const { token } = await server.signIn();
    // Called later, not at once, because readdirSync throws while the folder does not exist. The
    // entries carry their types, so that folders can be told from files.
    const stored = () => fs.readdirSync(path.join(server.dataDir, 'uploads'), { recursive: true, withFileTypes: true });
    writes.arm('insert', 'uploads');
    const { body } = await uploadPicture(
      server,
      { token, img_path: 'files/user/1/messages/' },
      { filename: 'p.png', content: PNG },
    );
    expect(writes.failed).toBe(true);
    expect(body.code).toBe(50000);
    // A missing uploads folder counts as no files, and empty folders left behind are accepted.
    expect(
      fs.existsSync(path.join(server.dataDir, 'uploads')) ? stored().filter((entry) => entry.isFile()) : [],
    ).toEqual([]);
  });
});
