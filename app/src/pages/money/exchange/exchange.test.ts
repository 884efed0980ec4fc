/*
 * Opens the exchange records through the navigator, from the cash-out screen, and checks that the
 * fixed rows and picture appear without a request.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import type { ExchangeModel } from './exchange';

describe('exchange records screen', () => {
  it('shows its 50 sample rows with the sample user picture and asks the server for nothing', () => {
    const t = createTestContext();
    t.signIn();
    t.ctx.nav.start('/pages/tabbar/my/my');
    t.ctx.nav.navigateTo('/pages/money/drawmoney');
    // Counted while the cash-out screen is showing, since that screen sends a request of its own;
    // only requests caused by opening the records would raise the number.
    const before = t.http.requests.length;
    t.ctx.nav.navigateTo('/pages/money/exchange');
    const screen = t.ctx.nav.current()!.model as ExchangeModel;

    expect(t.http.requests).toHaveLength(before);
    expect(screen.records).toHaveLength(50);
    for (const row of screen.records)
      expect(row).toEqual({ title: '积分兑换', time: '2020-11-08 16:10:06', points: '-10000积分', money: '+10元' });
    // Before, the rows showed the default avatar of a visitor instead of the sample user picture.
    expect(screen.picture).toBe('static/user101.jpg');
  });
});
