/*
 * Exercises the strip's index, underline and tap handling through its reactive state, with no view
 * mounted. Drag offsets and final indexes are fed in as the pager would send them, and the
 * underline is read back as fractions of the strip. Prop changes show at once because the bare
 * reactivity watcher runs synchronously, so no flush is needed.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createTabsFavorites, type TabsFavoritesProps } from './tabs-favorites';

/**
 * With two labels each slot is 0.5 wide, and a width of 750 makes an offset of 375 half a page.
 */
function strip(current = 0, tabList = ['图文', '视频']) {
  const t = createTestContext();
  const props = reactive<TabsFavoritesProps>({ tabList, current, isScroll: false, swiperWidth: 750 });
  const changes: number[] = [];
  const model = createTabsFavorites(t.ctx, props, (_event, index) => changes.push(index));
  return { props, model, changes };
}

describe('swipe-following tab strip', () => {
  it('marks the current label and follows a new current index', () => {
    const { props, model } = strip(0);
    expect(model.state.entries.map((entry) => entry.selected)).toEqual([true, false]);
    props.current = 1;
    expect(model.state.entries.map((entry) => entry.selected)).toEqual([false, true]);
  });

  // Left is the clamped position divided by the label count. Halfway from the first page gives (0
  // + 375 / 750) / 2 = 0.25. Past the last, 1 + 500 / 750 is cut to 1, giving 0.5.
  it.each([
    { name: 'at rest on the first page', current: 0, dx: 0, left: 0 },
    { name: 'dragged halfway towards the second page', current: 0, dx: 375, left: 0.25 },
    { name: 'dragged back halfway from the second page', current: 1, dx: -375, left: 0.25 },
    { name: 'pulled past the first page', current: 0, dx: -300, left: 0 },
    { name: 'pulled past the last page', current: 1, dx: 500, left: 0.5 },
  ])('places the underline $name', ({ current, dx, left }) => {
    const { model } = strip(current);
    model.setDx(dx);
    expect(model.state.underline).toMatchObject({ left, width: 0.5 });
  });

  it('settles the underline on the final index at the end of a swipe', () => {
    const { model } = strip(0);
    model.setDx(600);
    // Any non-zero offset counts as following, which turns easing off; the finish call clears the
    // offset and so turns it back on.
    expect(model.state.underline.following).toBe(true);
    model.setFinishCurrent(1);
    expect(model.state.underline).toEqual({ left: 0.5, width: 0.5, following: false });
    expect(model.state.entries[1].selected).toBe(true);
  });

  it.each([
    { name: 'another label reports its index', tapped: 1, changes: [1] },
    { name: 'a label that does not exist reports nothing', tapped: 5, changes: [] },
  ])('a tap on $name', ({ tapped, changes: expected }) => {
    const { model, changes } = strip(0);
    model.onTapLabel(tapped);
    expect(changes).toEqual(expected);
  });

  // Both values are of type number, so a type check alone would let them through and break the
  // underline's arithmetic. The offset stays at 0.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('ignores a drag offset of %s', (dx) => {
    const { model } = strip(0);
    model.setDx(dx);
    expect(model.state.underline.left).toBe(0);
  });
});
