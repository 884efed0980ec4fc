import type { LayoutPort } from '../../ports';

/** The frame tells the layout port which element is the current screen's scroll container. */
let currentScroller: () => HTMLElement | null = () => null;

export function setScreenScroller(find: () => HTMLElement | null): void {
  currentScroller = find;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Ongoing animations by container, so a new scroll request replaces the old one instead of fighting it. */
const running = new WeakMap<HTMLElement, number>();

export function createLayout(): LayoutPort {
  return {
    elementTop(id, done) {
      requestAnimationFrame(() => {
        const scroller = currentScroller();
        const element = scroller?.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
        if (!scroller || !element) return done(null);
        // Measured from the top of the screen's scrolling area, as a page without a title bar would see it.
        done(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
      });
    },

    pageScrollTo(scrollTop, durationMs) {
      const scroller = currentScroller();
      if (!scroller) return;
      const previous = running.get(scroller);
      if (previous !== undefined) cancelAnimationFrame(previous);
      const from = scroller.scrollTop;
      const to = Math.max(0, scrollTop);
      if (!(durationMs > 0) || from === to) {
        scroller.scrollTop = to;
        return;
      }
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        scroller.scrollTop = from + (to - from) * easeOut(t);
        if (t < 1) running.set(scroller, requestAnimationFrame(step));
        else running.delete(scroller);
      };
      running.set(scroller, requestAnimationFrame(step));
    },
  };
}
