/**
 * The phone every browser row is measured on: Debian's chromium at 390×844
 * with touch, its CPU slowed 4× and a slow mobile network, set through the
 * DevTools protocol. Lighthouse is given the same figures, so its scores and
 * the timed rows describe one phone.
 */
import { existsSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

// The browser tests' setting names the browser here too; CHROME_PATH is its older name.
export const CHROMIUM = process.env.CHROMIUM_PATH || process.env.CHROME_PATH || '/usr/bin/chromium';

export const SCREEN = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

/** Kbps as Lighthouse counts them (1024 bit/s), so both tools are handed the same numbers. */
export const NETWORK = { latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 } as const;

export const CPU_SLOWDOWN = 4;

/** Root may not use chromium's sandbox; everyone else keeps it. */
export const SANDBOX_ARGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

export const CHROMIUM_ARGS = [
  ...SANDBOX_ARGS,
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
];

const bytesPerSecond = (kbps: number) => (kbps * 1024) / 8;

/**
 * A browser on a profile folder of its own: an empty folder is a first
 * visit, the same folder opened again keeps the HTTP cache, storage and any
 * service worker, as a phone does between two starts of the app.
 */
export function openPhone(profileDir: string): Promise<BrowserContext> {
  if (!existsSync(CHROMIUM)) throw new Error(`no chromium at ${CHROMIUM} (set CHROMIUM_PATH)`);
  return chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: SCREEN.width, height: SCREEN.height },
    deviceScaleFactor: SCREEN.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
    timeout: 30_000,
  });
}

/** Slows the page's CPU and network; set before navigating, it covers the document request too. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: bytesPerSecond(NETWORK.downloadKbps),
    uploadThroughput: bytesPerSecond(NETWORK.uploadKbps),
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}
