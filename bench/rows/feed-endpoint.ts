/**
 * The feed endpoint (`tabbar/home_news_list`, channel 1, page 1, as the app
 * asks for it) under 50 connections over a loopback socket, against a bare
 * Fastify server with the same logger settings answering the same bytes.
 * Rows for a visitor and for a signed-in reader, on SQLite and on
 * PostgreSQL: requests per second (higher is better) and p99 latency.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { interleaved, report, summarize } from '../lib';
import { REPO, startChild, startContentServer, stopChild, type RunningServer } from '../servers/content-server';
import { startPostgres } from '../servers/postgres';

/**
 * Only the fields read below are declared; autocannon's result is cast to this shape, so the
 * compiler does not check it against the library.
 */
interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const FEED_PATH = '/api/tabbar/home_news_list';
/**
 * Seconds per load run; unset or empty gives 5. With the five default runs plus a warm-up on both
 * sides, one case takes 12 loads, so about 60 seconds of load at 5 seconds a run.
 */
const SECONDS = Number(process.env.BENCH_FEED_SECONDS || 5);
const CONNECTIONS = 50;

function feedForm(token: string): string {
  return new URLSearchParams({ token, atype: 'richtext', class_id: '1', page: '1', size: '10' }).toString();
}

/**
 * One load run against either side. The real and the bare server get the same path, headers and
 * form, so only the origin differs between them.
 */
async function load(origin: string, body: string): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({
    url: `${origin}${FEED_PATH}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  // A single failed request voids the run: quick error replies would otherwise count as throughput
  // and flatter the figures.
  if (result.errors || result.timeouts || result.non2xx)
    throw new Error(`failed requests: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} not 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function post(origin: string, url: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${origin}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Success is judged by `code` in the JSON body, not by the HTTP status. The account has to exist
 * on the server under test already, since nothing here creates it.
 */
async function signIn(origin: string): Promise<string> {
  const reply = await post(origin, '/api/uc/login_by_account', {
    username: process.env.DEMO_PHONE || '13800138000',
    password: process.env.DEMO_PASSWORD || 'demo123456',
  });
  const body = (await reply.json()) as { code: number; msg: string; data: { token: string } };
  if (body.code !== 0) throw new Error(`demo sign-in failed: ${body.msg}`);
  return body.data.token;
}

/** One visitor row and one signed-in row against the server given. */
async function rowsFor(label: string, server: RunningServer): Promise<void> {
  const token = await signIn(server.origin);
  // The demo reader likes an item of page 1 and follows its account, so the signed-in reply carries marks.
  const page = (await (await post(server.origin, FEED_PATH, { class_id: '1', page: '1' })).json()) as {
    data: { dataset: { art_id: number; user_id: number }[] };
  };
  // The replies to the like and the follow are not read; the `islike` test below stops the run if
  // the like does not show in the feed.
  const first = page.data.dataset[0];
  await post(server.origin, '/api/uc/article_like', { token, art_id: String(first.art_id), art_type: 'richtext' });
  await post(server.origin, '/api/uc/follow', { token, user_id: String(first.user_id) });
  const cases = [
    { name: 'visitor', form: feedForm('') },
    { name: 'signed-in', form: feedForm(token) },
  ];
  for (const { name, form } of cases) {
    const reply = await fetch(`${server.origin}${FEED_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    // A response body can be read only once, so the text is taken from a clone and the original is
    // left for `arrayBuffer()`.
    if (name === 'signed-in' && !/"islike":"yes"/.test(await reply.clone().text()))
      throw new Error('the signed-in reply carries no mark of the reader');
    // The reply is captured once, before the load starts, and the bare server gets it through a
    // file, with its content type and path in the environment.
    const bytes = Buffer.from(await reply.arrayBuffer());
    const bodyFile = path.join(server.dataDir, `bare-${name}.json`);
    fs.writeFileSync(bodyFile, bytes);
    const bare = await startChild(
      path.join(REPO, 'bench/servers/bare-feed.ts'),
      {
        BARE_BODY_FILE: bodyFile,
        BARE_CONTENT_TYPE: reply.headers.get('content-type') ?? '',
        BARE_PATH: FEED_PATH,
      },
      path.join(server.dataDir, `bare-${name}.log`),
    );
    try {
      // `interleaved` carries one number per run, so the p99 values are collected here on the
      // side. It discards the warm-up's return value, but the push has already happened: five runs
      // leave six entries.
      const p99 = { real: [] as number[], bare: [] as number[] };
      const run = (origin: string, side: 'real' | 'bare') => async () => {
        const { rps, p99: latency } = await load(origin, form);
        p99[side].push(latency);
        return rps;
      };
      const { measured, baseline } = await interleaved(run(server.origin, 'real'), run(bare.origin, 'bare'));
      // The first sample of each side is the warm-up.
      const [real99, bare99] = [summarize(p99.real.slice(1)), summarize(p99.bare.slice(1))];
      // The ratio is real over bare, so 5,000 against 20,000 req/s prints 0.25x. In the p99 row
      // below lower is better, and a ratio above 1 means the real server is slower.
      report(`feed ${label} ${name} req/s`, measured, baseline, 'req/s', `vs bare Fastify, ${bytes.length} B`, 0);
      report(`feed ${label} ${name} p99`, real99, bare99, 'ms', `vs bare Fastify, ${CONNECTIONS} connections`, 1);
    } finally {
      // Runs after a failed load too, so the bare server of one case is gone before the next case
      // starts its own.
      await stopChild(bare.child);
    }
  }
}

export async function feedEndpointRows(): Promise<void> {
  const sqlite = await startContentServer();
  try {
    await rowsFor('sqlite', sqlite);
  } finally {
    await sqlite.stop();
  }
  // A string here is the reason PostgreSQL could not be started; the rows are then skipped and the
  // SQLite rows already printed stand.
  const postgres = await startPostgres();
  if (typeof postgres === 'string') {
    console.log(`feed postgres: skipped (${postgres})`);
    return;
  }
  try {
    const server = await startContentServer({ databaseUrl: postgres.url });
    try {
      await rowsFor('postgres', server);
    } finally {
      // The content server stops before the database it is connected to, which the outer `finally`
      // stops last.
      await server.stop();
    }
  } finally {
    await postgres.stop();
  }
}
