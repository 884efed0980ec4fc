/*
 * Starts the HTTP server from the environment's settings and closes it again on a signal or an
 * uncaught error. Loading, building and listening share one failure path that prints the reason
 * and exits with status 1, so the code after it runs only with a listening server.
 */
import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadConfig, type ServerConfig } from './config';
import { describeStartupFailure } from './startup-errors';

let config: ServerConfig | undefined;
let app: FastifyInstance | undefined;
try {
  config = loadConfig(process.env);
  app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  process.stderr.write(`Vellumo cannot start: ${describeStartupFailure(error, config ?? {})}\n`);
  await app?.close().catch(() => undefined);
  process.exit(1);
}

const server = app;
closeWithGrace({ delay: 10_000 }, async ({ signal, err }) => {
  if (err) server.log.error({ err: { message: err.message } }, 'shutting down after an error');
  else server.log.info({ signal }, 'shutting down');
  await server.close();
});

/**
 * The bound port comes first, since a configured 0 lets the system choose.
 */
const address = server.server.address();
const port = address && typeof address === 'object' ? address.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
process.stdout.write(`Vellumo is running at http://${shownHost}:${port}/\n`);
