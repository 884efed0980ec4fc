/**
 * What the core takes from its runtime beyond the language itself: only the
 * console, to note a failure that is not the reader's to see. Browsers, the
 * phone's web view and Node all provide it; nothing else of theirs is declared.
 */
interface CoreConsole {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  info(...data: unknown[]): void;
}

declare const console: CoreConsole;
