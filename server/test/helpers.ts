import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { buildServer } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { openDatabase, type DatabaseHandle } from '../src/db/index';
import type { SeedContent } from '../src/seed/content/types';
import type { Database } from '../src/db/schema';

/** PostgreSQL runs the same suites when DATABASE_URL names one; each server then gets a schema of its own. */
export const POSTGRES_URL =
  process.env.DATABASE_URL && /^postgres/.test(process.env.DATABASE_URL) ? process.env.DATABASE_URL : null;

export const DEMO = { phone: '13800138000', password: 'demo123456' };

/** The app's version, read where it is written once; a server left to its default publishes it. */
export const APP_VERSION: string = JSON.parse(
  fs.readFileSync(new URL('../../app/app-identity.json', import.meta.url), 'utf8'),
).version;

/** A small world: two channels, two accounts, a reader who writes comments, three items, one thread. */
export function fixtureContent(overrides: Partial<SeedContent> = {}): SeedContent {
  return {
    channels: [
      { class_id: 1, class_name: '推荐', kind: 'richtext', sort: 1 },
      { class_id: 2, class_name: '科技', kind: 'richtext', sort: 2 },
      { class_id: 9, class_name: '视频', kind: 'video', sort: 1 },
    ],
    accounts: [
      {
        user_id: 1,
        orgname: '晨报',
        user_type: 'org',
        logo: 'logo-1.png',
        intro: '早间新闻',
        province: '北京',
        certified: true,
      },
      {
        user_id: 2,
        orgname: '小王说',
        user_type: 'person',
        logo: 'logo-2.png',
        intro: '个人号',
        province: '上海',
        certified: false,
      },
    ],
    readers: [{ user_id: 3, nickname: '评论读者', logo: 'reader-3.png' }],
    items: [
      item({
        art_id: 101,
        class_id: 1,
        user_id: 1,
        title: '第一篇',
        images: ['a.jpg'],
        audio: 'a.mp3',
        pub_date: '2026-05-17 08:00:00',
        top: true,
        tag_hot: true,
      }),
      item({
        art_id: 102,
        class_id: 1,
        user_id: 2,
        title: '第二篇',
        images: ['b1.jpg', 'b2.jpg', 'b3.jpg'],
        pub_date: '2026-05-18 08:00:00',
      }),
      item({ art_id: 103, class_id: 2, user_id: 1, title: '<b>科技</b>', pub_date: '2026-05-16 08:00:00' }),
      item({
        art_id: 201,
        class_id: 9,
        user_id: 2,
        content_type: 'video',
        title: '视频一',
        video: 'v.mp4',
        pub_date: '2026-05-18 09:00:00',
      }),
    ],
    comments: [
      { id: 1, art_id: 101, user_id: 3, fid: 0, content: '早到', comment_date: '2026-05-17 09:00:00', nums_zan: 2 },
      { id: 2, art_id: 101, user_id: 2, fid: 1, content: '欢迎', comment_date: '2026-05-17 10:00:00', nums_zan: 0 },
      { id: 3, art_id: 101, user_id: 1, fid: 0, content: '谢谢阅读', comment_date: '2026-05-17 11:00:00', nums_zan: 0 },
    ],
    ads: [
      { id: 1, image: 'ad-1.jpg', link: 'https://example.com/a', title: '广告一' },
      { id: 2, image: 'ad-2.jpg', link: 'https://example.com/b', title: '广告二' },
    ],
    helpCategories: [{ id: 1, parent_id: 0, name: '常见问题' }],
    helpDocuments: [{ id: 91, class_id: 1, title: '用户协议', content: '<p>协议</p>' }],
    notices: [{ id: 1, title: '欢迎', content: '<p>欢迎使用</p>', pub_date: '2026-05-01 08:00:00' }],
    ...overrides,
  };
}

export function item(
  fields: Partial<SeedContent['items'][number]> & Pick<SeedContent['items'][number], 'art_id' | 'class_id' | 'user_id'>,
): SeedContent['items'][number] {
  return {
    content_type: 'richtext',
    title: `条目${fields.art_id}`,
    description: '摘要',
    content: '<p>正文</p>',
    images: [],
    pub_date: '2026-05-10 08:00:00',
    num_clicks: 100,
    num_likes: 10,
    num_fav: 5,
    ...fields,
  };
}

export interface TestClock {
  now(): Date;
  advance(ms: number): void;
  set(date: Date): void;
}

export function createClock(start = new Date(2026, 4, 18, 12, 0, 0)): TestClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance: (ms) => void (current += ms),
    set: (date) => void (current = date.getTime()),
  };
}

/**
 * A reply as the tests read it: JSON of any shape (or the text when it is no JSON). The
 * assertions are what check its members, so it is deliberately left untyped.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReplyBody = any;

export interface TestServer {
  app: FastifyInstance;
  database: DatabaseHandle;
  clock: TestClock;
  /** Every log line the server wrote. */
  logs: string[];
  /** What the development SMS outbox printed. */
  terminal: string[];
  dataDir: string;
  /** The environment of an operator command on this server's database (with `onDisk`, or on PostgreSQL). */
  adminEnv: Record<string, string>;
  post(url: string, fields?: Record<string, string | number>): Promise<{ status: number; body: ReplyBody }>;
  /** Posts the fields as JSON, as the app's upload-bearing forms do. */
  postJson(url: string, payload: unknown): Promise<{ status: number; body: ReplyBody }>;
  get(url: string): Promise<{ status: number; body: ReplyBody }>;
  signIn(phone?: string, password?: string): Promise<{ token: string; user_id: number }>;
  /** Registers a new reader through the SMS outbox and signs them in. */
  newReader(phone: string): Promise<{ token: string; user_id: number }>;
  lastCode(): string;
}

