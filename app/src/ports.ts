/**
 * What the core needs of the platform it runs on. Every port is as small as
 * its callers need; `platform/web` implements them for the browser and
 * Capacitor, `platform/memory` for tests.
 */

/** Key-value storage with synchronous reads. A key that holds nothing reads as "". */
export interface StoragePort {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Form fields: the query for GET, a form-encoded body for POST. */
  data: Record<string, unknown>;
  timeoutMs: number;
}

/**
 * What the transport hands back. `response` when the server answered
 * (any status); `failure` when nothing came back (time-out, refused, offline).
 * A JSON body arrives decoded; any other body arrives as its text.
 */
export type HttpOutcome = { kind: 'response'; status: number; body: unknown } | { kind: 'failure'; errMsg: string };

export interface UploadRequest {
  url: string;
  /** A local file reference handed out by the image picker. */
  filePath: string;
  /** The multipart field name of the file. */
  name: string;
  formData: Record<string, unknown>;
  timeoutMs: number;
}

export interface HttpPort {
  request(req: HttpRequest, done: (outcome: HttpOutcome) => void): void;
  upload(req: UploadRequest, done: (outcome: HttpOutcome) => void): void;
}

export type ToastIcon = 'success' | 'error' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform's default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Shows a Cancel button beside OK; true when absent. */
  showCancel?: boolean;
}

export interface FeedbackPort {
  showLoading(title: string): void;
  hideLoading(): void;
  toast(options: ToastOptions): void;
  /** `confirm` is true for OK, false for Cancel. */
  modal(options: ModalOptions, done?: (confirm: boolean) => void): void;
}

export type TimerHandle = number;

export interface TimerPort {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type EventHandler = (payload: unknown) => void;

/** The app-wide event channel. `on` returns the function that stops listening. */
export interface EventsPort {
  on(name: string, handler: EventHandler): () => void;
  emit(name: string, payload?: unknown): void;
}

export interface ClipboardPort {
  setText(text: string, done?: (ok: boolean) => void): void;
}

/** Opening an address outside the app: web pages in the system browser, app schemes in their app. */
export interface ExternalPort {
  openUrl(url: string): void;
}

export interface DevicePort {
  /** The installed app's version name, such as "1.1.6". */
  getVersionName(done: (version: string) => void): void;
  /** The system status bar's height in px. */
  getStatusBarHeight(done: (px: number) => void): void;
}

export interface ShareData {
  link: string;
  title: string;
  summary: string;
  imageUrl: string;
  miniProgramId: string;
  miniProgramPath: string;
  webpageUrl: string;
}

export interface ShareSheetHandle {
  close(): void;
}

export interface SharePort {
  /** Opens the share sheet; `onComplete` runs when the sheet reports an outcome. */
  open(data: ShareData, onComplete: () => void): ShareSheetHandle;
}

export interface PickedImage {
  /** A local reference that `HttpPort.upload` accepts. */
  path: string;
  size: number;
}

export interface PreviewOptions {
  urls: string[];
  current: string;
  /** Entries of the long-press menu. */
  longPressItems?: { text: string; color?: string }[];
  onLongPressSelect?: (index: number, url: string) => void;
}

export interface ImagesPort {
  pick(options: { count: number }, done: (images: PickedImage[]) => void): void;
  preview(options: PreviewOptions): void;
  saveToAlbum(url: string, done: (ok: boolean) => void): void;
}

/** Measuring and scrolling the current screen. */
export interface LayoutPort {
  /** The top edge, in px on screen, of the element with this id on the current screen; null when absent. */
  elementTop(id: string, done: (top: number | null) => void): void;
  pageScrollTo(scrollTop: number, durationMs: number): void;
}

export interface DatePickerPort {
  pick(options: { value: string; start?: string; end?: string }, done: (value: string | null) => void): void;
}

/** Whether the app is the one on screen ("foreground") or has gone behind another app or the home screen. */
export type AppState = 'foreground' | 'background';

export interface AppStatePort {
  /** Hears each change of state (never the same state twice in a row); returns the function that stops listening. */
  onChange(listener: (state: AppState) => void): () => void;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  feedback: FeedbackPort;
  timers: TimerPort;
  events: EventsPort;
  clipboard: ClipboardPort;
  external: ExternalPort;
  device: DevicePort;
  share: SharePort;
  images: ImagesPort;
  layout: LayoutPort;
  datePicker: DatePickerPort;
  appState: AppStatePort;
}
