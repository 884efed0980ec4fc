/*
 * Checks what happens when the app starts, by running `launch` against an in-memory platform with
 * its own clock, storage, HTTP, dialogs and browser. A fresh context is seeded first, `launch`
 * runs, and the outcome is read from the store, the storage, the navigation stack or the recorded
 * dialogs. The sign-in tests vary the stored record around a fixed clock, and the version tests
 * vary the update server's reply. A reply set beforehand arrives during `launch` itself, so the
 * assertions need no waiting; with `hold` on, a request stays open until `respond` answers it.
 */
import { describe, expect, it } from 'vitest';
import { launch, UPDATE_CONTENT, UPDATE_TITLE } from './App';
import { createTestContext, httpFailure, httpStatus, type TestContext } from './platform/memory';
import { ENTRY_ROUTE } from './shell/routes';
import { readToken } from './store';

const NOW_SECONDS = 1_700_000_000;
/**
 * Spelled out in full rather than built from `VERSION_CHECK_PATH`, so a changed path or a wrong
 * join with `updateBase` fails the tests here.
 */
const VERSION_URL = 'http://updates.test/app/check/versions';

/**
 * Storage has to be filled before `launch`, which reads it first of all. `stored` takes a value
 * and `raw` takes text, which is how a record that does not parse gets in.
 */
function setup(options: { stored?: unknown; raw?: string; versionName?: string } = {}): TestContext {
  const t = createTestContext({
    now: NOW_SECONDS * 1000,
    versionName: options.versionName ?? '1.1.6',
    settings: { updateBase: 'http://updates.test/', downloadPage: 'http://updates.test/download' },
  });
  // Compared with `undefined` rather than tested for truth, so that `stored: null` really writes a
  // null.
  if (options.stored !== undefined) t.storage.set('userInfo', options.stored);
  if (options.raw !== undefined) t.storage.setRaw('userInfo', options.raw);
  return t;
}

