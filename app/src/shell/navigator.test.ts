/*
 * Drives the navigator through its methods and checks two things: the order in which screens hear
 * load, show, hide and unload, and the stack left behind. `setup` supplies factories at once, so
 * an operation has finished when its call returns. `setupLoading` supplies promises for routes
 * other than home, so the test decides when a queued operation may run. The screens of both write
 * into a log array held by the fixture. Tests call `start` first, because the tab it puts at the
 * bottom is what the back, redirect and tab rules are measured against.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type ScreenModel } from './navigator';
import { buildUrl, type Query, type RouteName } from './routes';

const HOME: RouteName = 'pages/tabbar/home/home';
const MY: RouteName = 'pages/tabbar/my/my';
const VIDEO: RouteName = 'pages/tabbar/video/video';
const ARTICLE: RouteName = 'pages/blog/article-details';
const BLOG: RouteName = 'pages/blog/blog';
/**
 * Lies under `pages/tabbar` but has no `tab` entry in the route table, so it opens with
 * `navigateTo` like an ordinary screen.
 */
const SEARCH: RouteName = 'pages/tabbar/home/search';

/** A navigator whose screens write every lifecycle event into one log, named by route and creation number. */
function setup() {
  const log: string[] = [];
  const created: Partial<Record<RouteName, number>> = {};
  const queries: Query[] = [];
  // The outer function runs when the navigator looks a route up, the inner one when it creates a
  // screen. Counting in the inner one makes the number after "#" count screens, not lookups.
  const nav = createNavigator((route) => () => {
    // The last path segment plus the count: the second screen of `pages/blog/article-details` logs
    // as "article-details#2".
    const name = `${route.split('/').pop()}#${(created[route] = (created[route] ?? 0) + 1)}`;
    const model: ScreenModel = {
      onLoad: (query) => {
        queries.push(query);
        log.push(`${name} load`);
      },
      onShow: () => log.push(`${name} show`),
      onHide: () => log.push(`${name} hide`),
      onUnload: () => log.push(`${name} unload`),
    };
    return model;
  });
  const routes = () => nav.stack.map((entry) => entry.route);
  // Empties the array in place and returns the removed events. The screens keep writing to the
  // same array, so `t.log` afterwards holds just what happened since.
  const take = () => log.splice(0, log.length);
  return { nav, log, take, created, queries, routes };
}

// Some tests silence and count console calls. A spy left in place would carry its calls into the
// next case and upset `toHaveBeenCalledOnce`.
afterEach(() => vi.restoreAllMocks());

