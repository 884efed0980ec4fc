/**
 * What a first load of a page fetches in code and styles, compressed.
 *
 * How it counts: a first visit on an empty profile (no cache, no service
 * worker), unthrottled, keeps every script, stylesheet and font the page
 * itself receives from the moment it navigates until its title is visible
 * and the network has then been quiet for 500 ms. That is the entry, what it
 * preloads and imports, and the chunks the first screen loads; code a
 * service worker precaches for later, or that is fetched only on a later
 * tap, is not part of it. Font files count beside the styles, since a
 * stylesheet may carry the same fonts inline. Each file is compressed on
 * its own, as it travels: gzip at level 9 and brotli at quality 11, what a
 * build that precompresses would serve, whatever this server happens to send.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { openPhone } from './phone';
import { visit } from './visit';

export interface LoadedFile {
  url: string;
  kind: 'js' | 'css' | 'font';
  raw: number;
  gzip: number;
  brotli: number;
  /** The content-encoding the server sent it with ("" for none). */
  servedAs: string;
}

function kindOf(response: Response): LoadedFile['kind'] | null {
  const type = response.headers()['content-type'] ?? '';
  if (/javascript|ecmascript/i.test(type)) return 'js';
  if (/text\/css/i.test(type)) return 'css';
  // A stylesheet may carry its fonts inline or load them as files of their own: both count the same.
  if (/^font\/|woff|opentype|truetype/i.test(type)) return 'font';
  return null;
}

function compressed(body: Buffer): { gzip: number; brotli: number } {
  return {
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length,
  };
}

export async function firstLoadFiles(url: string, title: string): Promise<LoadedFile[]> {
  const profile = mkdtempSync(join(tmpdir(), 'vellumo-bench-profile-'));
  const pending: Promise<LoadedFile | null>[] = [];
  const keep = (response: Response) => {
    const kind = kindOf(response);
    if (!kind || response.status() !== 200) return;
    pending.push(
      response.body().then(
        (body) => ({
          url: response.url(),
          kind,
          raw: body.length,
          ...compressed(body),
          servedAs: response.headers()['content-encoding'] ?? '',
        }),
        () => null,
      ),
    );
  };
  const context = await openPhone(profile);
  try {
    const { page } = await visit(context, url, title, { throttled: false, onResponse: keep });
    // Only what arrived up to now counts; a late arrival after this point is a later load's.
    page.off('response', keep);
    const files = (await Promise.all(pending)).filter((file): file is LoadedFile => file !== null);
    if (!files.some((file) => file.kind === 'js')) throw new Error(`no script was loaded at ${url}`);
    return files;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export const sum = (files: LoadedFile[], kinds: LoadedFile['kind'][], size: 'raw' | 'gzip' | 'brotli') =>
  files.filter((file) => kinds.includes(file.kind)).reduce((total, file) => total + file[size], 0);
