/**
 * The entry screen the server drew into the page (see `entry-server.ts`):
 * visible at once, and lifeless until the app takes it over: adopting its
 * elements where the app would draw the same, drawing its own in their place
 * otherwise.
 */

/** True when the page came with the entry screen already drawn in the mount point. */
export function drawnByServer(container: Element): boolean {
  return container.firstElementChild !== null;
}

/** What the server drew the screen from (see `recordReplies`); empty where it does not say. */
export function drawnWith(container: HTMLElement): string {
  return container.dataset.drawnWith ?? '';
}

/**
 * True when this browser holds nothing of the app's: the server draws for
 * such a visitor, so only then can the app's first drawing be the same.
 */
export function nothingStored(): boolean {
  try {
    return localStorage.length === 0;
  } catch {
    return false;
  }
}

/** Once the app runs the screen: the marks of the server's drawing go. */
export function takenOver(container: HTMLElement): void {
  delete container.dataset.drawnWith;
  container.firstElementChild?.removeAttribute('data-server-drawn');
}

/** The taps held so far, shared with the page's own early script (`static/hold-taps.js`). */
interface HeldTaps {
  done: boolean;
  last: { x: number; y: number } | null;
}

declare global {
  interface Window {
    __vellumoTaps?: HeldTaps;
  }
}

/**
 * Keeps a tap on the drawn screen from being lost while the app is not yet
 * running: the tap is held (from the page's first moments by its early
 * script, and from here on by this listener), and once the app has taken
 * the screen over the last one held is given to whatever the app shows at
 * that point, which is the same control when the app shows the same screen.
 */
export function holdTaps(container: HTMLElement): { release(): void } {
  const taps = (window.__vellumoTaps ??= { done: false, last: null });
  const hold = (event: MouseEvent) => {
    if (taps.done) return;
    taps.last = { x: event.clientX, y: event.clientY };
    event.preventDefault();
    event.stopPropagation();
  };
  container.addEventListener('click', hold, true);
  return {
    release() {
      container.removeEventListener('click', hold, true);
      taps.done = true;
      const at = taps.last;
      taps.last = null;
      const target = at && document.elementFromPoint(at.x, at.y);
      if (at && target && container.contains(target))
        target.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: at.x, clientY: at.y }),
        );
    },
  };
}

/** Where the server drew nothing there is nothing to hold: taps reach the app from the start. */
export function holdNoTaps(): void {
  (window.__vellumoTaps ??= { done: false, last: null }).done = true;
}

/** An element's place under `root`, as the position of each element on the way down. */
function placeOf(root: Element, element: Element): number[] {
  const place: number[] = [];
  for (let at = element; at !== root && at.parentElement; at = at.parentElement)
    place.unshift(Array.prototype.indexOf.call(at.parentElement.children, at));
  return place;
}

function elementAt(root: Element, place: number[]): Element | null {
  let at: Element | undefined = root;
  for (const index of place) at = at?.children[index];
  return at ?? null;
}

/**
 * Notes how far the reader has scrolled the drawn screen (the feed, the
 * channel bar), for the same elements of the screen the app draws in its
 * place; `restore` scrolls those as far.
 */
export function keepScrolled(container: Element): { restore(): void } {
  const scrolled = [...container.querySelectorAll('*')]
    .filter((element) => element.scrollTop > 0 || element.scrollLeft > 0)
    .map((element) => ({ place: placeOf(container, element), top: element.scrollTop, left: element.scrollLeft }));
  return {
    restore() {
      for (const { place, top, left } of scrolled) elementAt(container, place)?.scrollTo({ top, left });
    },
  };
}
