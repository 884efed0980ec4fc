/*
 * Checks the rounding of the point balance on its own, then the cash-out screen as the navigator
 * opens it. The screen is reached through real navigation and not built directly, because the
 * balance is asked for when the screen is shown, including when the reader comes back to it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import { wholePoints, type DrawmoneyModel } from './drawmoney';

function openScreen() {
  const t = createTestContext();
  t.signIn();
  t.ctx.nav.start('/pages/tabbar/my/my');
  t.ctx.nav.navigateTo('/pages/money/drawmoney');
  const screen = t.ctx.nav.current()!.model as DrawmoneyModel;
  return { ...t, screen };
}

describe('cash-out screen', () => {
  // The number is rounded by adding a half and taking the floor, so halves go up also below zero:
  // -2.5 becomes floor(-2), shown as '-2'.
  it.each([
    [12.5, '13'],
    [12.4, '12'],
    ['12.5', '13'],
    [0, '0'],
    [-2.5, '-2'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
    [null, ''],
  ])('shows the point balance %j as %j', (point, shown) => {
    expect(wholePoints(point)).toBe(shown);
  });

  it('asks getInfo at each showing, also when coming back from the records, and keeps the figure on a refusal', () => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('getInfo', { code: 0, data: { point: 2500.5 } });
    t.ctx.nav.start('/pages/tabbar/my/my');
    // Taken after the first tab has opened, so whatever that screen asked for does not count.
    const asked = t.http.requestsTo('getInfo').length;
    t.ctx.nav.navigateTo('/pages/money/drawmoney');
    const screen = t.ctx.nav.current()!.model as DrawmoneyModel;
    expect(t.http.lastTo('getInfo')!.data).toEqual({ token: TEST_USER.token });
    expect(screen.state.pointText).toBe('2501');

    t.http.reply('getInfo', { code: 10001, msg: '请先登录' });
    screen.onTapRecords();
    expect(t.lastNavigation()).toMatchObject({ route: 'pages/money/exchange' });
    t.ctx.nav.navigateBack();
    // Two more than before: one for opening the screen and one for coming back to it.
    expect(t.http.requestsTo('getInfo')).toHaveLength(asked + 2);
    // The refused second reply leaves the earlier details alone: 2500.5 still reads as 2501.
    expect(screen.state.pointText).toBe('2501');
    expect(t.feedback.toasts).toEqual([]);
  });

  it('shows an empty balance until the first accepted reply', () => {
    const { screen } = openScreen();
    expect(screen.state.pointText).toBe('');
  });
});
