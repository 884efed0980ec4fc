/*
 * Covers the label bar's widths, its taps and its following of the page's feed. Taps report
 * through a callback that collects indexes, and prop changes are read back from the model's state
 * without a flush.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createTabsPlumeoView, type TabsPlumeoViewProps } from './tabs-plumeo-view';

function labelBar(props: Partial<TabsPlumeoViewProps> = {}) {
  const t = createTestContext();
  const inputs = reactive<TabsPlumeoViewProps>({ tabList: ['本地推荐', '热门推荐', '我的关注'], current: 0, ...props });
  const changes: number[] = [];
  const model = createTabsPlumeoView(t.ctx, inputs, (_event, index) => changes.push(index));
  return { inputs, model, changes };
}

describe('accounts tab label bar', () => {
  it.each([
    [3, 250],
    [2, 375],
    [0, 750],
  ])('gives each of %i labels a width of %i units', (count, width) => {
    // The 750 units are shared equally: 750 / 3 = 250 and 750 / 2 = 375. With no labels the width
    // stays 750 instead of becoming a division by zero.
    const { model } = labelBar({ tabList: ['本地推荐', '热门推荐', '我的关注'].slice(0, count) });
    expect(model.state.labelWidth).toBe(width);
  });

  it('a tap on another label highlights it and reports its index once', () => {
    const { model, changes } = labelBar();
    model.onTapLabel(2);
    expect(changes).toEqual([2]);
    expect(model.state.labels.map((label) => label.selected)).toEqual([false, false, true]);
  });

  // The three labels occupy positions 0 to 2, so 3 is the first one out of range. A rejected tap
  // must leave the highlight alone too.
  it.each([
    ['the current label', 0],
    ['a position past the labels', 3],
    ['a negative position', -1],
  ])('a tap on %s reports nothing', (_name, index) => {
    const { model, changes } = labelBar();
    model.onTapLabel(index);
    expect(changes).toEqual([]);
    expect(model.state.currentIndex).toBe(0);
  });

  it("follows the page's current feed after a swipe, so a tap on the old label is reported again", () => {
    const { inputs, model, changes } = labelBar();
    inputs.current = 1;
    expect(model.state.labels.map((label) => label.selected)).toEqual([false, true, false]);
    // Label 0 was current at creation; it is reported because the comparison uses the followed
    // index 1, not the starting one.
    model.onTapLabel(0);
    expect(changes).toEqual([0]);
  });
});
