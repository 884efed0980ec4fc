import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ARTIFACTS = join(REPO_ROOT, 'e2e', 'artifacts');
const START_TIMEOUT_MS = 60_000;

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts the real server on a free port with a fresh data folder. `env` adds
 * settings (such as `APP_VERSION_PUBLISHED`); `VELLUMO_APP_DIR` in the test's
 * own environment serves a build other than `app/dist`.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumo-e2e-'));
  const url = `http://127.0.0.1:${port}/`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      ...(process.env.VELLUMO_APP_DIR ? { APP_DIR: process.env.VELLUMO_APP_DIR } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`server did not start in ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`http://127.0.0.1:${port}/`)) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout!.on('data', listen);
    child.stderr!.on('data', listen);
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code} before it was ready:\n${output}`));
    });
  });
  // Keep reading so a chatty server never blocks on a full pipe.
  child.stdout!.resume();
  child.stderr!.resume();

  return {
    url,
    port,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 12_000);
        await exited;
        clearTimeout(forced);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let sharedBrowser: Promise<Browser> | null = null;

/** One browser per test file; each `openApp` gets its own context, so storage never leaks between tests. */
export function browser(): Promise<Browser> {
  sharedBrowser ??= launchBrowser();
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  if (!sharedBrowser) return;
  const running = sharedBrowser;
  sharedBrowser = null;
  await (await running).close();
}

export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const;

export interface OpenOptions {
  /** localStorage entries written before the app's first script runs; values are stored as JSON text. */
  storage?: Record<string, unknown>;
  /** The hash route to open, such as "/pages/help/help". */
  route?: string;
  /** Runs before the app loads, to listen for what happens during launch. */
  beforeLoad?(page: Page): void;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Console lines and page errors seen so far. */
  logs: string[];
  close(): Promise<void>;
}

/** A screen the running app drew (the server's drawing of the entry screen is marked as such). */
export const APP_SCREEN = '.app-column:not([data-server-drawn]) .screen--top';

export async function openApp(server: RunningServer, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await (await browser()).newContext(PHONE);
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([key, value]) => [key, JSON.stringify(value)]);
    await context.addInitScript((pairs: string[][]) => {
      // Only on the first load: a reload must see what the app itself stored meanwhile.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, entries);
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  options.beforeLoad?.(page);
  await page.goto(options.route ? `${server.url}#${options.route}` : server.url);
  // The app's own screen, not the one the server drew into the page before the app's code came.
  await page.locator(APP_SCREEN).first().waitFor();
  return { page, context, logs, close: () => context.close() };
}

/** Waits until no transition or animation is running, so a picture shows the settled screen. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The demo reader the server makes on first start (its `DEMO_PHONE` and `DEMO_PASSWORD` defaults). */
export const DEMO_READER = { username: '13800138000', password: 'demo123456' } as const;

export interface Envelope<Data = unknown> {
  code: number | string;
  msg?: string;
  data?: Data;
  [member: string]: unknown;
}

/** A form-encoded POST to the test server's content API, as the app sends it. */
export async function postApi<Data = unknown>(
  server: RunningServer,
  path: string,
  fields: Record<string, string | number> = {},
): Promise<Envelope<Data>> {
  const body = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)]));
  const reply = await fetch(`${server.url}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await reply.json()) as Envelope<Data>;
}

/** Signs the demo reader in through the API; the reply's record is what the app keeps under "userInfo". */
export async function signInDemoReader(server: RunningServer): Promise<Record<string, unknown>> {
  const reply = await postApi(server, 'uc/login_by_account', DEMO_READER);
  if (String(reply.code) !== '0' || !reply.data || typeof reply.data !== 'object') {
    throw new Error(`the demo reader could not sign in: ${reply.msg ?? reply.code}`);
  }
  return reply.data as Record<string, unknown>;
}

/** An operator command on the test server's database, as a developer would run it; resolves to what it printed. */
export async function adminCommand(server: RunningServer, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir },
  });
  return stdout;
}

/** The latest code the development outbox holds for a phone and purpose, read with the operator command. */
export async function outboxCode(server: RunningServer, phone: string, purpose: string): Promise<string> {
  const outbox = await adminCommand(server, 'sms:outbox', '20');
  for (const line of outbox.split('\n')) {
    const match = /\s(\d{11}) \([^)]*\)\s+(\S+)\s+(\d{6})\s*$/.exec(line);
    if (match && match[1] === phone && match[2] === purpose) return match[3];
  }
  throw new Error(`no ${purpose} code for ${phone} in the outbox`);
}