export async function postgresSchemaUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL! });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(POSTGRES_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: POSTGRES_URL! });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

const running: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (running.length) await running.pop()!();
});

/** A fresh server on an in-memory SQLite (or its own PostgreSQL schema), seeded with the fixture; closed after the test. */
export async function startServer(
  options: {
    content?: SeedContent | null;
    config?: Partial<ServerConfig>;
    /** SQLite in a file that another process (an operator command) can open too. */
    onDisk?: boolean;
    /** A second process: the same database (seeded by the first), a disk of its own. */
    shareDatabaseWith?: TestServer;
    /** Request lines are written at debug level. */
    logLevel?: string;
    /** What the server works on in place of the database itself (a test that makes a write fail). */
    wrapDatabase?: (db: Kysely<Database>) => Kysely<Database>;
  } = {},
): Promise<TestServer> {
  const shared = options.shareDatabaseWith;
  const clock = createClock();
  const logs: string[] = [];
  const terminal: string[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-test-'));
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const pgSchema = POSTGRES_URL && !shared ? await postgresSchemaUrl() : null;
  const config = loadConfig(
    { DEMO_PHONE: DEMO.phone, DEMO_PASSWORD: DEMO.password },
    {
      dataDir,
      sqliteFile: options.onDisk ? path.join(dataDir, 'vellumo.sqlite') : ':memory:',
      databaseUrl: shared ? shared.app.services.config.databaseUrl : (pgSchema?.url ?? null),
      now: clock.now,
      logger: { level: options.logLevel ?? 'info', stream },
      terminal: (line) => void terminal.push(line),
      ...options.config,
    },
  );
  // A PostgreSQL process has a pool of its own; an in-memory SQLite can only be shared as one handle.
  const database = shared && !POSTGRES_URL ? shared.database : openDatabase(config);
  const app = await buildServer(shared ? { ...config, seedDemo: false } : config, {
    seedContent: options.content === undefined ? fixtureContent() : options.content,
    database: options.wrapDatabase ? { ...database, db: options.wrapDatabase(database.db) } : database,
  });
  running.push(async () => {
    await app.close();
    if (database !== shared?.database) await database.destroy();
    await pgSchema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const server: TestServer = {
    app,
    database,
    clock,
    logs,
    terminal,
    dataDir,
    adminEnv: { DATA_DIR: dataDir, ...(pgSchema ? { DATABASE_URL: pgSchema.url } : {}) },
    async post(url, fields = {}) {
      const payload = new URLSearchParams(
        Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
      const reply = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return { status: reply.statusCode, body: parse(reply.body) };
    },
    async postJson(url, payload) {
      const reply = await app.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(payload),
        headers: { 'content-type': 'application/json' },
      });
      return { status: reply.statusCode, body: parse(reply.body) };
    },
    async get(url) {
      const reply = await app.inject({ method: 'GET', url });
      return { status: reply.statusCode, body: parse(reply.body) };
    },
    async signIn(phone = DEMO.phone, password = DEMO.password) {
      const { body } = await server.post('/api/uc/login_by_account', { username: phone, password });
      if (body.code !== 0) throw new Error(`sign-in failed: ${body.msg}`);
      return { token: body.data.token, user_id: body.data.user_id };
    },
    async newReader(phone) {
      const sent = await server.post('/api/sms/send_check', { mobile_phone: phone, Stype: 'reg' });
      if (sent.body.code !== 0) throw new Error(`code not sent: ${sent.body.msg}`);
      const reg = await server.post('/api/uc/reg_by_sms', {
        mobile_phone: phone,
        phone_code: server.lastCode(),
        password: 'secret12',
      });
      if (reg.body.code !== 0) throw new Error(`registration failed: ${reg.body.msg}`);
      clock.advance(61_000);
      return server.signIn(phone, 'secret12');
    },
    lastCode() {
      const line = terminal.at(-1) ?? '';
      const match = /验证码 (\d{6})/.exec(line);
      if (!match) throw new Error('no code in the outbox');
      return match[1];
    },
  };
  return server;
}

function parse(text: string): ReplyBody {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A multipart body of text fields and files, as a phone's upload sends it. */
export function multipartBody(
  parts: { name: string; value?: string; filename?: string; content?: Buffer; type?: string }[],
) {
  const boundary = '----vellumo-test';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename !== undefined
        ? `form-data; name="${part.name}"; filename="${part.filename}"`
        : `form-data; name="${part.name}"`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.filename !== undefined ? `Content-Type: ${part.type ?? 'image/png'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), part.content ?? Buffer.from(part.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads one file as "MyFile" to the image server. */
export async function uploadPicture(
  server: TestServer,
  fields: Record<string, string>,
  file: { filename: string; content: Buffer; type?: string },
) {
  const body = multipartBody([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'MyFile', ...file },
  ]);
  const reply = await server.app.inject({ method: 'POST', url: '/img/upload/upImage', ...body });
  return { status: reply.statusCode, body: parse(reply.body) };
}
