/**
 * The baseline of the feed endpoint: a Fastify server with the content
 * server's own logger settings and form parsing, answering the feed's path
 * with the bytes the real server answered, from memory. What is left out is
 * exactly what the row measures: reading the feed and presenting it.
 */
import fs from 'node:fs';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { loadConfig } from '../../server/src/config';
import { fastifyLogOptions } from '../../server/src/logging';

const config = loadConfig(process.env);
const body = fs.readFileSync(process.env.BARE_BODY_FILE!);
const contentType = process.env.BARE_CONTENT_TYPE || 'application/json; charset=utf-8';

const app = Fastify({ ...fastifyLogOptions(config.logger), bodyLimit: config.bodyLimitBytes });
await app.register(formbody, { bodyLimit: config.bodyLimitBytes });
app.route({
  method: ['GET', 'POST'],
  url: process.env.BARE_PATH || '/api/tabbar/home_news_list',
  handler: async (_request, reply) => reply.type(contentType).send(body),
});
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
process.stdout.write(`bare feed server running at http://127.0.0.1:${port}/\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
