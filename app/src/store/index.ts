import { reactive } from '@vue/reactivity';
import { isRecord } from '../common/values';
import type { StoragePort } from '../ports';

/** The signed-in user's record: the `data` of a successful sign-in, kept whole. */
export interface UserRecord {
  token?: string;
  user_id?: number | string;
  nickname?: string;
  wemedia_logo?: string;
  mobile_phone?: string;
  token_date_end?: number | string;
  [member: string]: unknown;
}

/** One term of the search history (`historyLists`); the reading history lives on the server. */
export interface SearchHistoryEntry {
  name: string;
}

export interface StoreState {
  historyLists: SearchHistoryEntry[];
  hasLogin: boolean;
  userInfo: UserRecord;
}

export const STORAGE_KEYS = Object.freeze({
  userInfo: 'userInfo',
  history: '_history',
  selectMenuId: 'selectMenuId',
});

/** The stored user record, or an empty record when nothing (or something unreadable) is stored. */
export function readUserRecord(storage: StoragePort): UserRecord {
  try {
    const value = storage.get(STORAGE_KEYS.userInfo);
    return isRecord(value) ? (value as UserRecord) : {};
  } catch {
    return {};
  }
}

/** True when a user record is stored: the sign-in check of the reaction controls. */
export function hasStoredUser(storage: StoragePort): boolean {
  return Object.keys(readUserRecord(storage)).length > 0;
}

/** The stored token, read at the moment a request is built; "" for a visitor. */
export function readToken(storage: StoragePort): string {
  const token = readUserRecord(storage).token;
  return typeof token === 'string' ? token : token == null ? '' : String(token);
}

function readHistory(storage: StoragePort): SearchHistoryEntry[] {
  try {
    const value = storage.get(STORAGE_KEYS.history);
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is SearchHistoryEntry => isRecord(entry) && typeof entry.name === 'string');
  } catch {
    return [];
  }
}

/** Storage failures are not reported to the user. */
function quietly(write: () => void): void {
  try {
    write();
  } catch (error) {
    console.warn('storage write failed:', (error as Error)?.name ?? 'error');
  }
}

export function createStore(storage: StoragePort) {
  const state = reactive<StoreState>({
    historyLists: readHistory(storage),
    hasLogin: false,
    userInfo: {},
  });

  const mutations = {
    login(record: UserRecord) {
      state.hasLogin = true;
      state.userInfo = record;
      quietly(() => storage.set(STORAGE_KEYS.userInfo, record));
    },
    /**
     * A change the reader made on the server (phone, nickname, avatar), taken
     * into the stored record so that every screen reading it shows the new value.
     * A visitor has no record to change.
     */
    UPDATE_USER_INFO(changes: Partial<UserRecord>) {
      const stored = readUserRecord(storage);
      if (Object.keys(stored).length === 0) return;
      const record = { ...stored, ...changes };
      state.userInfo = record;
      quietly(() => storage.set(STORAGE_KEYS.userInfo, record));
    },
    logout() {
      state.hasLogin = false;
      state.userInfo = {};
      quietly(() => storage.remove(STORAGE_KEYS.userInfo));
    },
    SET_HISTORY_LISTS(list: SearchHistoryEntry[]) {
      state.historyLists = list;
    },
    CLEAR_HISTORY() {
      state.historyLists = [];
    },
  };

  const actions = {
    set_history(entry: SearchHistoryEntry) {
      // No de-duplication and no maximum: the same keyword twice gives two entries, newest first.
      const list = [entry, ...state.historyLists];
      quietly(() => storage.set(STORAGE_KEYS.history, list));
      mutations.SET_HISTORY_LISTS(list);
    },
    clearHistory() {
      quietly(() => storage.remove(STORAGE_KEYS.history));
      mutations.CLEAR_HISTORY();
    },
  };

  type Mutations = typeof mutations;
  type Actions = typeof actions;

  return {
    state,
    commit<K extends keyof Mutations>(name: K, ...payload: Parameters<Mutations[K]>): void {
      (mutations[name] as (...args: unknown[]) => void)(...payload);
    },
    dispatch<K extends keyof Actions>(name: K, ...payload: Parameters<Actions[K]>): void {
      (actions[name] as (...args: unknown[]) => void)(...payload);
    },
  };
}

export type Store = ReturnType<typeof createStore>;
