/*
 * Checks how `ctx.call` turns an endpoint name and fields into a request, and how the reply gets
 * back to the call site. The tests run on an in-memory context whose `http` records requests and
 * plays scripted replies. The last group goes over the endpoint table itself, so an entry added
 * there is covered without a new case, and tries `formFields` directly with handmade policies.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../platform/memory';
import { API_KEYS } from './api';
import { formFields } from './call';
import { ENDPOINTS, endpointKey, type Endpoint, type EndpointPolicy } from './endpoints';

/**
 * Has to equal the token that `signIn()` of the test context stores, because the expected forms
 * below are compared with it.
 */
const SIGNED_IN = 'test-token';

describe('endpoint call', () => {
  describe('what goes out', () => {
    // `sent` lists pairs rather than an object because the position of the token is part of what
    // is checked: `getTabNewsList` puts it before the fields, `blogArtList` after them. Signed
    // out, these two send an empty token, while `follow` and `isFav` send none.
    it.each<{ name: Endpoint; signedIn: boolean; fields?: Record<string, unknown>; sent: [string, unknown][] }>([
      { name: 'getMenuList', signedIn: true, sent: [] },
      {
        name: 'getTabNewsList',
        signedIn: true,
        fields: { atype: 'video', page: 1 },
        sent: [
          ['token', SIGNED_IN],
          ['atype', 'video'],
          ['page', 1],
        ],
      },
      {
        name: 'getTabNewsList',
        signedIn: false,
        fields: { page: 1 },
        sent: [
          ['token', ''],
          ['page', 1],
        ],
      },
      {
        name: 'blogArtList',
        signedIn: true,
        fields: { uid: 6, page: 1 },
        sent: [
          ['uid', 6],
          ['page', 1],
          ['token', SIGNED_IN],
        ],
      },
      {
        name: 'blogArtList',
        signedIn: false,
        fields: { uid: 6 },
        sent: [
          ['uid', 6],
          ['token', ''],
        ],
      },
      {
        name: 'follow',
        signedIn: true,
        fields: { user_id: 9 },
        sent: [
          ['token', SIGNED_IN],
          ['user_id', 9],
        ],
      },
      { name: 'follow', signedIn: false, fields: { user_id: 9 }, sent: [['user_id', 9]] },
      {
        name: 'isFav',
        signedIn: true,
        fields: { art_id: 3 },
        sent: [
          ['art_id', 3],
          ['token', SIGNED_IN],
        ],
      },
      { name: 'isFav', signedIn: false, fields: { art_id: 3 }, sent: [['art_id', 3]] },
      { name: 'getSearch', signedIn: true, fields: { keywords: 'a' }, sent: [['keywords', 'a']] },
      { name: 'sampleNotices', signedIn: true, fields: { uid: 6 }, sent: [['uid', 6]] },
      { name: 'shareContent', signedIn: false, fields: { art_id: 3 }, sent: [['art_id', 3]] },
    ])('$name, signed in: $signedIn', ({ name, signedIn, fields, sent }) => {
      const t = createTestContext();
      if (signedIn) t.signIn();
      t.ctx.call(name, fields);
      // An endpoint name need not be a catalogue key: `sampleNotices` and `shareContent` have no
      // path of their own, so the URL is looked up under the key they map to.
      const key = endpointKey(name);
      expect(t.http.requests).toHaveLength(1);
      expect(t.http.lastTo(key)).toMatchObject({ url: t.ctx.api[key], method: ENDPOINTS[name].method });
      // `Object.entries` keeps insertion order, so a misplaced token fails here, which comparing
      // two objects would not notice.
      expect(Object.entries(t.http.lastTo(key)!.data)).toEqual(sent);
    });

    it('reads the token when the request is built, not when the caller was made', () => {
      const t = createTestContext();
      // The same context serves all three calls, so a token remembered when `call` was created
      // would show up as three equal values.
      const ask = () => t.ctx.call('getInfo');
      ask();
      t.signIn();
      ask();
      t.ctx.store.commit('logout');
      ask();
      expect(t.http.requestsTo('getInfo').map((r) => r.data.token)).toEqual(['', SIGNED_IN, '']);
    });

    it('sends a token handed by the caller instead of the stored one', () => {
      const t = createTestContext();
      t.signIn();
      t.ctx.call('pointAdd', { art_type: 'video' }, { token: 'opened-with' });
      // An empty string still counts as a token handed over, since `call` falls back to the stored
      // one only for null or undefined. The form then follows the visitor rule, and for `isLike`
      // that means no token at all.
      t.ctx.call('isLike', { art_id: 1 }, { token: '' });
      expect(t.http.lastTo('pointAdd')!.data).toEqual({ token: 'opened-with', art_type: 'video' });
      expect(t.http.lastTo('isLike')!.data).toEqual({ art_id: 1 });
    });

    it('leaves the caller’s fields as they were', () => {
      const t = createTestContext();
      t.signIn();
      const fields = { art_id: 1 };
      t.ctx.call('isFav', fields);
      // `formFields` has to copy: adding the token to the caller's own object would leak it into
      // whatever the caller does with that object next.
      expect(fields).toEqual({ art_id: 1 });
    });
  });

  describe('the reply', () => {
    it('hands the envelope to success, shows the loading indicator meanwhile and completes last', () => {
      // With `hold` the request stays pending until `respond`, which gives the test a moment to
      // see the loading indicator.
      const t = createTestContext({ hold: true });
      const seen: string[] = [];
      t.ctx.call(
        'getInfo',
        {},
        {
          success: (reply) => seen.push(`success ${String(reply.code)}`),
          complete: () => seen.push('complete'),
        },
      );
      expect(t.feedback.loading.visible).toBe(true);
      t.http.respond('getInfo', { code: 1 });
      expect(seen).toEqual(['success 1', 'complete']);
      expect(t.feedback.loading.visible).toBe(false);
    });

    it('takes a lone function as the success callback', () => {
      const t = createTestContext();
      t.http.reply('getMenuList', { code: 0, data: [] });
      const seen: unknown[] = [];
      t.ctx.call('getMenuList', {}, (reply) => seen.push(reply));
      expect(seen).toEqual([{ code: 0, data: [] }]);
    });

    it('calls fail, not success, when no response came', () => {
      const t = createTestContext();
      t.http.fail('getInfo');
      const seen: string[] = [];
      // Only `fail` may be recorded; a `success` call as well would make the list longer and fail
      // the comparison.
      t.ctx.call('getInfo', {}, { success: () => seen.push('success'), fail: () => seen.push('fail') });
      expect(seen).toEqual(['fail']);
    });
  });

  describe('the table', () => {
    it('sends every request to a catalogue URL', () => {
      // Checked at run time over the whole table, because a key missing from the catalogue would
      // give a request without a URL.
      for (const name of Object.keys(ENDPOINTS) as Endpoint[]) expect(API_KEYS).toContain(endpointKey(name));
    });

    it('sends the reader’s token with every request that acts for a reader', () => {
      // Under uc/ too, but these make the token rather than carry it.
      const signIns: Endpoint[] = ['regMobile', 'loginPassword', 'loginMobile'];
      const t = createTestContext();
      t.signIn();
      // Picks the endpoints by their built URL, not by a list of names, so a new one under `uc/`
      // is held to the token rule as soon as it is in the table.
      const names = (Object.keys(ENDPOINTS) as Endpoint[]).filter(
        (name) => t.ctx.api[endpointKey(name)].includes('/uc/') && !signIns.includes(name),
      );
      for (const name of names) t.ctx.call(name);
      // Without this an empty selection would let the next check pass with nothing tested.
      expect(names.length).toBeGreaterThan(0);
      // Comparing the keys of the offending requests with an empty list makes a failure name the
      // endpoints at fault.
      expect(t.http.requests.filter((r) => r.data.token !== SIGNED_IN).map((r) => r.key)).toEqual([]);
    });

    it('sends the channel list as GET and everything else as POST', () => {
      const gets = (Object.keys(ENDPOINTS) as Endpoint[]).filter((name) => ENDPOINTS[name].method === 'GET');
      // An exact list, so a second GET endpoint has to be added here on purpose.
      expect(gets).toEqual(['getMenuList']);
    });

    // The first case has a token at hand but a policy without a `token` rule, so nothing is added.
    // In the others an empty token is dropped only where `visitor` is `absent`; where it is
    // `empty`, the member is sent with an empty value.
    it.each<{ policy: EndpointPolicy; token: string; sent: string[] }>([
      { policy: { method: 'POST' }, token: 't', sent: ['a', 'b'] },
      { policy: { method: 'POST', token: 'first', visitor: 'empty' }, token: '', sent: ['token', 'a', 'b'] },
      { policy: { method: 'POST', token: 'last', visitor: 'empty' }, token: 't', sent: ['a', 'b', 'token'] },
      { policy: { method: 'POST', token: 'first', visitor: 'absent' }, token: '', sent: ['a', 'b'] },
      { policy: { method: 'POST', token: 'last', visitor: 'absent' }, token: 't', sent: ['a', 'b', 'token'] },
    ])('places the token of $policy.token / $policy.visitor with token "$token"', ({ policy, token, sent }) => {
      // Only the order of the names is compared: with fields `a` and `b`, `first` gives token, a,
      // b and `last` gives a, b, token.
      expect(Object.keys(formFields(policy, { a: 1, b: 2 }, token))).toEqual(sent);
    });
  });
});
