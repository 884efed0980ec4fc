/**
 * Security headers: what the policy, nosniff, referrer and the other headers cost a reply. Both sides are
 * the same bare Fastify server with one small JSON route over a loopback socket; the measured side has the
 * server's security headers registered exactly as the content server registers them. A small reply is
 * the worst case: every real endpoint does more work per request than this one.
 */
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import { loadConfig } from '../../server/src/config';
import { registerSecurityHeaders } from '../../server/src/http/security-headers';
import { interleaved, report } from '../lib';

interface CannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  o: Record<string, unknown>,
) => Promise<CannonResult>;

const CHANNELS = {
  code: 0,
  msg: 'success',
  data: Array.from({ length: 12 }, (_, i) => ({ class_id: i, class_name: `频道${i}` })),
};

async function start(headers: boolean) {
  const app = Fastify({ logger: false });
  if (headers) await registerSecurityHeaders(app, loadConfig({ PUBLIC_URL: 'https://news.example.org' }));
  app.get('/api/tabbar/class_list', async () => CHANNELS);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the bench server has no port');
  return { url: `http://127.0.0.1:${address.port}/api/tabbar/class_list`, close: () => app.close() };
}

function replies(url: string): () => Promise<number> {
  return async () => {
    const result = await autocannon({ url, connections: 8, duration: 3 });
    if (result.non2xx || result.errors) throw new Error('requests failed during the bench');
    return result.requests.average;
  };
}

export async function securityHeaderRows(): Promise<void> {
  const guarded = await start(true);
  const bare = await start(false);
  try {
    const { measured, baseline } = await interleaved(replies(guarded.url), replies(bare.url));
    report('small JSON reply with security headers', measured, baseline, 'req/s', 'vs the same reply without them', 0);
  } finally {
    await guarded.close();
    await bare.close();
  }
}
