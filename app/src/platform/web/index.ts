/*
 * Puts together the one Platform object the app runs on in a browser or the phone shell, and is
 * the place where adapters that depend on each other are joined. The HTTP port finds the files to
 * upload through the image picker's own lookup, so a reference handed out by a pick can later be
 * sent as the file itself.
 */
import type { Platform } from '../../ports';
import { createAppState } from './app-state';
import { createEventChannel, createWindowTimers } from './basics';
import { createClipboard } from './clipboard';
import { createDatePicker } from './date-picker';
import { createDevice } from './device';
import { createExternal } from './external';
import { createVantFeedback } from './feedback';
import { createFetchHttp } from './http';
import { createImages, pickedFile } from './images';
import { createLayout } from './layout';
import { createShareSheet } from './share';
import { loadedStorage } from './storage';

export { loadStorage } from './storage';

/** Every port for the browser and the Capacitor shell. Call after `await loadStorage()`. */
export function createWebPlatform(): Platform {
  // Built ahead of the object because each of these three serves twice, as a port of its own and
  // inside the share sheet.
  const feedback = createVantFeedback();
  const clipboard = createClipboard();
  const external = createExternal();
  return {
    storage: loadedStorage(),
    http: createFetchHttp({ fetch: (input, init) => fetch(input, init), resolveFile: pickedFile }),
    feedback,
    timers: createWindowTimers(),
    events: createEventChannel(),
    clipboard,
    external,
    device: createDevice(),
    share: createShareSheet({ clipboard, external, feedback }),
    images: createImages(),
    layout: createLayout(),
    datePicker: createDatePicker(),
    appState: createAppState(),
  };
}
