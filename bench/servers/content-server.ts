/**
 * The content server as an operator starts it (`server/src/main.ts`, its own
 * settings and logger), in a child process with a fresh data folder, so the
 * load generator never shares its event loop. Its log goes to a file, as a
 * deployed server's would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Runs a TypeScript entry in a child with its output in `logFile`; resolves with the address it prints. */
export async function startChild(
  entry: string,
  env: Record<string, string | undefined>,
  logFile: string,
): Promise<{ origin: string; child: ChildProcess }> {
  const out = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const text = fs.readFileSync(logFile, 'utf8');
    const found = /running at (http:\/\/[^/\s]+)\//.exec(text);
    if (found) return { origin: found[1], child };
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${path.basename(entry)} did not start:\n${text.slice(-2000)}`);
    }
    await sleep(100);
  }
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

/** Starts the real server on SQLite in a temp folder, or on the PostgreSQL address given. */
export async function startContentServer(
  options: { databaseUrl?: string | null; dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-'));
  const { origin, child } = await startChild(
    path.join(REPO, 'server/src/main.ts'),
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      // All the load comes from one address: the limit still counts every request but never refuses one.
      RATE_LIMIT_MAX: '1000000000',
      ...options.env,
    },
    path.join(dataDir, 'server.log'),
  );
  return {
    origin,
    dataDir,
    async stop() {
      await stopChild(child);
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs an operator command (`npm run admin -- …`) on the same settings as the server. */
export async function runAdminCommand(args: string[], env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO, 'server/src/admin.ts'), ...args], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`admin ${args.join(' ')} failed:\n${output}`);
  return output;
}
