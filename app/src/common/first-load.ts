import { watch } from '@vue/reactivity';
import type { TimerHandle } from '../ports';
import type { AppContext } from '../context';

/**
 * The first-load rule of the lists that sit on the pages of a swiped pager:
 * a list loads its first page the first time its page becomes current, once
 * the render pass that made it current is over, and switching back to it
 * later loads nothing (the reader pulls down to refresh).
 *
 * The rule is checked when the list is created and on every change of the
 * pager's position. A first load that failed (nothing loaded, nothing in
 * flight) is tried again the next time the page becomes current.
 */

export interface FirstLoadInputs {
  tabIndex: number | string;
  currentIndex: number | string;
}

export interface FirstLoadOptions {
  /** Starts the first load, usually the paged list's `reload`. */
  load: () => void;
  /** True once the first page has arrived (the list's `firstLoaded`). */
  loaded: () => boolean;
  /** True while a load is in flight, so that a quick switch away and back sends no second request. */
  busy?: () => boolean;
  /** 0 (the end of the render pass) for the feeds; some record screens wait 5 ms. */
  delayMs?: number;
}

export function watchFirstLoad(ctx: AppContext, props: FirstLoadInputs, options: FirstLoadOptions) {
  const { timers } = ctx.platform;
  let pending: TimerHandle | null = null;

  function check(): void {
    if (pending !== null || options.loaded() || options.busy?.()) return;
    if (!samePosition(props.currentIndex, props.tabIndex)) return;
    pending = timers.setTimeout(() => {
      pending = null;
      // The reader may have moved on during the wait; the page is still the one that was made current.
      if (!options.loaded() && !options.busy?.()) options.load();
    }, options.delayMs ?? 0);
  }

  const stop = watch(() => [props.currentIndex, props.tabIndex], check, { immediate: true });

  return {
    dispose(): void {
      stop();
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
    },
  };
}

/** Positions arrive as numbers from a model and sometimes as text from a view's attribute. */
function samePosition(a: number | string, b: number | string): boolean {
  const x = Number(a);
  const y = Number(b);
  return Number.isInteger(x) && x === y;
}
