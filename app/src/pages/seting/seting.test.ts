/*
 * Exercises the settings screen on an in-memory platform: each row must open its own route, and
 * signing out must ask first, log out at once and go back a moment later. The setup helper puts
 * the screen above the me tab for a signed-in user, so going back has somewhere to land. The clock
 * moves only when a test advances it, which lets the delay be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../platform/memory';
import { createSettings, SETTINGS_PANELS } from './seting';

function setup() {
  const t = createTestContext();
  t.signIn();
  t.ctx.nav.start('/pages/tabbar/my/my');
  t.ctx.nav.navigateTo('/pages/seting/seting');
  const screen = createSettings(t.ctx);
  // Drops the navigation recorded above, so later checks see only what the screen does itself.
  t.navigation.length = 0;
  return { ...t, screen };
}

describe('settings', () => {
  describe('rows', () => {
    it.each(SETTINGS_PANELS.flat().map((row) => [row.label, row] as const))('"%s" opens its screen', (_label, row) => {
      const { screen, lastNavigation } = setup();
      screen.onTapRow(row);
      expect(lastNavigation()).toMatchObject({ op: 'navigateTo', route: row.route });
    });
  });

  describe('sign-out', () => {
    it('asks first, and Cancel leaves the user record and the screen as they were', () => {
      const { screen, feedback, storage, ctx, clock, navigation } = setup();
      screen.onTapSignOut();
      expect(feedback.lastModal()).toMatchObject({ content: '确定要退出登录吗？', showCancel: true });
      feedback.lastModal()!.cancel();
      // Well past the 200 ms pause, so a return scheduled in spite of Cancel would have shown up
      // by now.
      clock.advance(1000);
      expect(ctx.store.state.hasLogin).toBe(true);
      expect(storage.get('userInfo')).toMatchObject({ token: TEST_USER.token });
      expect(navigation).toEqual([]);
    });

    it('on OK signs out at once and goes back to the me tab 200 ms later', () => {
      const { screen, feedback, storage, ctx, clock, navigation } = setup();
      screen.onTapSignOut();
      feedback.lastModal()!.confirm();
      expect(ctx.store.state.hasLogin).toBe(false);
      expect(storage.get('userInfo')).toBe('');
      // 199 ms is one short of SIGN_OUT_BACK_MS; the single millisecond below completes it.
      clock.advance(199);
      expect(navigation).toEqual([]);
      clock.advance(1);
      expect(navigation.map((call) => call.op)).toEqual(['navigateBack']);
      expect(ctx.nav.current()?.route).toBe('pages/tabbar/my/my');
    });

    it('opens one dialog for two quick presses, so one sign-out goes back one screen', () => {
      const { screen, feedback, clock, navigation } = setup();
      screen.onTapSignOut();
      screen.onTapSignOut();
      expect(feedback.modals).toHaveLength(1);
      feedback.lastModal()!.confirm();
      // Pressed after OK but before the return: the flag is still set, so no second dialog opens
      // and no second navigateBack is scheduled.
      screen.onTapSignOut();
      clock.advance(500);
      expect(navigation.filter((call) => call.op === 'navigateBack')).toHaveLength(1);
    });

    it('asks again after a Cancel', () => {
      const { screen, feedback } = setup();
      screen.onTapSignOut();
      feedback.lastModal()!.cancel();
      screen.onTapSignOut();
      expect(feedback.modals).toHaveLength(2);
    });
  });
});
