import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { describeStartupFailure } from '../src/startup-errors';
import { POSTGRES_URL } from './helpers';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Run {
  stdout: string;
  stderr: string;
  /** The exit code, or null while it still runs. */
  code: number | null;
  /** The address it prints once it listens. */
  address: string | null;
  stop(): Promise<void>;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-start-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Starts `main.ts` as `npm start` does, and settles when it exits or says where it listens. */
function startMain(env: Record<string, string>): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: tempDir(),
      APP_DIR: path.join(os.tmpdir(), 'vellumo-no-app'),
      SEED_DEMO: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = {
    stdout: '',
    stderr: '',
    code: null,
    address: null,
    stop: () =>
      new Promise((resolve) => {
        if (run.code !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
  cleanups.push(() => run.stop());
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk) => {
      run.stdout += String(chunk);
      const match = /Vellumo is running at (\S+)/.exec(run.stdout);
      if (match && !run.address) {
        run.address = match[1];
        resolve(run);
      }
    });
    child.stderr.on('data', (chunk) => (run.stderr += String(chunk)));
    child.on('exit', (code) => {
      run.code = code ?? 1;
      resolve(run);
    });
  });
}

/** A port that something else already listens on. */
async function occupiedPort(): Promise<number> {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => blocker.close(() => resolve())));
  return (blocker.address() as net.AddressInfo).port;
}

async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function missingDatabaseUrl(): string {
  const url = new URL(POSTGRES_URL!);
  url.pathname = `/vellumo_missing_${process.pid}`;
  return url.toString();
}

describe('a server that cannot start', () => {
  it.each([
    [
      'DATABASE_URL names a server that does not answer',
      async () => ({ DATABASE_URL: `postgres://vellumo@127.0.0.1:${await closedPort()}/vellumo` }),
      /^Vellumo cannot start: no PostgreSQL server answers at 127\.0\.0\.1:\d+ \(DATABASE_URL\).*start PostgreSQL/,
    ],
    [
      'the port is taken',
      async () => ({ PORT: String(await occupiedPort()) }),
      /^Vellumo cannot start: port \d+ on 127\.0\.0\.1 is already in use .*set PORT to a free port/,
    ],
    ['a setting is malformed', async () => ({ PORT: 'eighty' }), /^Vellumo cannot start: PORT must be a whole number/],
    [
      'the log level is unknown',
      async () => ({ LOG_LEVEL: 'loud' }),
      /^Vellumo cannot start: LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/,
    ],
  ])('says in one line what is wrong when %s, without a stack trace', async (_case, env, expected) => {
    const run = await startMain(await env());
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(expected);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
  });

  it.runIf(POSTGRES_URL)('names the missing database and the command that creates it', async () => {
    const url = missingDatabaseUrl();
    const database = new URL(url).pathname.slice(1);
    const run = await startMain({ DATABASE_URL: url });
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain(`the database "${database}" named by DATABASE_URL does not exist`);
    expect(run.stderr).toMatch(new RegExp(`createdb -h \\S+ -p \\d+ -U \\S+ ${database}\\)`));
  });
});

describe('the terminal of a running server', () => {
  it('in development shows readable lines and no line per request', async () => {
    // No request counts as slow here, however busy the machine.
    const run = await startMain({ SLOW_REQUEST_MS: '600000' });
    expect(run.address).not.toBeNull();
    for (let i = 0; i < 5; i++) await fetch(`${run.address}config.json?token=abc`);
    await fetch(`${run.address}api/sms/send_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile_phone=13800138000&Stype=reg',
    });
    await run.stop();
    expect(run.stdout).toMatch(/INFO: Server listening at http:\/\/127\.0\.0\.1:\d+/);
    expect(run.stdout).toMatch(/\[dev SMS outbox\] to 138\*\*\*\*8000: 验证码 \d{6}/);
    expect(run.stdout).not.toContain('config.json');
    expect(run.stdout).not.toMatch(/^\{/m);
  });

  it('in production writes JSON lines, and at debug level one per request without its query', async () => {
    const run = await startMain({ NODE_ENV: 'production', LOG_LEVEL: 'debug' });
    await fetch(`${run.address}config.json?token=secret-token-value`);
    await run.stop();
    const lines = run.stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.find((line) => line.msg === 'request')).toMatchObject({
      level: 20,
      method: 'GET',
      path: '/config.json',
      status: 200,
    });
    expect(run.stdout).not.toContain('secret-token-value');
  });
});

describe('the start-up failure line', () => {
  const database = { databaseUrl: 'postgres://reader:secret@db.example:6543/news', port: 8080, host: '0.0.0.0' };
  const wrapped = (inner: object) => new Error('database migration  failed: boom', { cause: inner });
  it.each([
    ['a refused password', wrapped({ code: '28P01' }), /refused the user "reader": check the user and password/],
    ['an unknown host', wrapped({ code: 'ENOTFOUND' }), /the host "db\.example" in DATABASE_URL cannot be found/],
    [
      'a server that never answers',
      wrapped({ message: 'Connection terminated due to connection timeout' }),
      /no PostgreSQL server answered at db\.example:6543 \(DATABASE_URL\) in time/,
    ],
    [
      'a refused connection to another service',
      wrapped({ code: 'ECONNREFUSED', port: 6379, message: 'connect ECONNREFUSED 127.0.0.1:6379' }),
      /^database migration {2}failed: boom$/,
    ],
    [
      'a port below 1024',
      Object.assign(new Error('listen EACCES'), { code: 'EACCES', syscall: 'listen' }),
      /may not listen on port 8080 on 0\.0\.0\.0: set PORT to a port above 1023/,
    ],
    ['anything else, by its first line', new Error('first line\nsecond line'), /^first line$/],
  ])('names %s', (_case, error, expected) => {
    const line = describeStartupFailure(error, database);
    expect(line).toMatch(expected);
    expect(line).not.toContain('secret');
  });
});
