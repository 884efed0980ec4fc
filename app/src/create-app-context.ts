/*
 * Builds the context object that the screen models receive, wiring its parts by dependence:
 * request and api first, then call on top of both. The navigator comes last, because the screen
 * factories it triggers take the context itself.
 */
import { createApi } from './common/api';
import { createCall } from './common/call';
import { createRequest } from './common/request';
import type { Settings } from './config';
import type { AppContext } from './context';
import type { Platform } from './ports';
import { createNavigator } from './shell/navigator';
import { loadedScreen, loadScreen, type ScreenModelFactory } from './shell/screens';
import { createStore } from './store';

export function createAppContext(platform: Platform, settings: Settings): AppContext {
  const request = createRequest({ http: platform.http, feedback: platform.feedback, timeoutMs: settings.timeoutMs });
  const api = createApi(settings);
  // The cast hides that nav is still missing here; nothing may read ctx.nav before the assignment
  // below.
  const ctx = {
    platform,
    settings,
    store: createStore(platform.storage),
    request,
    call: createCall({ request, api, storage: platform.storage }),
    api,
  } as AppContext;
  // Puts the factory off until the returned function is called, when ctx.nav can already be set.
  const bind = (factory: ScreenModelFactory) => () => factory(ctx);
  // A screen whose code is here opens at once; one still to be fetched opens when it has arrived.
  ctx.nav = createNavigator((route) => {
    const factory = loadedScreen(route);
    return factory ? bind(factory) : loadScreen(route).then(bind);
  });
  return ctx;
}
