/*
 * Assembles a complete in-memory `Platform` for tests and other callers without a device. One call
 * builds the settings, the URL catalogue and a fake for each port, then returns the ports twice:
 * bundled as `platform` for the code under test, and singly so the caller can script and inspect
 * the same objects. State lives in those fakes, so two calls share none of it.
 */
import { createApi, type Api } from '../../common/api';
import { defaultSettings, type Settings } from '../../config';
import type { Platform } from '../../ports';
import { createFakeClock, DEFAULT_START_MS } from './clock';
import {
  createMemoryAppState,
  createMemoryClipboard,
  createMemoryDatePicker,
  createMemoryDevice,
  createMemoryEvents,
  createMemoryExternal,
  createMemoryImages,
  createMemoryLayout,
  createMemoryShare,
} from './devices';
import { createMemoryFeedback } from './feedback';
import { createMemoryHttp } from './http';
import { createMemoryStorage } from './storage';

export interface MemoryPlatformOptions {
  /** Settings whose bases the catalogue keys resolve against; `defaultSettings` when absent. */
  settings?: Partial<Settings>;
  /** The catalogue to map keys to URLs; built from `settings` when absent. */
  api?: Api;
  /** Values already in storage, stored as JSON. */
  storage?: Record<string, unknown>;
  /** The clock's start, in ms since the epoch. */
  now?: number;
  /** Every HTTP call waits for `respond`/`release`. */
  hold?: boolean;
  versionName?: string;
  statusBarHeight?: number;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  // A shallow merge: a key passed explicitly as undefined still replaces its default.
  const settings: Settings = { ...defaultSettings, ...options.settings };
  // A given catalogue wins and is not rebuilt from `settings`, so a caller passing both must keep
  // them in agreement.
  const api = options.api ?? createApi(settings);
  const storage = createMemoryStorage(options.storage);
  const http = createMemoryHttp({ api, hold: options.hold });
  const feedback = createMemoryFeedback();
  const clock = createFakeClock(options.now ?? DEFAULT_START_MS);
  const events = createMemoryEvents();
  const clipboard = createMemoryClipboard();
  const external = createMemoryExternal();
  const device = createMemoryDevice(options);
  const share = createMemoryShare();
  const images = createMemoryImages();
  const layout = createMemoryLayout();
  const datePicker = createMemoryDatePicker();
  const appState = createMemoryAppState();

  // The fake clock serves as the timer port, so advancing `clock` fires the timers that code armed
  // through `platform.timers`.
  const platform: Platform = {
    storage,
    http,
    feedback,
    timers: clock,
    events,
    clipboard,
    external,
    device,
    share,
    images,
    layout,
    datePicker,
    appState,
  };
  return {
    platform,
    settings,
    api,
    storage,
    http,
    feedback,
    clock,
    events,
    clipboard,
    external,
    device,
    share,
    images,
    layout,
    datePicker,
    appState,
  };
}

/**
 * Derived from the factory, so the fakes' extra methods stay visible and a new member needs no
 * second declaration.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
