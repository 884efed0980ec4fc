import type { StoragePort } from '../../ports';

export interface MemoryStorage extends StoragePort {
  /** Puts text under a key as it is, as if another program had written it; it reads back as JSON when it parses. */
  setRaw(key: string, text: string): void;
  /** The stored text of a key, undefined when the key holds nothing. */
  raw(key: string): string | undefined;
  has(key: string): boolean;
  keys(): string[];
  /** While true, `set` and `remove` throw, as a full or broken store does. */
  failWrites: boolean;
}

/**
 * Values are kept as JSON text, as the web storage keeps them, so what comes
 * back is a copy and something that is not JSON reads as its text.
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const texts = new Map<string, string>();
  const encode = (value: unknown) => JSON.stringify(value) ?? '""';

  const storage: MemoryStorage = {
    failWrites: false,
    get(key) {
      const text = texts.get(key);
      if (text === undefined) return '';
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    set(key, value) {
      if (storage.failWrites) throw new Error('QuotaExceededError');
      texts.set(key, encode(value));
    },
    remove(key) {
      if (storage.failWrites) throw new Error('QuotaExceededError');
      texts.delete(key);
    },
    setRaw: (key, text) => void texts.set(key, text),
    raw: (key) => texts.get(key),
    has: (key) => texts.has(key),
    keys: () => [...texts.keys()],
  };
  for (const [key, value] of Object.entries(initial)) texts.set(key, encode(value));
  return storage;
}
