import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../platform/memory';
import { watchFirstLoad, type FirstLoadInputs } from './first-load';

/** A list on page `tabIndex` of a pager, whose loads the test finishes by hand. */
function pagedListOnPage(tabIndex: number, currentIndex: number | string, delayMs?: number) {
  const t = createTestContext();
  const props = reactive<FirstLoadInputs>({ tabIndex, currentIndex });
  // `loads` counts the calls, while the other two flags are what the rule reads through `loaded`
  // and `busy`. A load stays in flight until `arrive` or `failed` ends it.
  const list = { loads: 0, loaded: false, inFlight: false };
  const rule = watchFirstLoad(t.ctx, props, {
    load: () => {
      list.loads += 1;
      list.inFlight = true;
    },
    loaded: () => list.loaded,
    busy: () => list.inFlight,
    delayMs,
  });
  return {
    t,
    props,
    list,
    rule,
    arrive() {
      list.inFlight = false;
      list.loaded = true;
    },
    // Leaves `loaded` false, so neither flag holds back another try the next time the page becomes
    // current.
    failed() {
      list.inFlight = false;
    },
  };
}

describe('first-load rule', () => {
  it('loads a list created as the current page once the render pass is over', () => {
    const { t, list } = pagedListOnPage(1, 1);
    expect(list.loads).toBe(0);
    t.clock.advance(0);
    expect(list.loads).toBe(1);
  });

  it('loads a list only when its page becomes current, and not again on coming back', () => {
    const { t, props, list, arrive } = pagedListOnPage(0, 1);
    t.clock.advance(100);
    expect(list.loads).toBe(0);

    props.currentIndex = 0;
    t.clock.advance(0);
    expect(list.loads).toBe(1);
    arrive();

    props.currentIndex = 1;
    props.currentIndex = 0;
    t.clock.advance(100);
    expect(list.loads).toBe(1);
  });

  it('sends one first load when the reader leaves and comes back before the first page arrives', () => {
    const { t, props, list } = pagedListOnPage(2, 2);
    // The creation check has already set a timer, so coming back here adds no second one.
    props.currentIndex = 3;
    props.currentIndex = 2;
    t.clock.advance(0);
    // Now the timer has fired and the load is in flight, so it is `busy` that stops a second
    // request.
    props.currentIndex = 3;
    props.currentIndex = 2;
    t.clock.advance(0);
    expect(list.loads).toBe(1);
  });

  it('tries again the next time the page becomes current after a first load that brought nothing', () => {
    const { t, props, list, failed } = pagedListOnPage(1, 1);
    t.clock.advance(0);
    failed();
    props.currentIndex = 2;
    t.clock.advance(0);
    // The failure alone starts nothing, and neither does moving to another page; the retry waits
    // for the return to page 1.
    expect(list.loads).toBe(1);
    props.currentIndex = 1;
    t.clock.advance(0);
    expect(list.loads).toBe(2);
  });

  it('waits the given delay before loading', () => {
    const { t, list } = pagedListOnPage(0, 0, 5);
    t.clock.advance(4);
    expect(list.loads).toBe(0);
    t.clock.advance(1);
    expect(list.loads).toBe(1);
  });

  it.each([
    ['a position given as text', '1', 1],
    ['a position that is not a number', 'x', 0],
  ])('compares %s by value', (_name, currentIndex, loads) => {
    // "1" converts to 1 and matches the list's page. "x" converts to NaN, which is not an integer,
    // so it matches no page.
    const { t, list } = pagedListOnPage(1, currentIndex);
    t.clock.advance(0);
    expect(list.loads).toBe(loads);
  });

  it('loads nothing once disposed, not even a load already waiting for the render pass', () => {
    const { t, props, list, rule } = pagedListOnPage(0, 0);
    // The creation check has already set a timer, so disposal must clear it as well as stop the
    // watcher.
    rule.dispose();
    t.clock.advance(0);
    props.currentIndex = 1;
    props.currentIndex = 0;
    t.clock.advance(0);
    expect(list.loads).toBe(0);
  });
});
