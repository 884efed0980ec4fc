import closeWithGrace from 'close-with-grace';
import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig(process.env);
const app = await buildServer(config);

closeWithGrace({ delay: 10_000 }, async ({ signal, err }) => {
  if (err) app.log.error({ err: { message: err.message } }, 'shutting down after an error');
  else app.log.info({ signal }, 'shutting down');
  await app.close();
});

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
process.stdout.write(`Vellumo is running at http://${shownHost}:${port}/\n`);
