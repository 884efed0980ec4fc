// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The adapters against the plugins' documented interfaces, as a phone's web
 * view answers them: `Preferences.keys()` → `{ keys }`, `Preferences.get({ key })`
 * → `{ value: string | null }`, `App.getInfo()` → `{ name, id, build, version }`.
 */
const phone = vi.hoisted(() => ({
  native: true,
  stored: new Map<string, string>(),
  writes: [] as string[],
  info: { name: 'Vellumo', id: 'com.vellumo.app', build: '116', version: '1.1.6' } as Record<string, string>,
  infoFails: false,
}));

// The platform is answered through functions, so a test that flips `phone.native` halfway changes
// the next answer without importing anything again.
vi.mock('./native-platform', () => ({
  isNativePlatform: () => phone.native,
  getPlatform: () => (phone.native ? 'android' : 'web'),
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...phone.stored.keys()] }),
    // A Map gives undefined for an absent key; `?? null` turns that into the null the plugin's
    // interface promises.
    get: async ({ key }: { key: string }) => ({ value: phone.stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      phone.writes.push(`set ${key}=${value}`);
      phone.stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      phone.writes.push(`remove ${key}`);
      phone.stored.delete(key);
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => (phone.infoFails ? Promise.reject(new Error('no info')) : phone.info) },
}));

beforeEach(() => {
  // Module state from the previous test is dropped here, which is why the tests import the storage
  // and the device inside their own bodies.
  vi.resetModules();
  phone.native = true;
  // Values are stored as JSON text, quotes included: `"t-1"` reads back as the string t-1 and
  // `[1,2]` as an array.
  phone.stored = new Map([
    ['token', '"t-1"'],
    ['history', '[1,2]'],
  ]);
  phone.writes = [];
  phone.infoFails = false;
  vi.stubGlobal('__APP_VERSION__', '0.0.0-web');
});

describe('stored settings on a phone', () => {
  it('reads every stored key before the app mounts and writes through to Preferences', async () => {
    const { loadStorage } = await import('./storage');
    const storage = await loadStorage();
    expect(storage.get('token')).toBe('t-1');
    expect(storage.get('history')).toEqual([1, 2]);
    expect(storage.get('missing')).toBe('');
    storage.set('token', 't-2');
    storage.remove('history');
    // The writes are compared only after `flushed()` has resolved; the cast is needed to reach
    // that method through the type `loadStorage` returns.
    await (storage as unknown as { flushed(): Promise<void> }).flushed();
    // The log shows the order of the calls as well as the JSON encoding of the new value.
    expect(phone.writes).toEqual(['set token="t-2"', 'remove history']);
  });
});

describe('the device on a phone', () => {
  it('names the installed version from the app info, and the build version when that fails', async () => {
    const { createDevice } = await import('./device');
    // A new device is made for each question, so the second one meets the failing `getInfo`
    // instead of relying on a device that has already answered.
    const version = () => new Promise((done) => createDevice().getVersionName(done));
    expect(await version()).toBe('1.1.6');
    phone.infoFails = true;
    expect(await version()).toBe('0.0.0-web');
  });

  it('gives the status bar a height even where the web view reports no inset', async () => {
    const { createDevice } = await import('./device');
    const height = () => new Promise((done) => createDevice().getStatusBarHeight(done));
    // jsdom lays nothing out, like an Android web view that reports an inset of 0.
    expect(await height()).toBe(24);
    // The same imported module now answers as a browser, where no status bar height is reserved.
    phone.native = false;
    expect(await height()).toBe(0);
  });
});
