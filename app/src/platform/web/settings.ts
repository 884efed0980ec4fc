import { defaultSettings, resolveSettings, type Settings } from '../../config';
import { isNativePlatform } from './native-platform';

/** The settings the phone build was made with (see vite.config.ts). */
declare const __BUNDLED_SETTINGS__: unknown;

/** The id of the inert JSON block in which the server hands the page its settings. */
export const SETTINGS_ELEMENT_ID = 'vellumo-settings';
const CONFIG_TIMEOUT_MS = 5000;

/** The settings the page arrived with; null when it carries none (the development server) or a broken block. */
export function embeddedSettings(doc: Document): Settings | null {
  const block = doc.getElementById(SETTINGS_ELEMENT_ID);
  if (!block || block.getAttribute('type') !== 'application/json') return null;
  try {
    return resolveSettings(JSON.parse(block.textContent ?? ''));
  } catch (error) {
    console.warn('the page carries unreadable settings:', (error as Error)?.message ?? error);
    return null;
  }
}

/** The settings this server publishes at `/config.json`; the built-in defaults when it publishes none. */
async function fetchSettings(): Promise<Settings> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIG_TIMEOUT_MS);
  try {
    const response = await fetch(new URL('config.json', document.baseURI), { signal: controller.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return resolveSettings(await response.json());
  } catch (error) {
    console.warn('config.json unavailable, using the built-in settings:', (error as Error)?.message ?? error);
    return { ...defaultSettings };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The app's settings without a round trip where possible: in the phone shell
 * those it was built with, in a browser those written into the page; only a
 * page without them (the development server) asks `/config.json`.
 */
export function loadSettings(): Settings | Promise<Settings> {
  if (isNativePlatform()) return resolveSettings(__BUNDLED_SETTINGS__);
  return embeddedSettings(document) ?? fetchSettings();
}
