/**
 * Password sign-in with the shared limits (two counters taken in one
 * transaction before the password check, the address cleared and the
 * account's try given back after it) against the same endpoint whose limits
 * count nothing: same server, same database, same scrypt, same logging, over
 * a loopback socket driven by autocannon. Near 1 means the limits cost little
 * beside the password hash; the general request limit is off on both sides.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import type { Limits } from '../../server/src/security/limits';
import { interleaved, report } from '../lib';

interface CannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
  mismatches: number;
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const DEMO = { phone: '13800138000', password: 'bench-pass-1' };

/** Limits that allow everything and count nothing: the baseline's. */
const countNothing: Limits = {
  take: async () => ({ ok: true, hits: 0 }),
  takeAll: async () => ({ ok: true }),
  give: async () => {},
  reset: async () => {},
  sweep: async () => 0,
};

async function start(limits: Limits | undefined): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumo-bench-sign-in-'));
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      DEMO_PHONE: DEMO.phone,
      DEMO_PASSWORD: DEMO.password,
      RATE_LIMIT_MAX: '0',
      // Both sides on one PostgreSQL database when one is named, as several processes would be.
      DATABASE_URL: process.env.DATABASE_URL,
    },
    { logger: false, terminal: () => {} },
  );
  const app: FastifyInstance = await buildServer(config, { seedContent: null, ...(limits ? { limits } : {}) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the bench server has no port');
  const url = `http://127.0.0.1:${address.port}/api/uc/login_by_account`;
  const check = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO.phone, password: DEMO.password }),
  });
  const reply = (await check.json()) as { code: number };
  if (reply.code !== 0) throw new Error('the bench reader cannot sign in');
  return {
    url,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function signIns(url: string): () => Promise<number> {
  return async () => {
    const result = await autocannon({
      url,
      method: 'POST',
      connections: 8,
      duration: 3,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: DEMO.phone, password: DEMO.password }).toString(),
      // A refused sign-in is quick and would flatter the figure: every reply must be a signed-in one.
      verifyBody: (body: string) => body.startsWith('{"code":0,'),
    });
    if (result.non2xx || result.errors || result.mismatches)
      throw new Error('sign-in requests failed or were refused during the bench');
    return result.requests.average;
  };
}

export async function signInRows(): Promise<void> {
  const limited = await start(undefined);
  const unlimited = await start(countNothing);
  try {
    const { measured, baseline } = await interleaved(signIns(limited.url), signIns(unlimited.url));
    const on = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
    report(
      `sign-in with shared limits (${on})`,
      measured,
      baseline,
      'req/s',
      'vs limits counting nothing; want >= 0.8',
      1,
    );
  } finally {
    await limited.close();
    await unlimited.close();
  }
}