describe('navigator', () => {
  it('start opens the entry tab as the only screen: load, then show', () => {
    const t = setup();
    expect(t.nav.start(buildUrl(HOME))).toBe(true);
    expect(t.routes()).toEqual([HOME]);
    expect(t.log).toEqual(['home#1 load', 'home#1 show']);
  });

  describe('navigateTo', () => {
    it('hides the current screen, then loads and shows the new one with its decoded query', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.take();
      // The title holds the characters that structure a query string, so `params` survives only if
      // it is encoded when built and split before it is decoded.
      const params = JSON.stringify({ title: 'a&b=c#d%', id: 1 });
      expect(t.nav.navigateTo(buildUrl(ARTICLE, { params }))).toBe(true);
      expect(t.take()).toEqual(['home#1 hide', 'article-details#1 load', 'article-details#1 show']);
      expect(t.queries.at(-1)).toEqual(expect.objectContaining({ params }));
      expect(t.nav.current()?.query.params).toBe(params);
      expect(t.routes()).toEqual([HOME, ARTICLE]);
    });

    it('opens the same route twice as two screens with their own ids', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.nav.navigateTo(buildUrl(BLOG, { uid: 1 }));
      t.nav.navigateTo(buildUrl(BLOG, { uid: 2 }));
      // The numbers went through the URL and come back as text; the tab at the bottom was created
      // with an empty query, hence `undefined`.
      expect(t.nav.stack.map((entry) => entry.query.uid)).toEqual([undefined, '1', '2']);
      expect(new Set(t.nav.stack.map((entry) => entry.id)).size).toBe(3);
    });
  });

  describe('navigateBack', () => {
    it('unloads the top screen, then shows the one below', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.nav.navigateTo(buildUrl(ARTICLE));
      t.take();
      expect(t.nav.navigateBack()).toBe(true);
      // No second load for home: opening the article only hid it, so its screen is still alive and
      // just needs showing.
      expect(t.take()).toEqual(['article-details#1 unload', 'home#1 show']);
      expect(t.routes()).toEqual([HOME]);
    });

    it.each([
      ['2', 2, [HOME, SEARCH]],
      ['more than the stack holds', 9, [HOME]],
      ['0, as 1', 0, [HOME, SEARCH, BLOG]],
    ])('goes back by %s, unloading from the top down and never past the tab', (_name, delta, left) => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      // Makes a stack of four. A delta of 2 keeps 4 - 2 = 2 screens; 9 would keep -5, which is
      // raised to 1; 0 counts as 1 and keeps 3.
      for (const route of [SEARCH, BLOG, ARTICLE]) t.nav.navigateTo(buildUrl(route));
      t.take();
      t.nav.navigateBack(delta);
      expect(t.routes()).toEqual(left);
      const unloads = t.log.filter((line) => line.endsWith('unload'));
      expect(unloads[0]).toBe('article-details#1 unload');
      expect(t.log.at(-1)).toMatch(/ show$/);
    });

    it('returns false on a tab root and leaves it as it is', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.take();
      // With one screen on the stack the operation returns before it marks anything as closed, and
      // that mark is the answer.
      expect(t.nav.navigateBack()).toBe(false);
      expect(t.log).toEqual([]);
      expect(t.routes()).toEqual([HOME]);
    });
  });

  // A screen opened in the reader's way (the sign-in a tab demands) could only be left back onto that tab.
  describe('a screen opened with a tab to go back to', () => {
    const SIGN_IN: RouteName = 'pages/auth/login-pwd';
    const SETTINGS: RouteName = 'pages/seting/seting';

    /** Home, then the me tab chosen, then `above` opened over it, the sign-in with home to go back to. */
    function over(above: RouteName[]) {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      // Home leaves the stack here but stays in the navigator's map of tabs, so a later return
      // shows "home#1" without loading it again.
      t.nav.switchTab(buildUrl(MY));
      for (const route of above) t.nav.navigateTo(buildUrl(route), route === SIGN_IN ? { backToTab: HOME } : undefined);
      t.take();
      return t;
    }

    it('going back to the tab below shows that tab instead, heard as a going back', () => {
      const t = over([SIGN_IN]);
      expect(t.nav.navigateBack()).toBe(true);
      // The me tab hears nothing: it was hidden when the sign-in opened, and home takes its place
      // at the bottom before anything is shown.
      expect(t.take()).toEqual(['login-pwd#1 unload', 'home#1 show']);
      expect(t.routes()).toEqual([HOME]);
      expect(t.nav.arrival()).toBe('back');
      // Replacing the bottom tab records the one that was left, even when going back caused the
      // change.
      expect(t.nav.previousTab()).toBe(MY);
    });

    it.each([
      ['back to a screen above the tab', [SETTINGS, SIGN_IN], 1, [MY, SETTINGS]],
      ['back past it, all the way', [SIGN_IN, SEARCH], 2, [HOME]],
    ])('applies only when going back lands on the tab: %s', (_name, above, delta, left) => {
      const t = over(above as RouteName[]);
      // First row: three screens less one keeps two, so the tab is not reached and the option is
      // not consulted. Second row: one screen is kept, and the option is read from the screen
      // directly above the tab, the sign-in, not from the search screen on top.
      t.nav.navigateBack(delta);
      expect(t.routes()).toEqual(left);
    });

    it('is kept by the screen that replaces it', () => {
      const t = over([SIGN_IN]);
      // The sign-in is closed, yet its `backToTab` is copied to the search screen, so the next
      // step back still leads home and not to the me tab.
      t.nav.redirectTo(buildUrl(SEARCH));
      t.nav.navigateBack();
      expect(t.routes()).toEqual([HOME]);
    });
  });

  it.each([
    ['a screen opened', (nav: ReturnType<typeof setup>['nav']) => nav.navigateTo(buildUrl(ARTICLE)), 'opened'],
    ['a tab chosen', (nav: ReturnType<typeof setup>['nav']) => nav.switchTab(buildUrl(MY)), 'tab'],
    [
      'a screen uncovered',
      (nav: ReturnType<typeof setup>['nav']) => nav.navigateTo(buildUrl(ARTICLE)) && nav.navigateBack(),
      'back',
    ],
  ])('tells how the screen on top came to be shown: %s', (_name, act, arrival) => {
    const t = setup();
    t.nav.start(buildUrl(HOME));
    act(t.nav);
    expect(t.nav.arrival()).toBe(arrival);
  });

  describe('redirectTo', () => {
    it('unloads the current screen and opens the new one in its place, without showing the one below', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.nav.navigateTo(buildUrl(ARTICLE, { params: '{"id":1}' }));
      t.take();
      // Same route, different query: the navigator does not reuse the open screen but creates a
      // second one, seen as "#2" in the log.
      expect(t.nav.redirectTo(buildUrl(ARTICLE, { params: '{"id":2}' }))).toBe(true);
      expect(t.take()).toEqual(['article-details#1 unload', 'article-details#2 load', 'article-details#2 show']);
      expect(t.routes()).toEqual([HOME, ARTICLE]);
      expect(t.nav.current()?.query.params).toBe('{"id":2}');
    });

    it('from a tab root, keeps the tab and opens the screen above it', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.take();
      // A tab root is not unloaded by a redirect; the call falls through to the same path as
      // `navigateTo`, so the tab is hidden and stays below.
      t.nav.redirectTo(buildUrl(BLOG, { uid: 3 }));
      expect(t.take()).toEqual(['home#1 hide', 'blog#1 load', 'blog#1 show']);
      expect(t.routes()).toEqual([HOME, BLOG]);
    });
  });

  describe('switchTab', () => {
    it('drops every screen above the tab, top first, then shows the target tab', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.nav.navigateTo(buildUrl(SEARCH));
      t.nav.navigateTo(buildUrl(ARTICLE));
      t.take();
      expect(t.nav.switchTab(buildUrl(MY))).toBe(true);
      // Home is missing from the events because it was already hidden when the search screen
      // opened; a second hide would break the pairing of show and hide.
      expect(t.take()).toEqual(['article-details#1 unload', 'search#1 unload', 'my#1 load', 'my#1 show']);
      expect(t.routes()).toEqual([MY]);
    });

    it('creates each tab screen once and keeps it: later visits only hide and show it', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      t.nav.switchTab(buildUrl(MY));
      t.take();
      t.nav.switchTab(buildUrl(HOME));
      t.nav.switchTab(buildUrl(MY));
      // Both tabs exist by now, so leaving one is a hide and returning to it a show, with no load
      // in between.
      expect(t.take()).toEqual(['my#1 hide', 'home#1 show', 'home#1 hide', 'my#1 show']);
      expect(t.created).toEqual({ [HOME]: 1, [MY]: 1 });
      expect(t.log.some((line) => line.includes('unload'))).toBe(false);
    });

    it('back to the tab below the open screens shows the same tab screen again', () => {
      const t = setup();
      t.nav.start(buildUrl(HOME));
      const homeId = t.nav.current()!.id;
      t.nav.navigateTo(buildUrl(ARTICLE));
      t.take();
      t.nav.switchTab(buildUrl(HOME));
      expect(t.take()).toEqual(['article-details#1 unload', 'home#1 show']);
      // The same id means the same entry was put back, so a view keyed by id keeps its screen.
      expect(t.nav.current()!.id).toBe(homeId);
    });

    it('to the tab already shown alone does nothing', () => {
      const t = setup();
      t.nav.start(buildUrl(VIDEO));
      t.take();
      // The answer says that the target is a valid tab, not that something changed.
      expect(t.nav.switchTab(buildUrl(VIDEO))).toBe(true);
      expect(t.log).toEqual([]);
    });

    it('ignores parameters: a tab takes none', () => {
      const t = setup();
      // Written by hand with a parameter, to show that the parsed query is dropped and the tab
      // gets an empty one.
      t.nav.start(`/${HOME}?selectMenuId=2`);
      expect({ ...t.queries[0] }).toEqual({});
    });
  });

  describe('refusals', () => {
    it.each([
      ['navigateTo an unknown route', (nav: ReturnType<typeof setup>['nav']) => nav.navigateTo('/pages/nowhere?x=1')],
      ['redirectTo an unknown route', (nav: ReturnType<typeof setup>['nav']) => nav.redirectTo('/pages/nowhere')],
      ['switchTab to an unknown route', (nav: ReturnType<typeof setup>['nav']) => nav.switchTab('/pages/nowhere')],
      ['navigateTo a tab', (nav: ReturnType<typeof setup>['nav']) => nav.navigateTo(buildUrl(MY))],
      ['redirectTo a tab', (nav: ReturnType<typeof setup>['nav']) => nav.redirectTo(buildUrl(MY))],
      [
        'switchTab to a screen that is not a tab',
        (nav: ReturnType<typeof setup>['nav']) => nav.switchTab(buildUrl(ARTICLE)),
      ],
    ])('%s: false, a console line, and the stack untouched', (_name, act) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const t = setup();
      t.nav.start(buildUrl(HOME));
      // With a screen open above the tab, a wrongly accepted operation would leave a trace as a
      // hide, an unload or a changed stack.
      t.nav.navigateTo(buildUrl(SEARCH));
      t.take();
      // The inner expectation throws when the answer is not false, which fails the outer one, so
      // this line covers both the result and the absence of an exception.
      expect(() => expect(act(t.nav)).toBe(false)).not.toThrow();
      expect(warn).toHaveBeenCalledOnce();
      expect(t.log).toEqual([]);
      expect(t.routes()).toEqual([HOME, SEARCH]);
    });
  });
});

