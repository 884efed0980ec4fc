import type { Api } from './common/api';
import type { CallFn } from './common/call';
import type { RequestFn } from './common/request';
import type { Settings } from './config';
import type { Platform } from './ports';
import type { Navigator } from './shell/navigator';
import type { Store } from './store';

/**
 * Everything a model needs from the world, handed to every screen and piece.
 * Only types live here: the assembly (`create-app-context.ts`) imports every
 * screen's loader, and a model that imported it would sit in one loop with all
 * the others.
 */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  store: Store;
  request: RequestFn;
  /** Sends a request of the endpoint table: the method and the token come from its entry. */
  call: CallFn;
  api: Api;
  nav: Navigator;
}
