import type { AppContext } from '../../context';
import { createAppContext } from '../../create-app-context';
import type { NavigateOptions, Navigator } from '../../shell/navigator';
import { parseUrl, type Query } from '../../shell/routes';
import type { UserRecord } from '../../store';
import { createMemoryPlatform, type MemoryPlatformOptions } from './platform';

export type NavigationOperation = 'start' | 'navigateTo' | 'switchTab' | 'redirectTo' | 'navigateBack';

export interface NavigationCall {
  op: NavigationOperation;
  /** The URL handed over; absent for `navigateBack`. */
  url?: string;
  /** The URL's route without its leading "/", and its decoded query. */
  route?: string;
  query?: Query;
  delta?: number;
  /** The options of a `navigateTo`, when it had any. */
  options?: NavigateOptions;
  /** What the navigator answered. */
  result: boolean;
}

/** A signed-in reader whose sign-in lasts well past any test's clock. */
export const TEST_USER: Readonly<UserRecord> = Object.freeze({
  token: 'test-token',
  user_id: 7,
  nickname: '测试读者',
  wemedia_logo: 'http://127.0.0.1:8080/img/files/user/7/logo.png',
  mobile_phone: '13800000007',
  token_date_end: 4102444800,
});

/** Records every call made on the navigator and lets it really run. */
function recordNavigation(real: Navigator, calls: NavigationCall[]): Navigator {
  const withUrl =
    (op: Exclude<NavigationOperation, 'navigateBack'>) =>
    (url: string, options?: NavigateOptions): boolean => {
      const { route, query } = parseUrl(url);
      const call: NavigationCall = { op, url, route, query: { ...query }, result: false };
      if (options) call.options = options;
      calls.push(call);
      call.result = op === 'navigateTo' ? real.navigateTo(url, options) : real[op](url);
      return call.result;
    };
  return {
    get stack() {
      return real.stack;
    },
    current: () => real.current(),
    arrival: () => real.arrival(),
    previousTab: () => real.previousTab(),
    busy: () => real.busy(),
    settled: () => real.settled(),
    start: withUrl('start'),
    navigateTo: withUrl('navigateTo'),
    switchTab: withUrl('switchTab'),
    redirectTo: withUrl('redirectTo'),
    navigateBack(delta?: number) {
      const call: NavigationCall = { op: 'navigateBack', delta, result: false };
      calls.push(call);
      call.result = real.navigateBack(delta);
      return call.result;
    },
  };
}

export function createTestContext(options: MemoryPlatformOptions = {}) {
  const memory = createMemoryPlatform(options);
  const ctx: AppContext = createAppContext(memory.platform, memory.settings);
  const navigation: NavigationCall[] = [];
  ctx.nav = recordNavigation(ctx.nav, navigation);

  return {
    ...memory,
    ctx,
    navigation,
    lastNavigation: (): NavigationCall | undefined => navigation.at(-1),
    /** Signs a reader in as the sign-in screens do: the record goes to the store and to "userInfo". */
    signIn(record: UserRecord = TEST_USER): UserRecord {
      const copy = { ...record };
      ctx.store.commit('login', copy);
      return copy;
    },
  };
}

export type TestContext = ReturnType<typeof createTestContext>;
