import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loggerOptions, LogSettingsError, readLogSettings } from './logging';

/** Where the repository lives, so that defaults work whatever the working directory is. */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type SmsGatewayName = 'outbox' | string;

export interface ServerConfig {
  port: number;
  host: string;
  /** Holds the SQLite file and the uploaded images. */
  dataDir: string;
  /** A `postgres://` address selects PostgreSQL; otherwise the embedded SQLite is used. */
  databaseUrl: string | null;
  /** SQLite file; `:memory:` keeps everything in memory (tests). */
  sqliteFile: string;
  /** The built app, served at `/`. */
  appDir: string;
  /** Files of the demo content (pictures, narration, videos), served at `/media/`. */
  mediaDir: string;
  /** Files shipped with the server itself (the header logo). */
  publicDir: string;
  /** Absolute address of this server as the app should see it; null builds it from each request's host. */
  publicUrl: string | null;
  corsOrigins: string[];
  /** Other origins the app may show pictures and media from (a CDN that publishers' articles use). */
  mediaOrigins: string[];
  demoPhone: string;
  demoPassword: string;
  smsGateway: SmsGatewayName;
  appVersionPublished: string;
  /** Seeds the demo content into an empty database at start. */
  seedDemo: boolean;
  /** The clock of every rule that depends on time (token and code expiry, daily limits); tests replace it. */
  now: () => Date;
  /** Pino options or `false`; tests pass their own stream. */
  logger: boolean | Record<string, unknown>;
  /** A request slower than this is logged as a warning (the others at debug level). */
  slowRequestMs: number;
  requestTimeoutMs: number;
  uploadLimitBytes: number;
  bodyLimitBytes: number;
  tokenLifetimeDays: number;
  /** The terminal of the development SMS outbox; standard output by default. */
  terminal: (line: string) => void;
  /** S3-compatible object storage for uploads; null keeps them in `dataDir/uploads`. */
  s3: S3Settings | null;
  /** Uploads one reader may make in an hour, and their bytes together. */
  uploadQuota: { count: number; bytes: number };
  /**
   * The proxies whose `X-Forwarded-For` is believed: addresses and CIDR ranges, or the number of
   * proxy hops in front of the server; `false` believes none, so the client is the socket's peer.
   */
  trustProxy: false | number | string[];
  /** Redis shared by the processes for the general request limit; null counts in this process's memory. */
  redisUrl: string | null;
  /** Requests one client address may make per window, on any path; null switches the limit off. */
  requestLimit: { max: number; windowSeconds: number } | null;
  /** How long a list page that is the same for every reader is kept in memory; 0 reads each request afresh. */
  feedCacheMs: number;
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path rather than the host name, as most self-hosted servers need. */
  pathStyle: boolean;
}

export class ConfigError extends Error {}

function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  return port;
}

function parseOrigins(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!Number.isSafeInteger(count) || count < 1)
    throw new ConfigError(`${name} must be a whole number above 0, not "${value}"`);
  return count;
}

function parseFeedCacheMs(value: string | undefined): number {
  if (value === undefined || value === '') return 3000;
  const ms = Number(value);
  if (!Number.isSafeInteger(ms) || ms < 0 || ms > 60_000)
    throw new ConfigError(`FEED_CACHE_MS must be a whole number of milliseconds from 0 to 60000, not "${value}"`);
  return ms;
}

/** Object storage is all or nothing: a half-configured one would silently fall back to one process's disk. */
function parseS3(env: Record<string, string | undefined>): S3Settings | null {
  const names = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;
  const given = names.filter((name) => env[name]);
  if (given.length === 0) return null;
  const missing = names.filter((name) => !env[name]);
  if (missing.length)
    throw new ConfigError(`object storage needs ${missing.join(', ')} as well as ${given.join(', ')}`);
  if (!/^https?:\/\/[^/]+/i.test(env.S3_ENDPOINT!))
    throw new ConfigError('S3_ENDPOINT must be an http:// or https:// address');
  return {
    endpoint: env.S3_ENDPOINT!.replace(/\/+$/, ''),
    bucket: env.S3_BUCKET!,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID!,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
    pathStyle: env.S3_PATH_STYLE !== '0',
  };
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** A hop count, or a list of addresses, CIDR ranges and the names `loopback`, `linklocal`, `uniquelocal`. */
function parseTrustProxy(value: string | undefined): false | number | string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0) return false;
  if (entries.length === 1 && /^\d+$/.test(entries[0])) {
    const hops = Number(entries[0]);
    return hops === 0 ? false : hops;
  }
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!PROXY_NAMES.has(entry) && (family === 0 || !prefixOk || extra !== undefined))
      throw new ConfigError(
        `TRUST_PROXY must be a hop count or a list of proxy addresses and CIDR ranges, not "${entry}"`,
      );
  }
  return entries;
}

