/**
 * Lighthouse's mobile performance and accessibility scores on the bench
 * phone: its own throttling replaced by the DevTools protocol's
 * (`throttlingMethod: 'devtools'`) with the bench's figures, and its screen
 * by the bench's. One chromium serves every run; Lighthouse clears the
 * origin's cache and storage before each, so each run is a first visit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM, CHROMIUM_ARGS, CPU_SLOWDOWN, NETWORK, SCREEN } from './phone';

const LAUNCH_TIMEOUT_MS = 30_000;
/** Longest one audit may take: a throttled load, its trace and the audits themselves. */
const RUN_TIMEOUT_MS = 120_000;

export interface Scores {
  performance: number;
  accessibility: number;
}

export interface Auditor {
  scores(url: string): Promise<Scores>;
  close(): Promise<void>;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Starts chromium with a debugging port of its choosing and reads the port from its first lines. */
async function launchChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    CHROMIUM,
    ['--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let output = '';
  const port = await withTimeout(
    new Promise<number>((found, fail) => {
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
        if (match) found(Number(match[1]));
      });
      child.once('exit', (code) => fail(new Error(`chromium exited with ${code}:\n${output.slice(-2000)}`)));
    }),
    LAUNCH_TIMEOUT_MS,
    'starting chromium for Lighthouse',
  ).catch((error) => {
    child.kill('SIGKILL');
    throw error;
  });
  // Keep reading, so that a chatty browser never blocks on a full pipe.
  child.stderr!.resume();
  return { port, child };
}

export async function startAuditor(): Promise<Auditor> {
  const profile = mkdtempSync(join(tmpdir(), 'vellumo-bench-lighthouse-'));
  let chromium: { port: number; child: ChildProcess };
  try {
    chromium = await launchChromium(profile);
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  const exited = new Promise<void>((done) => chromium.child.once('exit', () => done()));
  return {
    async scores(url) {
      const result = await withTimeout(
        lighthouse(
          url,
          {
            port: chromium.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
            disableFullPageScreenshot: true,
            skipAudits: ['screenshot-thumbnails', 'final-screenshot'],
          },
          {
            extends: 'lighthouse:default',
            settings: {
              formFactor: 'mobile',
              screenEmulation: { mobile: true, disabled: false, ...SCREEN },
              throttlingMethod: 'devtools',
              throttling: {
                rttMs: NETWORK.latencyMs,
                throughputKbps: NETWORK.downloadKbps,
                requestLatencyMs: NETWORK.latencyMs,
                downloadThroughputKbps: NETWORK.downloadKbps,
                uploadThroughputKbps: NETWORK.uploadKbps,
                cpuSlowdownMultiplier: CPU_SLOWDOWN,
              },
            },
          },
        ),
        RUN_TIMEOUT_MS,
        `Lighthouse on ${url}`,
      );
      const categories = result?.lhr.categories;
      const performance = categories?.performance?.score;
      const accessibility = categories?.accessibility?.score;
      if (typeof performance !== 'number' || typeof accessibility !== 'number') {
        const problem = result?.lhr.runtimeError?.message ?? 'no scores';
        throw new Error(`Lighthouse could not score ${url}: ${problem}`);
      }
      return { performance: performance * 100, accessibility: accessibility * 100 };
    },
    async close() {
      if (chromium.child.exitCode === null) {
        chromium.child.kill('SIGTERM');
        const forced = setTimeout(() => chromium.child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(forced);
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
