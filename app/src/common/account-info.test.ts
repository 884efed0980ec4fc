/*
 * Checks how a `getInfo` reply is sorted into the accepted and refused handlers, and what the
 * request carries. `ask` prepares the reply, makes the request and returns the recorded handler
 * calls, which are already complete by then.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, TEST_USER } from '../platform/memory';
import { requestAccountInfo, type AccountDetails } from './account-info';

/**
 * The sign-in must come before the request, because the token is taken from what is stored at that
 * moment.
 */
function ask(reply: unknown, signedIn = true) {
  const t = createTestContext();
  if (signedIn) t.signIn();
  t.http.reply('getInfo', reply);
  const seen: { accepted: AccountDetails[]; refused: unknown[]; completed: number } = {
    accepted: [],
    refused: [],
    completed: 0,
  };
  requestAccountInfo(t.ctx, {
    accepted: (details) => seen.accepted.push(details),
    refused: (refusal) => seen.refused.push(refusal),
    complete: () => (seen.completed += 1),
  });
  return { t, seen };
}

describe('requestAccountInfo', () => {
  it('asks getInfo by POST with the stored token alone', () => {
    const { t } = ask({ code: 0, data: { user_id: 7 } });
    expect(t.http.requestsTo('getInfo')).toHaveLength(1);
    expect(t.http.lastTo('getInfo')).toMatchObject({ method: 'POST', data: { token: TEST_USER.token } });
    // `toMatchObject` lets extra members through, so the key list is what proves the token travels
    // alone.
    expect(Object.keys(t.http.lastTo('getInfo')!.data)).toEqual(['token']);
  });

  it('sends an empty token for a visitor', () => {
    const { t } = ask({ code: 1 }, false);
    expect(t.http.lastTo('getInfo')!.data).toEqual({ token: '' });
  });

  // An empty list is not a record, so a `code` 0 with one is refused. Without a server reply
  // neither handler runs, yet completion still counts 1, giving [0, 0, 1].
  it.each([
    { name: 'code 0 with a record is accepted', reply: { code: 0, data: { user_id: 7 } }, accepted: 1, refused: 0 },
    { name: 'code 0 without a record is refused', reply: { code: 0, data: [] }, accepted: 0, refused: 1 },
    { name: 'another code is refused', reply: { code: 1, msg: 'token失效' }, accepted: 0, refused: 1 },
    { name: 'a body that is no envelope is refused', reply: 'Bad Gateway', accepted: 0, refused: 1 },
    { name: 'no reply at all is neither', reply: httpFailure(), accepted: 0, refused: 0 },
  ])('$name, and completes once', ({ reply, accepted, refused }) => {
    const { seen } = ask(reply);
    expect([seen.accepted.length, seen.refused.length, seen.completed]).toEqual([accepted, refused, 1]);
  });
});
