import { performance } from 'node:perf_hooks';
import type { ContentVersion } from '../repos/content-version';

/**
 * List pages that are the same for every reader, kept for a few seconds and
 * only for the content version they were read at: publishing, hiding or
 * approving anything raises the version (in the database, whoever does it),
 * and the next request reads afresh. A reader's own marks are never part of
 * what is kept; they are added per request on top.
 */
export interface SharedPages {
  /** The version to read at, then the kept page for `key` or a freshly built one. */
  get<T>(key: string, build: (version: number) => Promise<T>): Promise<T>;
  /** The same, at a version the caller has just read itself (in a statement of its own making). */
  getAt<T>(key: string, version: number, build: (version: number) => Promise<T>): Promise<T>;
  /** The page last kept for `key`, of whatever version, without reading the version. */
  peek<T>(key: string): Promise<T> | undefined;
}

interface Kept {
  version: number;
  expires: number;
  value: Promise<unknown>;
}

/** Far more than the pages readers actually look at (channels × first pages × kinds). */
const MAX_PAGES = 2000;

export function createSharedPages(contentVersion: ContentVersion, ttlMs: number): SharedPages {
  const kept = new Map<string, Kept>();

  return {
    peek<T>(key: string) {
      return kept.get(key)?.value as Promise<T> | undefined;
    },
    get<T>(key: string, build: (version: number) => Promise<T>): Promise<T> {
      // Read at once where it can be: a visitor's page is then found without a turn of its own.
      const version = contentVersion.now();
      if (version !== undefined) return this.getAt(key, version, build);
      return contentVersion.current().then((current) => this.getAt(key, current, build));
    },
    getAt<T>(key: string, version: number, build: (version: number) => Promise<T>): Promise<T> {
      if (ttlMs <= 0) return build(version);
      const now = performance.now();
      const found = kept.get(key);
      if (found && found.version === version && found.expires > now) return found.value as Promise<T>;
      // Requests that miss together share one build.
      const value = build(version);
      if (found) kept.delete(key);
      else if (kept.size >= MAX_PAGES) kept.delete(kept.keys().next().value!);
      kept.set(key, { version, expires: now + ttlMs, value });
      value.catch(() => {
        if (kept.get(key)?.value === value) kept.delete(key);
      });
      return value;
    },
  };
}
