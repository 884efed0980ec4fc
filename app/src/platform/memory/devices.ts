import type {
  AppState,
  AppStatePort,
  ClipboardPort,
  DatePickerPort,
  DevicePort,
  EventHandler,
  EventsPort,
  ExternalPort,
  ImagesPort,
  LayoutPort,
  PickedImage,
  PreviewOptions,
  ShareData,
  SharePort,
} from '../../ports';

export interface MemoryEvents extends EventsPort {
  /** Everything emitted, in order. */
  emitted: { name: string; payload: unknown }[];
  listenerCount(name: string): number;
}

export function createMemoryEvents(): MemoryEvents {
  const listeners = new Map<string, Set<EventHandler>>();
  const events: MemoryEvents = {
    emitted: [],
    on(name, handler) {
      // A handler added twice is two listeners, so each `on` has its own way out.
      const wrapped: EventHandler = (payload) => handler(payload);
      const set = listeners.get(name) ?? new Set<EventHandler>();
      set.add(wrapped);
      listeners.set(name, set);
      return () => void set.delete(wrapped);
    },
    emit(name, payload) {
      events.emitted.push({ name, payload });
      for (const handler of [...(listeners.get(name) ?? [])]) handler(payload);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
  };
  return events;
}

export interface MemoryClipboard extends ClipboardPort {
  /** The text last written successfully. */
  text: string;
  writes: string[];
  /** What the next writes report; a failed write leaves `text` alone. */
  ok: boolean;
}

export function createMemoryClipboard(): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text: '',
    writes: [],
    ok: true,
    setText(text, done) {
      clipboard.writes.push(text);
      if (clipboard.ok) clipboard.text = text;
      done?.(clipboard.ok);
    },
  };
  return clipboard;
}

export interface MemoryExternal extends ExternalPort {
  opened: string[];
}

export function createMemoryExternal(): MemoryExternal {
  const external: MemoryExternal = { opened: [], openUrl: (url) => void external.opened.push(url) };
  return external;
}

export interface MemoryDevice extends DevicePort {
  versionName: string;
  statusBarHeight: number;
}

/** A test that compares versions names the installed one; the default is only some version. */
export function createMemoryDevice(options: { versionName?: string; statusBarHeight?: number } = {}): MemoryDevice {
  const device: MemoryDevice = {
    versionName: options.versionName ?? '1.0.0',
    statusBarHeight: options.statusBarHeight ?? 24,
    getVersionName: (done) => done(device.versionName),
    getStatusBarHeight: (done) => done(device.statusBarHeight),
  };
  return device;
}

export interface OpenedSheet {
  data: ShareData;
  closed: boolean;
  /** Reports an outcome from the sheet, as a tap on one of its targets does. */
  complete(): void;
}

export interface MemoryShare extends SharePort {
  sheets: OpenedSheet[];
  lastSheet(): OpenedSheet | undefined;
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    sheets: [],
    open(data, onComplete) {
      const sheet: OpenedSheet = { data: { ...data }, closed: false, complete: () => onComplete() };
      share.sheets.push(sheet);
      return { close: () => void (sheet.closed = true) };
    },
    lastSheet: () => share.sheets.at(-1),
  };
  return share;
}

export interface MemoryImages extends ImagesPort {
  /** What the next picks hand back; empty, as a cancelled pick, unless a test sets it. */
  pickResult: PickedImage[];
  /** Options of every pick asked for. */
  picks: { count: number }[];
  previews: PreviewOptions[];
  /** What the next saves report. */
  saveResult: boolean;
  saved: string[];
  lastPreview(): PreviewOptions | undefined;
}

export function createMemoryImages(): MemoryImages {
  const images: MemoryImages = {
    pickResult: [],
    picks: [],
    previews: [],
    saveResult: true,
    saved: [],
    pick(options, done) {
      images.picks.push({ ...options });
      done(images.pickResult.slice(0, Math.max(0, options.count)).map((image) => ({ ...image })));
    },
    preview: (options) => void images.previews.push(options),
    saveToAlbum(url, done) {
      images.saved.push(url);
      done(images.saveResult);
    },
    lastPreview: () => images.previews.at(-1),
  };
  return images;
}

export interface MemoryLayout extends LayoutPort {
  /** Sets the on-screen top of an element; null or absent means the element is not on the screen. */
  setTop(id: string, top: number | null): void;
  scrolls: { scrollTop: number; durationMs: number }[];
}

export function createMemoryLayout(): MemoryLayout {
  const tops = new Map<string, number>();
  const layout: MemoryLayout = {
    scrolls: [],
    setTop(id, top) {
      if (top === null) tops.delete(id);
      else tops.set(id, top);
    },
    elementTop: (id, done) => done(tops.has(id) ? tops.get(id)! : null),
    pageScrollTo: (scrollTop, durationMs) => void layout.scrolls.push({ scrollTop, durationMs }),
  };
  return layout;
}

export interface MemoryDatePicker extends DatePickerPort {
  /** What the next picks hand back; null, as a cancelled pick, unless a test sets it. */
  result: string | null;
  picks: { value: string; start?: string; end?: string }[];
}

export function createMemoryDatePicker(): MemoryDatePicker {
  const picker: MemoryDatePicker = {
    result: null,
    picks: [],
    pick(options, done) {
      picker.picks.push({ ...options });
      done(picker.result);
    },
  };
  return picker;
}

export interface MemoryAppState extends AppStatePort {
  state: AppState;
  /** Moves the app to the foreground or the background, as the phone or the browser would. */
  set(state: AppState): void;
  listenerCount(): number;
}

export function createMemoryAppState(): MemoryAppState {
  const listeners = new Set<(state: AppState) => void>();
  const appState: MemoryAppState = {
    state: 'foreground',
    onChange(listener) {
      const entry = (state: AppState) => listener(state);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    set(state) {
      if (state === appState.state) return;
      appState.state = state;
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
  return appState;
}