/** A navigator whose screens' code arrives when the test lets it: one deferred load per route. */
function setupLoading() {
  const log: string[] = [];
  // Filled when the navigator asks for a route's factory, which it does at the call itself, even
  // if the operation then has to queue. That is why a test can release a later screen before an
  // earlier one.
  const arrive = new Map<RouteName, { resolve(): void; reject(error: Error): void }>();
  const nav = createNavigator((route) => {
    // Home comes as a plain factory, so `start` completes at once and the queue begins empty.
    if (route === HOME) return () => ({ onShow: () => log.push('home show'), onHide: () => log.push('home hide') });
    return new Promise((resolve, reject) => {
      arrive.set(route, {
        resolve: () =>
          resolve(() => ({
            onLoad: () => log.push(`${route.split('/').pop()} load`),
            onShow: () => log.push(`${route.split('/').pop()} show`),
            onUnload: () => log.push(`${route.split('/').pop()} unload`),
          })),
        reject,
      });
    });
  });
  // A timer callback runs after the pending promise callbacks, so the chain of queued operations
  // has gone as far as it can by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { nav, log, arrive, settle, routes: () => nav.stack.map((entry) => entry.route) };
}

describe('navigator over screens whose code is still on its way', () => {
  it('opens a screen when its code has arrived, and holds the operations asked meanwhile in order', async () => {
    const t = setupLoading();
    t.nav.start(buildUrl(HOME));
    expect(t.nav.navigateTo(buildUrl(ARTICLE, { params: '{}' }))).toBe(true);
    // Asked before the article has arrived: it must not close the tab's stack first.
    expect(t.nav.navigateTo(buildUrl(BLOG, { uid: '1' }))).toBe(true);
    // An idle navigator would answer false here, as home is alone on the stack. With operations
    // waiting, the call is queued and answers true.
    expect(t.nav.navigateBack()).toBe(true);
    expect(t.routes()).toEqual([HOME]);

    // The blog's code is ready first, but its operation is chained behind the article's, so the
    // stack must not move yet.
    t.arrive.get(BLOG)!.resolve();
    await t.settle();
    expect(t.routes()).toEqual([HOME]);

    t.arrive.get(ARTICLE)!.resolve();
    await t.settle();
    expect(t.routes()).toEqual([HOME, ARTICLE]);
    // Releasing the article runs three operations in a row: open the article, open the blog, go
    // back. The article's hide is absent because these models define no `onHide`.
    expect(t.log).toEqual([
      'home show',
      'home hide',
      'article-details load',
      'article-details show',
      'blog load',
      'blog show',
      'blog unload',
      'article-details show',
    ]);

    // With nothing waiting, a known screen opens at once again.
    expect(t.nav.navigateBack()).toBe(true);
    expect(t.routes()).toEqual([HOME]);
  });

  it('stays on the current screen when a screen cannot be fetched, and carries on with the next operation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setupLoading();
    t.nav.start(buildUrl(HOME));
    t.nav.navigateTo(buildUrl(ARTICLE, { params: '{}' }));
    t.nav.navigateTo(buildUrl(SEARCH));
    // The rejection ends in the queue's own error handler, which logs it and lets the chain
    // continue. The article is never created, so home is not hidden for it and the search screen
    // opens directly above home.
    t.arrive.get(ARTICLE)!.reject(new Error('offline'));
    t.arrive.get(SEARCH)!.resolve();
    await t.settle();
    expect(t.routes()).toEqual([HOME, SEARCH]);
    expect(error).toHaveBeenCalledOnce();
  });
});
