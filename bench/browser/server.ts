/**
 * The real content server, in this process, on a fresh data folder with the
 * demo content and a given build of the app, listening on a free loopback
 * port. `extend` adds the bench's own routes (its baselines) to the same
 * Fastify instance before it listens, so they share the server's hooks,
 * compression and sockets with what they are compared against.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

export interface BenchServer {
  /** The server's root, ending in "/". */
  url: string;
  /** The server's data folder, for operator commands run beside it. */
  dataDir: string;
  close(): Promise<void>;
}

export async function startBenchServer(
  appDir: string,
  extend: (app: FastifyInstance) => void | Promise<void>,
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumo-bench-data-'));
  const config = loadConfig(
    { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', RATE_LIMIT_MAX: '0' },
    // Quiet on both sides alike: a request line per picture would only add noise to the figures.
    { appDir, logger: false, terminal: () => {} },
  );
  let app: FastifyInstance | null = null;
  try {
    app = await buildServer(config);
    await extend(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the bench server has no port');
  const running = app;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    dataDir,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
