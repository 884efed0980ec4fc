/*
 * Checks that the strip is controlled by its page: a tap emits a request to change, and the index
 * moves when the current prop does.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createTabsBlogView, type TabsBlogProps } from './tabs-blog-view';

describe('account page tab strip', () => {
  it('reports a tap on the other label only, and follows the page’s list', () => {
    const t = createTestContext();
    const props = reactive<TabsBlogProps>({ tabList: ['图文', '视频'], current: 0 });
    const emit = vi.fn();
    const strip = createTabsBlogView(t.ctx, props, emit);
    strip.tap(0);
    expect(emit).not.toHaveBeenCalled();
    strip.tap(1);
    expect(emit).toHaveBeenCalledWith('change', 1);
    // The strip moves only when the page takes the change.
    expect(strip.state.current).toBe(0);
    props.current = 1;
    expect(strip.state.current).toBe(1);
    strip.tap(1);
    // Index 1 is now the strip's own, so the repeated tap adds no event to the earlier one.
    expect(emit).toHaveBeenCalledTimes(1);
  });
});
