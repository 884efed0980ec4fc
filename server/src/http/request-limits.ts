import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import type { ServerConfig } from '../config';
import type { Services } from '../services';
import { isAppFile } from './app-delivery';

const SWEEP_EVERY_MS = 10 * 60_000;
const REDIS_READY_WAIT_MS = 2000;

/**
 * Fastify's `trustProxy`: the configured proxies only. A hop count is given
 * as a function, which is what Fastify makes of a number anyway.
 */
export function trustedProxies(config: ServerConfig): boolean | string[] | ((address: string, hop: number) => boolean) {
  const trust = config.trustProxy;
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/**
 * The address that limits count a client by: the peer, or the client a
 * trusted proxy names; an IPv6 client by its /64, which one subscriber gets.
 */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip;
  let address = normalized.get(ip);
  if (address === undefined) {
    address = normalizeIP(ip, 64);
    // A client sends many requests from one address; the table is dropped whole when it is full.
    if (normalized.size >= MAX_NORMALIZED) normalized.clear();
    normalized.set(ip, address);
  }
  return address;
}

/** Addresses as normalized before: normalizing runs a long IPv6 pattern over the address on every request. */
const normalized = new Map<string, string>();
const MAX_NORMALIZED = 10_000;

/**
 * The general limit of requests per client address, on every path: counted in
 * this process's memory, or in Redis when `REDIS_URL` is set so that all
 * processes share it. Also sweeps the ended counters of the database limits.
 */
export async function registerRequestLimits(app: FastifyInstance, services: Services): Promise<void> {
  const { config } = services;
  const sweep = () =>
    void services.limits.sweep().catch((error: unknown) => {
      app.log.warn({ err: { message: error instanceof Error ? error.message : String(error) } }, 'limit sweep failed');
    });
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(sweeper));

  if (!config.requestLimit) return;
  const redis = config.redisUrl
    ? new Redis(config.redisUrl, {
        connectTimeout: 2000,
        maxRetriesPerRequest: 1,
        // While Redis is away a request is answered at once, uncounted, rather than queued behind reconnects.
        enableOfflineQueue: false,
      })
    : null;
  if (redis) {
    redis.on('error', (error: Error) => app.log.warn({ err: { message: error.message } }, 'redis unavailable'));
    app.addHook('onClose', async () => void (await redis.quit().catch(() => redis.disconnect())));
    // Start counting with the first request; a Redis that does not answer soon is waited for no longer.
    app.addHook('onReady', async () => {
      if (redis.status === 'ready') return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, REDIS_READY_WAIT_MS);
        redis.once('ready', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    });
  }
  await app.register(rateLimit, {
    global: true,
    max: config.requestLimit.max,
    timeWindow: config.requestLimit.windowSeconds * 1000,
    keyGenerator: clientAddress,
    // The memory store forgets the least recent addresses past this many; room for a busy day's clients.
    cache: 100_000,
    allowList: (request) => request.method === 'GET' && isAppFile(request.url),
    ...(redis ? { redis, nameSpace: 'vellumo-requests:' } : {}),
    // Without Redis the server still answers; the limits of sign-in and SMS live in the database.
    skipOnError: true,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    // Answered by the server's error handler, as every refusal is: the envelope, HTTP 429.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('too many requests'), { statusCode: context.statusCode }),
  });
}

/** The same limit for paths that lead nowhere, which the routes' own hooks never see. */
export function notFoundLimit(app: FastifyInstance): { preHandler?: preHandlerAsyncHookHandler } {
  return app.hasDecorator('rateLimit') ? { preHandler: app.rateLimit() } : {};
}
