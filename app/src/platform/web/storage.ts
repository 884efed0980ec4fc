import type { StoragePort } from '../../ports';
import { isNativePlatform } from './native-platform';

/** The stored text of one key decoded: JSON when it parses, the raw text otherwise, "" when absent. */
export function decodeStored(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw);
  } catch {
    // Written by something other than this app (or by hand): hand it over as it is.
    return raw;
  }
}

/** JSON text for a value; `undefined` (which JSON cannot spell) is kept as "". */
export function encodeStored(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? '""' : text;
}

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Browser storage: each key is the `localStorage` key of the same name, holding JSON text. */
export function createTextStoreStorage(backend: TextStore): StoragePort {
  return {
    get: (key) => decodeStored(backend.getItem(key)),
    set: (key, value) => backend.setItem(key, encodeStored(value)),
    remove: (key) => backend.removeItem(key),
  };
}

export interface AsyncTextStore {
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Phone storage: reads come from a map filled before the app mounts, so they
 * stay synchronous; each write lands in the map at once and reaches the
 * persistent store in the order it was made, so a later write never loses to
 * an earlier one that finished late.
 */
export function createCachedStorage(cache: Map<string, string>, persist: AsyncTextStore) {
  let chain: Promise<void> = Promise.resolve();
  function enqueue(write: () => Promise<void>): void {
    chain = chain.then(write).catch((error) => {
      console.warn('storage write failed:', (error as Error)?.name ?? 'error');
    });
  }
  const port: StoragePort & { flushed(): Promise<void> } = {
    get: (key) => decodeStored(cache.get(key)),
    set(key, value) {
      const text = encodeStored(value);
      cache.set(key, text);
      enqueue(() => persist.set(key, text));
    },
    remove(key) {
      cache.delete(key);
      enqueue(() => persist.remove(key));
    },
    /** Resolves once every write made so far has reached the persistent store. */
    flushed: () => chain,
  };
  return port;
}

let loaded: StoragePort | null = null;

/** Prepares the storage port; on a phone this reads every stored key first. Await it before mounting. */
export async function loadStorage(): Promise<StoragePort> {
  if (loaded) return loaded;
  if (isNativePlatform()) {
    const { Preferences } = await import('./capacitor-plugins');
    const cache = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }
    loaded = createCachedStorage(cache, {
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    });
  } else {
    loaded = createTextStoreStorage(window.localStorage);
  }
  return loaded;
}

export function loadedStorage(): StoragePort {
  if (!loaded) throw new Error('Storage is not ready: await loadStorage() before creating the platform');
  return loaded;
}
