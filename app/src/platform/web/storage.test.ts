import { describe, expect, it } from 'vitest';
import { createCachedStorage, createTextStoreStorage, type TextStore } from './storage';

/**
 * Exposes the map as `raw`, so a case can plant or inspect the stored text without the port's
 * encoding. A missing key gives null, as in `localStorage`, while an empty text stays an empty
 * text.
 */
function memoryText(): TextStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => void raw.set(key, value),
    removeItem: (key) => void raw.delete(key),
  };
}

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned, which the `!` tells the type checker.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('browser storage', () => {
  // 0, "" and false would be lost if reading tested for truthiness. The text "12" is stored with
  // its quotes, so it does not come back as the number 12.
  it.each([
    ['a user record', { token: 't1', user_id: 7, token_date_end: 1900000000 }],
    ['a history list', [{ name: '新闻' }, { name: 'a&b=c' }]],
    ['a channel index of 0', 0],
    ['an empty text', ''],
    ['a text that looks like a number', '12'],
    ['false', false],
  ])('gives back %s unchanged', (_, value) => {
    const storage = createTextStoreStorage(memoryText());
    storage.set('key', value);
    expect(storage.get('key')).toEqual(value);
  });

  it('keeps each key as JSON text under the same name', () => {
    const backend = memoryText();
    createTextStoreStorage(backend).set('userInfo', { token: 'abc' });
    expect(backend.raw.get('userInfo')).toBe('{"token":"abc"}');
  });

  // Text that fails to parse is handed back as it is, while an absent key gives "".
  it.each([
    ['an absent key', null, ''],
    ['text that is not JSON', 'plain words', 'plain words'],
    ['a broken record', '{"token":', '{"token":'],
  ])('reads %s without failing', (_, raw, expected) => {
    const backend = memoryText();
    if (raw !== null) backend.raw.set('key', raw);
    expect(createTextStoreStorage(backend).get('key')).toBe(expected);
  });

  it('reads a removed key as empty', () => {
    const storage = createTextStoreStorage(memoryText());
    storage.set('selectMenuId', 3);
    storage.remove('selectMenuId');
    expect(storage.get('selectMenuId')).toBe('');
  });
});

describe('phone storage', () => {
  it('answers reads from memory at once, before the persistent write has finished', () => {
    // The gate is never opened, so no write can finish during this case and the reads can come
    // from the map alone.
    const gate = deferred();
    const storage = createCachedStorage(new Map(), { set: () => gate.promise, remove: () => gate.promise });
    storage.set('userInfo', { token: 'fresh' });
    expect(storage.get('userInfo')).toEqual({ token: 'fresh' });
    storage.remove('userInfo');
    expect(storage.get('userInfo')).toBe('');
  });

  it('reads what was loaded before the app mounted', () => {
    // The map holds encoded text, just as the persistent store does; decoding happens at each
    // read.
    const storage = createCachedStorage(new Map([['_history', '[{"name":"x"}]']]), {
      set: async () => {},
      remove: async () => {},
    });
    expect(storage.get('_history')).toEqual([{ name: 'x' }]);
  });

  it('persists writes in the order they were made even when an earlier one is slow', async () => {
    const first = deferred();
    const persisted: string[] = [];
    let calls = 0;
    const storage = createCachedStorage(new Map(), {
      set: async (key, value) => {
        // Holds up the first write only. If the writes ran side by side, the second would record
        // itself first and "old" would end up last.
        if (calls++ === 0) await first.promise;
        persisted.push(`set ${key}=${value}`);
      },
      remove: async (key) => void persisted.push(`remove ${key}`),
    });
    storage.set('userInfo', { token: 'old' });
    storage.set('userInfo', { token: 'new' });
    storage.remove('selectMenuId');
    first.resolve();
    // `flushed` returns the end of the chain as it stands now, so it has to be called after the
    // last write.
    await storage.flushed();
    expect(persisted).toEqual(['set userInfo={"token":"old"}', 'set userInfo={"token":"new"}', 'remove selectMenuId']);
  });

  it('goes on persisting after a write failed', async () => {
    const persisted: string[] = [];
    let calls = 0;
    const storage = createCachedStorage(new Map(), {
      set: async (key) => {
        // The rejection is caught within the chain, so the write of `b` still runs and `flushed`
        // resolves although `a` was never persisted.
        if (calls++ === 0) throw new Error('disk full');
        persisted.push(key);
      },
      remove: async () => {},
    });
    storage.set('a', 1);
    storage.set('b', 2);
    await storage.flushed();
    expect(persisted).toEqual(['b']);
  });
});
