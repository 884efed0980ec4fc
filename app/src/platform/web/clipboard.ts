/*
 * Copies text and reports success to an optional callback. The native shell uses the Clipboard
 * plugin; a browser uses `navigator.clipboard`, falling back to a selected textarea when that is
 * absent or rejects.
 */
import type { ClipboardPort } from '../../ports';
import { isNativePlatform } from './native-platform';

/** For pages served over plain http, where `navigator.clipboard` does not exist. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Kept rendered, though transparent, because an element with `display:none` cannot hold the
  // selection that the copy command reads.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function createClipboard(): ClipboardPort {
  return {
    setText(text, done) {
      if (isNativePlatform()) {
        import('./capacitor-plugins')
          .then(({ Clipboard }) => Clipboard.write({ string: text }))
          .then(
            () => done?.(true),
            () => done?.(false),
          );
        return;
      }
      if (navigator.clipboard?.writeText) {
        navigator.clipboard.writeText(text).then(
          () => done?.(true),
          () => done?.(copyWithSelection(text)),
        );
        return;
      }
      const ok = copyWithSelection(text);
      // Deferred so `done` runs after `setText` returns, as on the promise routes.
      queueMicrotask(() => done?.(ok));
    },
  };
}
