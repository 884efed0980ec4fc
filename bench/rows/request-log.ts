/**
 * Request logging: what the log costs the feed endpoint over a real socket. Each side is the whole
 * server (`main.ts`, demo database, JSON logs to a pipe that the bench drains, as a log collector
 * would), started the same way; only the log level differs. The baseline logs nothing at all.
 * "default level" is what a deployment runs with; "every request" is a write per request, as every
 * request was logged before request lines moved to debug level.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { interleaved, report, summarize } from '../lib';

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: Record<string, unknown>,
) => Promise<CannonResult>;

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const SECONDS = 4;

interface Running {
  address: string;
  stop(): Promise<void>;
}

async function startServer(level: string): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-log-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      LOG_LEVEL: level,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      // The general request limit would cap both sides alike and hide the difference.
      RATE_LIMIT_MAX: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let seen = '';
    // The listener stays for the server's life: it is the drained pipe the log lines go to.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (seen.length > 4096) return;
      seen += String(chunk);
      const match = /Vellumo is running at (\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
  return {
    address,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

interface Sample {
  requests: number;
  p99: number;
}

function load(server: Running): () => Promise<Sample> {
  return async () => {
    const result = await autocannon({
      url: `${server.address}api/tabbar/home_news_list`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'atype=richtext&class_id=1&page=1',
      connections: 50,
      duration: SECONDS,
    });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`feed endpoint failed ${result.non2xx + result.errors} times`);
    return { requests: result.requests.average, p99: result.latency.p99 };
  };
}

export async function requestLogRows(): Promise<void> {
  const silent = await startServer('silent');
  try {
    for (const [name, level] of [
      ['request log, default level', 'info'],
      ['request log, every request', 'debug'],
    ] as const) {
      const logged = await startServer(level);
      try {
        const p99s = { measured: [] as number[], baseline: [] as number[] };
        const keep = (side: 'measured' | 'baseline', run: () => Promise<Sample>) => async () => {
          const sample = await run();
          p99s[side].push(sample.p99);
          return sample.requests;
        };
        const { measured, baseline } = await interleaved(
          keep('measured', load(logged)),
          keep('baseline', load(silent)),
        );
        // The warm-up of each side is the first sample kept; leave it out of the p99 figures.
        const p99 = { measured: summarize(p99s.measured.slice(1)), baseline: summarize(p99s.baseline.slice(1)) };
        report(
          name,
          measured,
          baseline,
          'req/s',
          `LOG_LEVEL=${level} vs silent; p99 ${p99.measured.median} ms [${p99.measured.min}–${p99.measured.max}] vs ${p99.baseline.median} ms [${p99.baseline.min}–${p99.baseline.max}]`,
          0,
        );
      } finally {
        await logged.stop();
      }
    }
  } finally {
    await silent.stop();
  }
}
