/**
 * The deepest page the feed endpoint allows (page 200 of 50, entries
 * 9,951–10,000) against page 1 of 50, on a home feed grown to 200,000
 * entries with `demo:grow`, over a loopback socket, one request at a time.
 * The server's reply cache is switched off, so both sides read the
 * database: the ratio is what paging deep costs. SQLite, then PostgreSQL.
 */
import { performance } from 'node:perf_hooks';
import { interleaved, report } from '../lib';
import { runAdminCommand, startContentServer, type RunningServer } from '../servers/content-server';
import { startPostgres } from '../servers/postgres';

const ENTRIES = Number(process.env.BENCH_DEEP_ENTRIES || 200_000);
const SIZE = 50;
const DEEPEST = 10_000 / SIZE;
const REQUESTS = 200;

async function page(origin: string, number: number): Promise<number> {
  const reply = await fetch(`${origin}/api/tabbar/home_news_list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `atype=richtext&class_id=1&page=${number}&size=${SIZE}`,
  });
  const body = (await reply.json()) as { code: number; data: { dataset: unknown[] } };
  if (body.code !== 0 || body.data.dataset.length !== SIZE) throw new Error(`page ${number} is not a full page`);
  return body.data.dataset.length;
}

/** Mean milliseconds per request over a fixed number of sequential requests. */
function timed(origin: string, number: number): () => Promise<number> {
  return async () => {
    const start = performance.now();
    for (let i = 0; i < REQUESTS; i++) await page(origin, number);
    return (performance.now() - start) / REQUESTS;
  };
}

async function rowFor(label: string, databaseUrl: string | null): Promise<void> {
  let server: RunningServer | null = null;
  try {
    server = await startContentServer({ databaseUrl, env: { FEED_CACHE_MS: '0' } });
    await runAdminCommand(['demo:grow', String(ENTRIES), '1'], {
      DATA_DIR: server.dataDir,
      DATABASE_URL: databaseUrl ?? '',
    });
    const { measured, baseline } = await interleaved(timed(server.origin, DEEPEST), timed(server.origin, 1));
    report(
      `deep page ${label}`,
      measured,
      baseline,
      'ms',
      `page ${DEEPEST} vs page 1 of ${SIZE}, ${ENTRIES} entries`,
      3,
    );
  } finally {
    await server?.stop();
  }
}

export async function deepPageRows(): Promise<void> {
  await rowFor('sqlite', null);
  const postgres = await startPostgres();
  if (typeof postgres === 'string') {
    console.log(`deep page postgres: skipped (${postgres})`);
    return;
  }
  try {
    await rowFor('postgres', postgres.url);
  } finally {
    await postgres.stop();
  }
}
