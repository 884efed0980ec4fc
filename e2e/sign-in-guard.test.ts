import { describe, expect, it } from 'vitest';
import { screenshot } from './harness';
import { expectTop, HOME, tapTab, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const SIGN_IN = 'pages/auth/login-pwd';

const suite = useAppUnderTest();

describe('a visitor sent to sign in by a tab', () => {
  // The back arrow could not get them out: the tab's guard pushed the sign-in again (three times on 我的).
  it.each([
    { tab: '我的', leave: 'the back arrow' },
    { tab: '赚积分', leave: 'the back arrow' },
    { tab: '我的', leave: "the browser's back button" },
  ])(
    'leaves the sign-in of $tab by $leave, back to the home tab, until choosing $tab again',
    async ({ tab, leave }) => {
      const app = await suite.open();
      const { page } = app;
      await expectTop(page, HOME);
      await tapTab(page, tab);
      const signIn = await expectTop(page, SIGN_IN);

      if (leave === 'the back arrow') await signIn.locator('.title-bar__back').click();
      else await page.goBack();
      await expectTop(page, HOME);
      // Longer than the guard's 500 ms and its reply: nothing opens the sign-in again.
      await page.waitForTimeout(1500);
      expect(await page.locator('.screen--top').getAttribute('data-route')).toBe(HOME);
      expect(await page.locator(`.screen[data-route="${SIGN_IN}"]`).count()).toBe(0);
      await screenshot(page, `sign-in-declined-${tab}`);

      await tapTab(page, tab);
      await expectTop(page, SIGN_IN);
      expect(await topScreen(page, SIGN_IN).count()).toBe(1);
    },
  );
});