/**
 * The overrides are spread last, so passing `undefined` for a member blanks its default and stands
 * for a record that lacks it.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  token: 'tok-1',
  user_id: 12,
  nickname: '读者',
  token_date_end: NOW_SECONDS + 3600,
  ...overrides,
});

describe('launch', () => {
  describe('sign-in expiry check', () => {
    // The record expires only when the clock is greater than its end, so an end equal to the clock
    // still passes. The text case works because numeric text is converted before the comparison.
    it.each([
      ['expires this very second', NOW_SECONDS],
      ['expires later', NOW_SECONDS + 1],
      ['expiry given as numeric text', String(NOW_SECONDS + 60)],
    ])('keeps and restores a record that %s', (_name, end) => {
      // The nested extra member shows that the whole record reaches the store and stays in
      // storage, not just the members that `launch` looks at.
      const stored = record({ token_date_end: end, extra: { nested: [1, 2] } });
      const t = setup({ stored });
      launch(t.ctx);
      expect(t.ctx.store.state.hasLogin).toBe(true);
      expect(t.ctx.store.state.userInfo).toEqual(stored);
      expect(t.storage.get('userInfo')).toEqual(stored);
    });

    it('rounds the clock to the nearest second before comparing', () => {
      const t = setup({ stored: record({ token_date_end: NOW_SECONDS }) });
      // With an end of 1700000000, a clock 499 ms past it rounds down to 1700000000, which is not
      // greater, so the record stays. At 500 ms it rounds up to 1700000001 and the record expires.
      t.clock.set(NOW_SECONDS * 1000 + 499);
      launch(t.ctx);
      expect(t.ctx.store.state.hasLogin).toBe(true);

      const late = setup({ stored: record({ token_date_end: NOW_SECONDS }) });
      late.clock.set(NOW_SECONDS * 1000 + 500);
      launch(late.ctx);
      expect(late.ctx.store.state.hasLogin).toBe(false);
    });

    // A missing, empty or non-numeric expiry is read as 0, which lies before the clock, so these
    // records take the same way out as one that ended a second ago.
    it.each([
      ['expired a second ago', record({ token_date_end: NOW_SECONDS - 1 })],
      ['has no expiry', record({ token_date_end: undefined })],
      ['has an expiry that is not a number', record({ token_date_end: 'soon' })],
      ['has an empty expiry', record({ token_date_end: '' })],
    ])('drops a record that %s and starts signed out', (_name, stored) => {
      const t = setup({ stored });
      launch(t.ctx);
      expect(t.ctx.store.state.hasLogin).toBe(false);
      expect(t.ctx.store.state.userInfo).toEqual({});
      expect(t.storage.has('userInfo')).toBe(false);
    });

    // The expiry check passes, so nothing is logged out, but without a user id nothing is logged
    // in either. Neither commit runs, which is why the record is still in storage.
    it('keeps an unexpired record without a user id in storage but does not sign it in', () => {
      const stored = record({ user_id: undefined });
      const t = setup({ stored });
      launch(t.ctx);
      expect(t.ctx.store.state.hasLogin).toBe(false);
      expect(t.storage.get('userInfo')).toEqual(stored);
    });

    // `restoreSignIn` reads the expiry without a guard, so `readUserRecord` must return something
    // readable even for these values. With no expiry found, the logout path runs and clears the
    // key.
    it.each([
      ['text that is not JSON', { raw: '{token: broken' }],
      ['a list', { stored: [record()] }],
      ['a number', { stored: 42 }],
      ['null', { stored: null }],
    ])('treats a stored "userInfo" that is %s as no record, without throwing', (_name, options) => {
      const t = setup(options);
      expect(() => launch(t.ctx)).not.toThrow();
      expect(t.ctx.store.state.hasLogin).toBe(false);
      expect(t.storage.has('userInfo')).toBe(false);
      // A broken record must not keep the app from opening its first screen.
      expect(t.ctx.nav.current()?.route).toBe(ENTRY_ROUTE);
    });
  });

  it('opens the entry screen as the only screen', () => {
    const t = setup();
    launch(t.ctx);
    expect(t.ctx.nav.stack.map((entry) => entry.route)).toEqual([ENTRY_ROUTE]);
  });

  it.each([
    ['restored', record(), true, 'tok-1'],
    ['dropped', record({ token_date_end: NOW_SECONDS - 1 }), false, ''],
  ])(
    'settles the stored sign-in before the entry screen opens: a sign-in it finds %s',
    (_name, stored, signedIn, token) => {
      const t = setup({ stored });
      const seen: { hasLogin: boolean; token: string }[] = [];
      // The wrapper must be in place before `launch` runs. It notes the store and the stored token
      // before passing the call on, so it sees exactly what the entry screen would find. The kept
      // function is called without its object, so it must not rely on `this`.
      const start = t.ctx.nav.start;
      t.ctx.nav.start = (url) => {
        seen.push({ hasLogin: t.ctx.store.state.hasLogin, token: readToken(t.storage) });
        return start(url);
      };
      launch(t.ctx);
      expect(seen).toEqual([{ hasLogin: signedIn, token }]);
    },
  );

  describe('version check', () => {
    it('goes straight to the transport: a GET with no fields, no headers, no token and no loading indicator', () => {
      const t = setup({ stored: record() });
      // Holding the reply lets the request be looked at while it is still open; the answer then
      // names the installed version, which must raise no dialog.
      t.http.hold = true;
      launch(t.ctx);
      const check = t.http.lastTo(VERSION_URL)!;
      expect(check).toMatchObject({ method: 'GET', url: VERSION_URL, data: {}, headers: {}, timeoutMs: 60000 });
      t.http.respond(VERSION_URL, { code: 0, data: { versions: '1.1.6' } });
      expect(t.feedback.modals).toHaveLength(0);
    });

    it('is the only request of its own when nothing is stored', () => {
      const t = setup();
      const before = t.http.requests.length;
      t.ctx.nav.start('/pages/tabbar/home/home');
      const byEntryScreen = t.http.requests.length - before;
      launch(t.ctx);
      const toUpdateServer = t.http.requests.filter((r) => r.url.startsWith('http://updates.test/'));
      expect(toUpdateServer).toHaveLength(1);
      expect(t.http.requests.length - toUpdateServer.length).toBe(byEntryScreen);
    });

    // The two versions are compared as text for exact equality, not ranked. A trailing blank is
    // therefore a difference, and the number 1.2 becomes "1.2", which differs from "1.1.6".
    it.each([
      ['newer on the server', '1.1.7'],
      ['older on the server', '1.1.5'],
      ['differently spelled', '1.1.6 '],
      ['given as a number', 1.2],
    ])('offers the update when the version is %s', (_name, versions) => {
      const t = setup();
      t.http.reply(VERSION_URL, { code: 0, data: { versions } });
      launch(t.ctx);
      expect(t.feedback.modals).toEqual([
        expect.objectContaining({ title: UPDATE_TITLE, content: UPDATE_CONTENT, showCancel: true }),
      ]);
    });

    it('opens the download page in the browser on OK, and nothing on Cancel', () => {
      const ok = setup();
      // The code is given as text here and as a number below; both count as success.
      ok.http.reply(VERSION_URL, { code: '0', data: { versions: '2.0.0' } });
      launch(ok.ctx);
      ok.feedback.lastModal()!.confirm();
      expect(ok.external.opened).toEqual(['http://updates.test/download']);

      const cancel = setup();
      cancel.http.reply(VERSION_URL, { code: 0, data: { versions: '2.0.0' } });
      launch(cancel.ctx);
      cancel.feedback.lastModal()!.cancel();
      expect(cancel.external.opened).toEqual([]);
    });

    // The refused replies carry 9.9.9 where they can, so only the code or the status can be what
    // holds the dialog back. The matching version is the one case that gets as far as the
    // comparison. The sign-in has to survive all of them, since the check never touches the store.
    it.each([
      ['the same version', { code: 0, data: { versions: '1.1.6' } }],
      ['a non-zero code', { code: 1, data: { versions: '9.9.9' } }],
      ['no versions member', { code: 0, data: {} }],
      ['no data', { code: 0 }],
      ['a body that is not JSON', '<html>busy</html>'],
      ['status 500', httpStatus(500, { code: 0, data: { versions: '9.9.9' } })],
      ['a transport failure', httpFailure('request:fail timeout')],
    ])('shows nothing for %s', (_name, reply) => {
      const t = setup({ stored: record() });
      t.http.reply(VERSION_URL, reply);
      expect(() => launch(t.ctx)).not.toThrow();
      expect(t.feedback.modals).toHaveLength(0);
      expect(t.feedback.toasts).toHaveLength(0);
      expect(t.ctx.store.state.hasLogin).toBe(true);
    });

    it('can raise its dialog over a screen opened after launch, when the reply comes late', () => {
      const t = setup();
      t.http.hold = true;
      launch(t.ctx);
      // The navigation happens while the request is still open, so the dialog is raised over a
      // screen that `launch` did not open, and that screen must stay current.
      t.ctx.nav.navigateTo('/pages/seting/about/about');
      t.http.respond(VERSION_URL, { code: 0, data: { versions: '1.2.0' } });
      expect(t.feedback.lastModal()?.title).toBe(UPDATE_TITLE);
      expect(t.ctx.nav.current()?.route).toBe('pages/seting/about/about');
    });
  });
});
