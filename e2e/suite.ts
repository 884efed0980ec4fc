import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  closeBrowser,
  openApp,
  signInDemoReader,
  startServer,
  type OpenedApp,
  type OpenOptions,
  type RunningServer,
} from './harness';
import { expectTop } from './journeys';

export interface AppUnderTestOptions {
  /** Settings for the server, as `startServer` takes them. */
  env?: Record<string, string>;
  /** Signs the demo reader in once the server is up, for `reader`. */
  signIn?: boolean;
}

export interface ScreenOptions extends Omit<OpenOptions, 'route'> {
  /** What follows the route's "?", such as "uid=6". */
  query?: string;
}

interface Closable {
  close(): Promise<void>;
}

export interface AppUnderTest {
  /** The server of this file or block; there from its first hook on. */
  readonly server: RunningServer;
  /** The demo reader's record (what the app keeps under "userInfo"), when asked for with `signIn`. */
  readonly reader: Record<string, unknown>;
  /** Opens the app in a phone context of its own, closed again after the test. */
  open(options?: OpenOptions): Promise<OpenedApp>;
  /**
   * Opens the app on `route` (a route name, with `query` after it) and waits
   * until that screen is on top and settled.
   */
  openScreen(route: string, options?: ScreenOptions): Promise<OpenedApp & { screen: Locator }>;
  /** Closes what a test opened by other means (a browser context of its own) after the test too. */
  closeAfterTest(opened: Closable): void;
}

/**
 * The life of the app under test for the enclosing file or `describe`: a real
 * server with a fresh data folder before its tests, every app opened closed
 * after each test, and the browser and server gone after the last one.
 */
export function useAppUnderTest(options: AppUnderTestOptions = {}): AppUnderTest {
  let server: RunningServer | undefined;
  let reader: Record<string, unknown> | undefined;
  const opened: Closable[] = [];

  beforeAll(async () => {
    server = await startServer(options.env);
    if (options.signIn) reader = await signInDemoReader(server);
  });

  afterEach(async () => {
    for (const each of opened.splice(0)) await each.close();
  });

  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
  });

  const running = (): RunningServer => {
    if (!server) throw new Error('the server starts in beforeAll: read it inside a hook or test');
    return server;
  };

  const open = async (openOptions?: OpenOptions): Promise<OpenedApp> => {
    const app = await openApp(running(), openOptions);
    opened.push(app);
    return app;
  };

  return {
    get server() {
      return running();
    },
    get reader() {
      if (!reader) throw new Error('the demo reader is signed in only with useAppUnderTest({ signIn: true })');
      return reader;
    },
    open,
    async openScreen(route, { query, ...openOptions } = {}) {
      const app = await open({ ...openOptions, route: query ? `/${route}?${query}` : `/${route}` });
      return { ...app, screen: await expectTop(app.page, route) };
    },
    closeAfterTest(each) {
      opened.push(each);
    },
  };
}
