/*
 * Runs the store over in-memory storage and compares two things after each commit or dispatch: the
 * reactive state and what storage holds. The two can differ on purpose, since a new store reads
 * the search history back but starts signed out, while the token and sign-in readers go to storage
 * on every call. A restart is played by building a second store over the same storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from '../platform/memory';
import { createStore, hasStoredUser, readToken, readUserRecord, STORAGE_KEYS } from './index';

/**
 * A function rather than a constant: `login` keeps the very object it is given as its state, so
 * each test and each comparison needs a fresh record. The nested `vip` shows that deeper values
 * survive storage too.
 */
const alice = () => ({
  token: 'tok-alice',
  user_id: 1,
  nickname: 'Alice',
  vip: { level: 3 },
  token_date_end: 1_800_000_000,
});
/**
 * Lacks `nickname`, `vip` and `token_date_end`, so a sign-in that merged records instead of
 * replacing them would leave Alice's values visible. The id is text here and a number in Alice's
 * record; both forms are kept as they come.
 */
const bob = () => ({ token: 'tok-bob', user_id: '2', mobile_phone: '13900000002' });

/** A store over storage that is also handed back, so a test can "restart" the app on the same storage. */
function storeOn(storage: MemoryStorage = createMemoryStorage()) {
  return { storage, store: createStore(storage) };
}

// Puts `console.warn` back even when the test that silenced it fails halfway, so later tests do
// not run with a muted console.
afterEach(() => vi.restoreAllMocks());