function parseRequestLimit(env: Record<string, string | undefined>): ServerConfig['requestLimit'] {
  if (env.RATE_LIMIT_MAX === '0') return null;
  return {
    max: parseCount('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, 1200),
    windowSeconds: parseCount('RATE_LIMIT_WINDOW_SECONDS', env.RATE_LIMIT_WINDOW_SECONDS, 60),
  };
}

function parseRedisUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^rediss?:\/\/[^/]/i.test(value)) throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  return value;
}

/** Origins only: a policy source with a path or a wildcard would allow more, or other, than the operator named. */
function parseMediaOrigins(value: string | undefined): string[] {
  return parseOrigins(value).map((entry) => {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      // reported below
    }
    const plain =
      url && /^https?:$/.test(url.protocol) && url.pathname === '/' && !url.search && !url.hash && !url.username;
    if (!url || !plain || entry.includes('*'))
      throw new ConfigError(`MEDIA_ORIGINS must list origins such as https://cdn.example.com, not "${entry}"`);
    return url.origin;
  });
}

/**
 * The app's version as `app/app-identity.json` names it, the one place it is written: the update
 * server publishes it at first, so a fresh server never offers the app an update to itself.
 */
export function appIdentityVersion(file = path.join(REPO_ROOT, 'app', 'app-identity.json')): string {
  let version: unknown;
  try {
    version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
  } catch (error) {
    throw new ConfigError(`APP_VERSION_PUBLISHED is not set and ${file} cannot be read: ${(error as Error).message}`);
  }
  if (typeof version !== 'string') throw new ConfigError(`${file} names no version`);
  return version;
}

const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'];

/** Reads the settings from an environment record; unknown keys are ignored. */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  const port = parsePort(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  // npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed, so both ways find one folder.
  const dataDir = path.resolve(env.INIT_CWD || process.cwd(), env.DATA_DIR || './data');
  const databaseUrl = env.DATABASE_URL && /^postgres(ql)?:\/\//i.test(env.DATABASE_URL) ? env.DATABASE_URL : null;
  if (env.DATABASE_URL && !databaseUrl) throw new ConfigError('DATABASE_URL must be a postgres:// address');
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null;
  if (publicUrl && !/^https?:\/\/[^/]+/i.test(publicUrl))
    throw new ConfigError('PUBLIC_URL must be an http:// or https:// address');
  const ownOrigins = [`http://${host}:${port}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`];
  if (publicUrl) ownOrigins.push(new URL(publicUrl).origin);
  const demoPhone = env.DEMO_PHONE || '13800138000';
  if (!/^1\d{10}$/.test(demoPhone)) throw new ConfigError('DEMO_PHONE must be an 11-digit mobile number');
  let log;
  try {
    log = readLogSettings(env);
  } catch (error) {
    throw error instanceof LogSettingsError ? new ConfigError(error.message) : error;
  }
  const appVersionPublished = env.APP_VERSION_PUBLISHED || appIdentityVersion();
  if (!/^\d+\.\d+\.\d+$/.test(appVersionPublished))
    throw new ConfigError(`APP_VERSION_PUBLISHED must be three numbers such as 1.2.0, not "${appVersionPublished}"`);
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    sqliteFile: path.join(dataDir, 'vellumo.sqlite'),
    appDir: env.APP_DIR
      ? path.resolve(env.INIT_CWD || process.cwd(), env.APP_DIR)
      : path.join(REPO_ROOT, 'app', 'dist'),
    mediaDir: path.join(REPO_ROOT, 'server', 'media'),
    publicDir: path.join(REPO_ROOT, 'server', 'public'),
    publicUrl,
    corsOrigins: [...new Set([...DEFAULT_ORIGINS, ...ownOrigins, ...parseOrigins(env.CORS_ORIGINS)])],
    mediaOrigins: parseMediaOrigins(env.MEDIA_ORIGINS),
    demoPhone,
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    smsGateway: env.SMS_GATEWAY || 'outbox',
    appVersionPublished,
    seedDemo: env.SEED_DEMO !== '0',
    now: () => new Date(),
    // The pretty stream is made only when no other logger is given (tests, operator commands).
    logger: overrides.logger ?? loggerOptions(log),
    slowRequestMs: log.slowRequestMs,
    requestTimeoutMs: 30_000,
    uploadLimitBytes: 5 * 1024 * 1024,
    bodyLimitBytes: 64 * 1024,
    tokenLifetimeDays: 30,
    terminal: (line: string) => void process.stdout.write(line),
    s3: parseS3(env),
    feedCacheMs: parseFeedCacheMs(env.FEED_CACHE_MS),
    uploadQuota: {
      count: parseCount('UPLOAD_QUOTA_COUNT', env.UPLOAD_QUOTA_COUNT, 30),
      bytes: parseCount('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 60) * 1024 * 1024,
    },
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    redisUrl: parseRedisUrl(env.REDIS_URL),
    requestLimit: parseRequestLimit(env),
    ...overrides,
  };
}
