/*
 * Checks the large counter without a view: the context and reactive props go straight to its
 * factory, and the derived text is read back from state.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createReadBig } from './read-big';

describe('read-big', () => {
  it('shows the read count in the ten-thousands form and follows a new count', () => {
    const t = createTestContext();
    const props = reactive({ artId: 5, num_clicks: 9999 });
    const counter = createReadBig(t.ctx, props);
    expect(counter.state.countText).toBe('9999');
    // 123456 / 10000 is 12.3456, cut to one decimal.
    props.num_clicks = 123456;
    expect(counter.state.countText).toBe('12.3万');
  });
});
