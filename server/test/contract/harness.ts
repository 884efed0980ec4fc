import type { AppContext } from '../../../app/src/context';
import { createAppContext } from '../../../app/src/create-app-context';
import { preloadScreens } from '../../../app/src/shell/screens';
import { resolveSettings } from '../../../app/src/config';
import { createMemoryPlatform, type MemoryPlatform } from '../../../app/src/platform/memory';
import { createFetchHttp } from '../../../app/src/platform/web/http';
import { content as demoContent } from '../../src/seed/content/index';
import type { ServerConfig } from '../../src/config';
import { APP_VERSION, startServer, type TestServer } from '../helpers';

export interface Journey {
  server: TestServer;
  /** Where the server listens, ending in "/". */
  base: string;
  memory: MemoryPlatform;
  ctx: AppContext;
  /** Requests sent whose reply has not been handed back yet. */
  inFlight(): number;
  /** Every URL the app sent, in order. */
  sent: string[];
}

/**
 * The shipped demo content on a server listening on loopback, and an app context whose every port is the
 * memory one except HTTP, which is the web transport over real sockets. The app's clock starts at the
 * server's, so sign-in expiry and daily limits agree.
 */
export async function startJourney(
  options: { config?: Partial<ServerConfig>; versionName?: string } = {},
): Promise<Journey> {
  const server = await startServer({ content: demoContent, config: { port: 0, ...options.config } });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('the server is not listening on a port');
  const base = `http://127.0.0.1:${address.port}/`;
  const settings = resolveSettings({
    contentBase: `${base}api/`,
    imageBase: `${base}img/`,
    updateBase: `${base}update/`,
    timeoutMs: 10_000,
  });
  const memory = createMemoryPlatform({
    settings,
    now: server.clock.now().getTime(),
    // An up-to-date phone unless the journey names another version.
    versionName: options.versionName ?? APP_VERSION,
  });
  const web = createFetchHttp({ fetch: (input, init) => fetch(input, init), resolveFile: () => undefined });
  let open = 0;
  const sent: string[] = [];
  memory.platform.http = {
    request(req, done) {
      open++;
      sent.push(req.url);
      web.request(req, (outcome) => {
        open--;
        done(outcome);
      });
    },
    upload(req, done) {
      open++;
      sent.push(req.url);
      web.upload(req, (outcome) => {
        open--;
        done(outcome);
      });
    },
  };
  // The journeys navigate at once, as a phone does once every screen's code is on board.
  await preloadScreens();
  const ctx = createAppContext(memory.platform, settings);
  return { server, base, memory, ctx, inFlight: () => open, sent };
}

/** Waits for a condition the real network settles; fails with `what` if it has not held within the bound. */
export async function until(cond: () => unknown, what = 'the condition', boundMs = 5000): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until every request sent so far has had its reply handled. */
export function quiet(journey: Journey): Promise<void> {
  return until(() => journey.inFlight() === 0, 'the replies in flight');
}
