/*
 * Runs one set of tests over both reading-history screens, the full one and today's, since they
 * differ in endpoint but share their list behaviour. Each test sets the reply, opens the screen
 * through a helper and reads the rows, requests or navigation recorded by the in-memory context. A
 * second group covers the title-bar button, which only the full history has.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createHistory, HISTORY_REWARD_TEXT } from './history';
import { createTodayHistory } from './todayHistory';

/**
 * Builds a valid article record that differs by id; overrides replace single members, so a test
 * names only what matters to it.
 */
const reading = (info_id: number, overrides: Record<string, unknown> = {}) => ({
  info_id,
  info_type: 'richtext',
  info_title: `读过的${info_id}`,
  info_orgname: '晨报',
  info_date: '10分钟前',
  info_image: `http://img/${info_id}.jpg`,
  ...overrides,
});

/**
 * The constant assertion keeps each create function's own type, which the helper below uses to
 * derive its parameter.
 */
const SCREENS = [
  { name: '浏览历史', key: 'historyAll', create: createHistory },
  { name: '今日阅读', key: 'historyToday', create: createTodayHistory },
] as const;

/**
 * The reply is registered before onLoad because that call already requests page 1. The type
 * parameter gives the caller the model of the particular screen it passed, so a member found on
 * one screen only stays visible to the type checker.
 */
function open<C extends (typeof SCREENS)[number]['create']>(create: C, key: string, reply: unknown) {
  const t = createTestContext();
  t.signIn();
  t.http.reply(key, reply);
  const screen = create(t.ctx) as ReturnType<C>;
  screen.onLoad();
  return { t, screen };
}

afterEach(() => vi.restoreAllMocks());

describe.each(SCREENS)('$name', ({ key, create }) => {
  describe('opening', () => {
    it('asks its own endpoint for the first page with the stored token and the list page size', () => {
      const { t } = open(create, key, { code: 0, data: { dataset: [] } });
      // Comparing the whole request log, not just the last call, also shows that opening sends
      // exactly one request and never touches the other screen's endpoint.
      expect(t.http.requests.map((call) => call.key)).toEqual([key]);
      expect(t.http.lastTo(key)?.data).toEqual({ token: 'test-token', page: 1, size: 10 });
    });

    it('shows a row per entry with the same reward line on every row, whatever the entry', () => {
      // The second entry is deliberately untidy: its numeric title 7 must come out as the text "7"
      // and its null image as an empty string.
      const { screen } = open(create, key, {
        code: 0,
        data: { dataset: [reading(1), reading(2, { info_type: 'video', info_title: 7, info_image: null })] },
      });
      expect(screen.state.rows.map(({ title, orgname, date, image }) => ({ title, orgname, date, image }))).toEqual([
        { title: '读过的1', orgname: '晨报', date: '10分钟前', image: 'http://img/1.jpg' },
        { title: '7', orgname: '晨报', date: '10分钟前', image: '' },
      ]);
      expect(screen.rewardText).toBe(HISTORY_REWARD_TEXT);
      // Pins the wording itself, since the comparison above would still hold if the shared
      // constant changed.
      expect(HISTORY_REWARD_TEXT).toBe('+10积分');
    });

    // Three ways to fail: a refusing code despite a filled list, an accepted code with a string
    // for the list, and a body that is plain text rather than an object.
    it.each([
      { case: 'a refusal', reply: { code: 10001, msg: '请先登录', data: { dataset: [reading(1)] } } },
      { case: 'a reply without a list', reply: { code: 0, data: { dataset: 'none' } } },
      { case: 'a body that is not an envelope', reply: '<html>' },
    ])('shows no rows after $case and offers to retry rather than loading for ever', ({ reply }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { screen } = open(create, key, reply);
      expect(screen.state.rows).toEqual([]);
      expect(screen.list.state.error).toBe(true);
    });
  });

  it('asks for the next page at the end of a full page and appends it', () => {
    // Ten entries equal the page size, so the list can't yet conclude that it has ended and
    // loadMore is allowed to ask again.
    const full = Array.from({ length: 10 }, (_, i) => reading(i + 1));
    const { t, screen } = open(create, key, { code: 0, data: { dataset: full } });
    // Replaces the reply once page 1 has been taken in. Its single entry falls short of the page
    // size of 10, which ends the list at 11 rows.
    t.http.reply(key, { code: 0, data: { dataset: [reading(11)] } });
    screen.list.loadMore();
    expect(t.http.lastTo(key)?.data).toMatchObject({ page: 2, size: 10 });
    expect(screen.state.rows).toHaveLength(11);
    expect(screen.list.state.finished).toBe(true);
  });

  describe('tapping a row', () => {
    it.each([
      { kind: 'richtext', route: 'pages/blog/article-details-my' },
      { kind: 'video', route: 'pages/blog/video-details-my' },
    ])('opens a $kind record on its own-content screen by its id', ({ kind, route }) => {
      const { t, screen } = open(create, key, { code: 0, data: { dataset: [reading(42, { info_type: kind })] } });
      screen.onTapRow(screen.state.rows[0]);
      expect(t.lastNavigation()).toMatchObject({ op: 'navigateTo', route, query: { artId: '42' } });
    });

    // The toString case guards the lookup by kind: a bare property read on a plain object would
    // find the inherited method and treat the kind as known.
    it.each([
      { case: 'another kind', entry: reading(42, { info_type: 'shortvideo' }) },
      { case: 'a kind that is a member name of every record', entry: reading(42, { info_type: 'toString' }) },
      { case: 'no kind', entry: reading(42, { info_type: undefined }) },
      { case: 'no id', entry: reading(42, { info_id: null }) },
    ])('does nothing for $case', ({ entry }) => {
      const { t, screen } = open(create, key, { code: 0, data: { dataset: [entry] } });
      screen.onTapRow(screen.state.rows[0]);
      expect(t.navigation).toEqual([]);
    });

    it('marks only rows of a kind that opens as tappable', () => {
      // An audio record is still listed but can't be opened, so the flag is false while its row
      // remains.
      const { screen } = open(create, key, {
        code: 0,
        data: { dataset: [reading(1), reading(2, { info_type: 'video' }), reading(3, { info_type: 'audio' })] },
      });
      expect(screen.state.rows.map((row) => row.opens)).toEqual([true, true, false]);
    });
  });
});

describe('浏览历史 title-bar button', () => {
  it('clears nothing and sends nothing: the history stays on the server', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { t, screen } = open(createHistory, 'historyAll', { code: 0, data: { dataset: [reading(1)] } });
    // Opening has already sent the list request, so the count is taken here and the tap must leave
    // it unchanged.
    const sent = t.http.requests.length;
    screen.onNavigationBarButtonTap();
    expect(t.http.requests).toHaveLength(sent);
    expect(screen.state.rows).toHaveLength(1);
    expect(t.feedback.modals).toEqual([]);
  });

  it('is only on the full history', () => {
    const { screen } = open(createTodayHistory, 'historyToday', { code: 0, data: { dataset: [] } });
    expect('onNavigationBarButtonTap' in screen).toBe(false);
  });
});
