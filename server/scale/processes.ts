/*
 * Starts the throwaway surroundings of a multi-process test: a Redis server, a PostgreSQL database
 * and server processes, each returned with its address and a function that removes it again. Both
 * kinds of child process follow one path: take a free port, spawn with piped output, then wait
 * until a known text shows up in that output. The module keeps no state between calls, so several
 * servers can be started at the same moment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/**
 * Two folders up from here, so that `server/src/main.ts` is found whatever folder the tests are
 * started from.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 90_000;

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, because the child could not bind the port while the probe still holds it.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = net.createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Settles on whichever comes first: the text, the child's exit or the timeout. Failures carry the
 * output so far, which is often the only clue to why a start went wrong.
 */
function waitForOutput(child: ChildProcess, text: string, what: string): Promise<string> {
  let output = '';
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`${what} did not start in time:\n${output}`)), START_TIMEOUT_MS);
    const exited = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`${what} exited with ${code} before it was ready:\n${output}`));
    };
    const listen = (chunk: Buffer) => {
      // The search runs over everything collected, since a chunk may end in the middle of the
      // text.
      output += chunk.toString();
      if (!output.includes(text)) return;
      clearTimeout(timer);
      child.stdout!.off('data', listen);
      child.stderr!.off('data', listen);
      child.off('exit', exited);
      ready(output);
    };
    child.stdout!.on('data', listen);
    child.stderr!.on('data', listen);
    child.once('exit', exited);
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child killed by a signal has a null exitCode, so both fields are checked. For a child that
  // has already ended, the exit event below would never come and the wait would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), 12_000);
  await exited;
  clearTimeout(forced);
}

export interface Redis {
  url: string;
  stop(): Promise<void>;
}

/** A Redis of its own on a free loopback port, keeping nothing on disk. */
export async function startRedis(): Promise<Redis> {
  const port = await freePort();
  const binary = process.env.REDIS_SERVER || 'redis-server';
  const child = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitForOutput(child, 'Ready to accept connections', 'redis-server');
  // Nobody reads this output any more, but the pipes must keep draining: a full pipe could block
  // Redis.
  child.stdout!.resume();
  child.stderr!.resume();
  return { url: `redis://127.0.0.1:${port}`, stop: () => stopChild(child) };
}

export interface Database {
  url: string;
  drop(): Promise<void>;
}

/** An empty database of its own on the PostgreSQL server that `serverUrl` names. */
export async function createDatabase(serverUrl: string): Promise<Database> {
  // Process id and time keep runs apart. The name holds only lower-case letters, digits and
  // underscores, so it can stand unquoted in the SQL, where a database name cannot be a bound
  // parameter.
  const name = `vellumo_scale_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // Only the path changes, so user, password, host and query options carry over.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      // `force` ends sessions that are still open, which would otherwise make the drop fail.
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export interface ServerProcess {
  url: string;
  /** Everything the process printed (the development SMS outbox included). */
  output(): string;
  stop(): Promise<void>;
}

/** Spawns the server as `npm start` runs it, with a data folder of its own; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-scale-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // No built app is needed; an empty folder keeps the start-up quiet about it.
      APP_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The start-up output becomes the beginning of the log and `collect` appends to it, so
  // `output()` covers the process from its first line.
  let output = await waitForOutput(child, `http://127.0.0.1:${port}/`, `server on port ${port}`);
  const collect = (chunk: Buffer) => void (output += chunk.toString());
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    async stop() {
      // The process must be gone before its data folder is removed, as it may write there until it
      // exits.
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
