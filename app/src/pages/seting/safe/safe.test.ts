/*
 * Checks that the security screen fills its state from the signed-in user's record and that both
 * rows open the same editor, told apart by `tid`. Signing in comes before `onLoad` in both tests.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import { createSafe, type SecurityRow } from './safe';

describe('security screen', () => {
  it('shows the bound phone of the user record, empty when it has none', () => {
    const t = createTestContext();
    t.signIn({ ...TEST_USER, mobile_phone: undefined });
    const screen = createSafe(t.ctx);
    screen.onLoad();
    // A missing phone must come out as an empty string, not as undefined.
    expect(screen.state).toEqual({ user_id: '7', mobile_phone: '' });
  });

  it.each([
    ['phone', '1'],
    ['password', '2'],
  ] as [SecurityRow, string][])('the %s row opens the editor with tid %s', (row, tid) => {
    const t = createTestContext();
    t.signIn();
    const screen = createSafe(t.ctx);
    screen.onLoad();
    screen.onTapRow(row);
    expect(t.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/seting/safe/safe-edit',
      query: { tid, uid: '7' },
    });
  });
});
