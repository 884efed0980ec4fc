import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import { registerSecurityHeaders } from './http/security-headers';
import { registerAppDelivery, registerCompression, serveAppShell } from './http/app-delivery';
import { openDatabase, migrateToLatest, type DatabaseHandle } from './db/index';
import { withStartLock } from './db/start-lock';
import { notFoundLimit, registerRequestLimits, trustedProxies } from './http/request-limits';
import { createServices, type Services } from './services';
import { Codes, ReplyError, fail } from './http/envelope';
import { seedDatabase } from './seed/index';
import type { SeedContent } from './seed/content/types';
import type { Limits } from './security/limits';
import { registerSiteRoutes } from './routes/site';
import { registerInviteRoutes } from './routes/invite';
import { registerUpdateRoutes } from './routes/update';
import { registerImageRoutes } from './routes/images';
import type { PictureRewriter } from './uploads/pictures';
import { registerApiRoutes } from './routes/api';
import { fastifyLogOptions, loggablePath, registerRequestLog } from './logging';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface BuildOptions {
  /** An already opened database (tests share one across a suite); otherwise one is opened from the settings. */
  database?: DatabaseHandle;
  /** Demo content to seed instead of the shipped one; null seeds only the demo reader. */
  seedContent?: SeedContent | null;
  /** Counters of the limits in place of the database's (the sign-in benchmark's baseline counts nothing). */
  limits?: Limits;
  /** How uploaded pictures are rewritten before they are stored (the upload benchmark's baseline keeps them). */
  pictures?: PictureRewriter;
}

/** Builds the whole server: database, content API, image server, update server, web pages and the app. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...fastifyLogOptions(config.logger),
    bodyLimit: config.bodyLimitBytes,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    trustProxy: trustedProxies(config),
  });

  const database = options.database ?? openDatabase(config);
  const ownsDatabase = !options.database;
  const services = createServices(config, database, app.log, options.limits);
  await withStartLock(database, config.sqliteFile, async () => {
    await migrateToLatest(database.db);
    if (config.seedDemo) await seedDatabase(services, { content: options.seedContent });
  });
  app.decorate('services', services);
  app.addHook('onClose', async () => {
    if (ownsDatabase) await database.destroy();
  });

  // Closing waits for every open connection. A request still being answered when closing starts would
  // otherwise leave its connection kept alive for the full keep-alive time (72 s) and hold the close up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // A callback rather than an async hook: it runs on every reply, and a promise each time is not free.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // Bodies and headers never reach the log; see logging.ts for what a request line holds.
  registerRequestLog(app, config);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ReplyError) return reply.status(200).send(fail(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.status(429).send(fail(Codes.tooManyRequests, '请求过于频繁，请稍后再试'));
    if (status >= 400 && status < 500) {
      // The body itself could not be read (too large, malformed JSON, wrong content type).
      const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误';
      return reply.status(status).send(fail(Codes.badBody, msg));
    }
    request.log.error(
      { path: loggablePath(request.url), err: { type: error.name, message: error.message } },
      'request failed',
    );
    return reply.status(200).send(fail(Codes.internal, '服务器繁忙，请稍后再试'));
  });

  await registerRequestLimits(app, services);
  app.setNotFoundHandler(notFoundLimit(app), (request, reply) => {
    const p = loggablePath(request.url);
    if (/^\/(api|img|update)\//.test(p)) return reply.status(404).send(fail(Codes.notFound, '接口不存在'));
    if (request.method === 'GET' && !path.extname(p) && fs.existsSync(path.join(config.appDir, 'index.html')))
      return serveAppShell(config, request, reply);
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await registerSecurityHeaders(app, config);
  await registerCompression(app);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  await app.register(formbody, { bodyLimit: config.bodyLimitBytes });
  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  });
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: config.publicDir,
      prefix: '/app/static/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  });
  await app.register(async (scope) => registerUpdateRoutes(scope, services), { prefix: '/update' });
  await app.register(async (scope) => registerImageRoutes(scope, services, options.pictures), { prefix: '/img' });
  await app.register(async (scope) => registerApiRoutes(scope, services), { prefix: '/api' });
  await app.register(async (scope) => registerSiteRoutes(scope, services));
  await app.register(async (scope) => registerInviteRoutes(scope, services));
  // The built app last, so that its files never shadow a route above.
  await registerAppDelivery(app, config, services.sharedPages);

  return app;
}