describe('store', () => {
  describe('start', () => {
    it('starts signed out with an empty record even when a user record is stored', () => {
      // `createStore` does not look at the stored user record, so `hasLogin` stays false until
      // `login` is committed, although `hasStoredUser` would already answer true for this storage.
      const { store } = storeOn(createMemoryStorage({ userInfo: alice() }));
      expect(store.state.hasLogin).toBe(false);
      expect(store.state.userInfo).toEqual({});
    });

    it.each([
      ['nothing stored', undefined, []],
      ['a stored list', [{ name: '新闻' }, { name: '体育' }], [{ name: '新闻' }, { name: '体育' }]],
      ['a value that is not a list', { name: '新闻' }, []],
      [
        'entries without a text name among good ones',
        [{ name: '新闻' }, { title: 'x' }, null, { name: 3 }],
        [{ name: '新闻' }],
      ],
    ])('takes the search history from storage: %s', (_name, stored, expected) => {
      // `undefined` in the table means the key is absent, so the storage is built empty instead of
      // holding an undefined value.
      const storage = createMemoryStorage(stored === undefined ? {} : { _history: stored });
      expect(storeOn(storage).store.state.historyLists).toEqual(expected);
    });

    it('starts with an empty history when "_history" holds text that is not JSON', () => {
      const storage = createMemoryStorage();
      // `setRaw` places the text as it is, which lets the test store a value cut off in the
      // middle. The history must come out as an empty list instead of stopping the store from
      // being built.
      storage.setRaw('_history', '[{name:');
      expect(storeOn(storage).store.state.historyLists).toEqual([]);
    });
  });

  describe('login and logout', () => {
    it('login sets the state and writes the record whole, before it returns', () => {
      const { store, storage } = storeOn();
      store.commit('login', alice());
      expect(store.state.hasLogin).toBe(true);
      expect(store.state.userInfo).toEqual(alice());
      // Read straight after the commit with no await between, so the write has to be finished when
      // `commit` returns. A request built on the next line already finds the token.
      expect(storage.get(STORAGE_KEYS.userInfo)).toEqual(alice());
      expect(readToken(storage)).toBe('tok-alice');
    });

    it('signing in with another account replaces the record whole: no member of the previous one survives', () => {
      const { store, storage } = storeOn();
      store.commit('login', alice());
      store.commit('login', bob());
      expect(storage.get(STORAGE_KEYS.userInfo)).toEqual(bob());
      expect(store.state.userInfo).toEqual(bob());
      // The nickname belongs to the first account alone; finding it here would mean that one
      // user's data had leaked into another's record.
      expect(readUserRecord(storage)).not.toHaveProperty('nickname');
    });

    it('logout clears the state and removes the stored record but leaves the search history', () => {
      const { store, storage } = storeOn();
      store.commit('login', alice());
      store.dispatch('set_history', { name: '天气' });
      store.commit('logout');
      expect(store.state.hasLogin).toBe(false);
      expect(store.state.userInfo).toEqual({});
      expect(storage.has(STORAGE_KEYS.userInfo)).toBe(false);
      expect(hasStoredUser(storage)).toBe(false);
      // Logout removes the `userInfo` key and nothing else. The search history has its own key and
      // its own action to clear it, so it outlives the sign-in both in storage and in state.
      expect(storage.get(STORAGE_KEYS.history)).toEqual([{ name: '天气' }]);
      expect(store.state.historyLists).toEqual([{ name: '天气' }]);
    });

    it('UPDATE_USER_INFO changes the named members of the stored record and keeps the rest', () => {
      const { store, storage } = storeOn();
      store.commit('login', alice());
      store.commit('UPDATE_USER_INFO', { nickname: 'Alicia', mobile_phone: '13900000009' });
      // The changes are spread over the stored record: `nickname` is replaced, `mobile_phone` is
      // added, and `token`, `user_id` and `vip` stay as they were.
      const changed = { ...alice(), nickname: 'Alicia', mobile_phone: '13900000009' };
      expect(readUserRecord(storage)).toEqual(changed);
      expect(store.state.userInfo).toEqual(changed);
    });

    it('UPDATE_USER_INFO gives a visitor no record', () => {
      const { store, storage } = storeOn();
      // With no stored record the mutation returns before it touches state or storage. Writing the
      // nickname anyway would create a record with one member, and `hasStoredUser` would then take
      // the visitor for a signed-in user.
      store.commit('UPDATE_USER_INFO', { nickname: 'Alicia' });
      expect(storage.has(STORAGE_KEYS.userInfo)).toBe(false);
      expect(store.state.userInfo).toEqual({});
    });

    it('a failed storage write is not raised and its diagnostic line carries no token', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { store, storage } = storeOn();
      // From here on writes to this storage fail, so login, history and logout each have to change
      // the state without passing the error on to the caller.
      storage.failWrites = true;
      expect(() => store.commit('login', alice())).not.toThrow();
      expect(() => store.dispatch('set_history', { name: 'x' })).not.toThrow();
      expect(() => store.commit('logout')).not.toThrow();
      expect(warn).toHaveBeenCalled();
      // The warning carries the error's name and not the record being written. Turning all
      // recorded calls into text searches every argument at once.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-alice');
    });
  });

  describe('search history', () => {
    it('records the newest first, keeps duplicates, and writes the whole list each time', () => {
      const { store, storage } = storeOn();
      // Each entry goes to the front: the list grows from [a] to [b, a] to [a, b, a], so the
      // repeated term appears twice.
      for (const name of ['a', 'b', 'a']) store.dispatch('set_history', { name });
      const expected = [{ name: 'a' }, { name: 'b' }, { name: 'a' }];
      expect(store.state.historyLists).toEqual(expected);
      expect(storage.get(STORAGE_KEYS.history)).toEqual(expected);
      expect(storeOn(storage).store.state.historyLists).toEqual(expected);
    });

    it('clearHistory removes "_history" and leaves the sign-in; a restart finds no history', () => {
      const { store, storage } = storeOn();
      store.commit('login', alice());
      store.dispatch('set_history', { name: 'a' });
      store.dispatch('clearHistory');
      expect(store.state.historyLists).toEqual([]);
      expect(storage.has(STORAGE_KEYS.history)).toBe(false);
      expect(storeOn(storage).store.state.historyLists).toEqual([]);
      expect(store.state.hasLogin).toBe(true);
      expect(readToken(storage)).toBe('tok-alice');
    });
  });

  describe('reads at the moment of use', () => {
    // The two readers answer different questions. A record without a token still counts as signed
    // in, because `hasStoredUser` asks whether the record has any member, while `readToken` gives
    // an empty string. A numeric token is turned into text, 12345 into "12345", and a list is not
    // accepted as a record.
    it.each([
      ['nothing stored', undefined, '', false],
      ['an empty record', {}, '', false],
      ['a record without a token', { user_id: 3 }, '', true],
      ['a numeric token', { token: 12345 }, '12345', true],
      ['a list instead of a record', [{ token: 'x' }], '', false],
    ])('token and sign-in check with %s', (_name, stored, token, signedIn) => {
      const storage = createMemoryStorage(stored === undefined ? {} : { userInfo: stored });
      expect(readToken(storage)).toBe(token);
      expect(hasStoredUser(storage)).toBe(signedIn);
    });

    it('reads a record stored as text that is not JSON as no record', () => {
      const storage = createMemoryStorage();
      storage.setRaw(STORAGE_KEYS.userInfo, 'token=abc');
      expect(readUserRecord(storage)).toEqual({});
      expect(readToken(storage)).toBe('');
    });

    it('reads the token stored by the last login, not a copy taken earlier', () => {
      const { store, storage } = storeOn();
      store.commit('login', alice());
      expect(readToken(storage)).toBe('tok-alice');
      // The second login happens on the same store and storage, so a token remembered from the
      // first read would still be Alice's here.
      store.commit('login', bob());
      expect(readToken(storage)).toBe('tok-bob');
    });
  });
});

describe('storage values', () => {
  // Position 0 is falsy in JavaScript, just like the empty string an absent key reads as. Code
  // that reads `selectMenuId` has to compare with the empty string, because a plain truth test
  // would lose the first channel.
  it.each([
    ['0, the first channel', 0],
    ['a later position', 3],
  ])('a "selectMenuId" of %s reads back as a value, unlike an empty key', (_name, position) => {
    const storage = createMemoryStorage();
    expect(storage.get(STORAGE_KEYS.selectMenuId)).toBe('');
    storage.set(STORAGE_KEYS.selectMenuId, position);
    expect(storage.get(STORAGE_KEYS.selectMenuId)).toBe(position);
    expect(storage.get(STORAGE_KEYS.selectMenuId)).not.toBe('');
  });

  it('hands back a copy: changing what was read does not change what is stored', () => {
    const storage = createMemoryStorage();
    storage.set(STORAGE_KEYS.userInfo, alice());
    // The change is made on the object that was read and is not written back, so a later read must
    // still give the original nickname.
    (storage.get(STORAGE_KEYS.userInfo) as { nickname: string }).nickname = 'changed';
    expect(storage.get(STORAGE_KEYS.userInfo)).toEqual(alice());
  });
});
