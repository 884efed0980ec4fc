import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';

/**
 * The server's logging, in one place so that anything built beside the server (a bench baseline, a
 * tool) logs with exactly the same settings: level, format, the request line and its redactions.
 */

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_FORMATS = ['pretty', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface LogSettings {
  level: LogLevel;
  /** "pretty" for a person at a terminal, "json" for a log collector. */
  format: LogFormat;
  /** A request that takes this long is logged as a warning whatever the level. */
  slowRequestMs: number;
}

export class LogSettingsError extends Error {}

function oneOf<T extends string>(name: string, value: string | undefined, choices: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback;
  const lower = value.toLowerCase() as T;
  if (!choices.includes(lower))
    throw new LogSettingsError(`${name} must be one of ${choices.join(', ')}, not "${value}"`);
  return lower;
}

/** `LOG_LEVEL`, `LOG_FORMAT` (pretty in development, JSON when `NODE_ENV` is production) and `SLOW_REQUEST_MS`. */
export function readLogSettings(env: Record<string, string | undefined>): LogSettings {
  const production = env.NODE_ENV === 'production';
  const slow = env.SLOW_REQUEST_MS;
  if (slow !== undefined && slow !== '' && !/^\d{1,7}$/.test(slow))
    throw new LogSettingsError(`SLOW_REQUEST_MS must be a whole number of milliseconds, not "${slow}"`);
  return {
    level: oneOf('LOG_LEVEL', env.LOG_LEVEL, LOG_LEVELS, 'info'),
    format: oneOf('LOG_FORMAT', env.LOG_FORMAT, LOG_FORMATS, production ? 'json' : 'pretty'),
    slowRequestMs: slow ? Number(slow) : 1000,
  };
}

/**
 * Values that must never reach a log even if a line carries the object holding them. Request lines
 * carry only method, path, status and time; this catches a careless `log.info({ body })` later on.
 */
const REDACT = {
  paths: [
    'token',
    'password',
    'phone_code',
    'code_sms',
    '*.token',
    '*.password',
    '*.phone_code',
    '*.code_sms',
    'headers.authorization',
    'headers.cookie',
    '*.headers.authorization',
    '*.headers.cookie',
  ],
  censor: '[hidden]',
};

/** Pino options for Fastify's `logger`: pretty lines written at once, or one JSON object a line. */
export function loggerOptions(settings: LogSettings): Record<string, unknown> {
  const options: Record<string, unknown> = { level: settings.level, redact: REDACT };
  if (settings.format === 'pretty')
    options.stream = pretty({
      colorize: Boolean(process.stdout.isTTY),
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname,reqId',
      singleLine: true,
      sync: true,
    });
  return options;
}

/**
 * The Fastify options that go with the logger: Fastify's own request lines are off (they carry the
 * whole URL with its query values), and request ids are of this server's own making, since a
 * forwarded id could smuggle anything into the logs.
 */
export function fastifyLogOptions(
  logger: boolean | Record<string, unknown>,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'requestIdHeader'> {
  return {
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
  };
}

/** Path without the query: query values of sign-in routes can hold codes and tokens. */
export function loggablePath(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

/**
 * One line per request (method, path without query values, status, time) at debug level, so that the
 * usual levels write nothing per request; a failed (5xx) or slow request is logged whatever the level.
 */
export function registerRequestLog(app: FastifyInstance, settings: Pick<LogSettings, 'slowRequestMs'>): void {
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const ms = reply.elapsedTime;
    const level = status >= 500 ? 'error' : ms >= settings.slowRequestMs ? 'warn' : 'debug';
    // A level that is off is a no-op function in pino; only the small record is built.
    request.log[level](
      { method: request.method, path: loggablePath(request.url), status, ms: Math.round(ms) },
      level === 'warn' ? 'slow request' : 'request',
    );
    done();
  });
}
