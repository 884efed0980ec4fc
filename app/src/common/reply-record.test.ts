/*
 * Checks the digest of recorded replies by sending requests through a recording port and comparing
 * the texts that come out. The transport answers inside the call, so a digest can be taken right
 * after the last request. One reference digest, of a list and a menu reply, is what the reordered
 * and the altered sets are compared with.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpPort, HttpRequest } from '../ports';
import { recordReplies } from './reply-record';

const BASE = 'http://host/api/';

/** A transport that answers each request at once with the body given for its address. */
function answering(bodies: Record<string, unknown>): HttpPort {
  return {
    request: (req, done) => done({ kind: 'response', status: 200, body: bodies[req.url] ?? null }),
    upload: (_req, done) => done({ kind: 'failure', errMsg: 'no' }),
  };
}

function digestOf(requests: Partial<HttpRequest>[], bodies: Record<string, unknown>): string {
  const record = recordReplies(answering(bodies), BASE);
  // The spread comes last, so a request's own address, method and fields replace the defaults;
  // MENU names no fields and is recorded with an empty object.
  for (const req of requests)
    record.http.request({ method: 'POST', headers: {}, data: {}, timeoutMs: 1, url: '', ...req }, () => {});
  return record.digest();
}

const LIST = { url: `${BASE}list`, data: { page: 1 } };
const MENU = { url: `${BASE}menu`, method: 'GET' as const };
const BODIES = { [LIST.url]: { data: [1, 2] }, [MENU.url]: { data: ['a'] } };

describe('the record of replies a screen was drawn from', () => {
  const same = digestOf([LIST, MENU], BODIES);

  it('is the same for the same replies, whatever order they came in, and leaves other hosts out', () => {
    expect(same).toMatch(/^[0-9a-f]{16}$/);
    expect(digestOf([MENU, LIST], BODIES)).toBe(same);
    // The added address does not start with BASE, so its reply never enters the record.
    expect(digestOf([MENU, LIST, { url: 'http://update/app/check/versions' }], BODIES)).toBe(same);
  });

  it.each([
    ['another field', [{ ...LIST, data: { page: 2 } }, MENU], BODIES],
    ['another body', [LIST, MENU], { ...BODIES, [LIST.url]: { data: [2, 1] } }],
    ['a reply missing', [LIST], BODIES],
    ['a reply more', [LIST, MENU, MENU], BODIES],
  ])('differs with %s', (_case, requests, bodies) => {
    // Repeats are not merged: MENU sent twice leaves two equal entries in the sorted text, which
    // changes the digest as much as a missing one does.
    expect(digestOf(requests as Partial<HttpRequest>[], bodies)).not.toBe(same);
  });

  it('ends recording with its digest, so a long session keeps no replies', () => {
    const record = recordReplies(answering(BODIES), BASE);
    record.http.request({ method: 'GET', headers: {}, data: {}, timeoutMs: 1, url: MENU.url }, () => {});
    const first = record.digest();
    record.http.request({ method: 'GET', headers: {}, data: {}, timeoutMs: 1, url: MENU.url }, () => {});
    expect(record.digest()).not.toBe(first);
    // The first digest emptied the record and closed it, so the second request left no entry and
    // the result equals that of a record without replies.
    expect(record.digest()).toBe(digestOf([], BODIES));
  });

  it('hands every outcome on unchanged', () => {
    const record = recordReplies(answering(BODIES), BASE);
    const seen: HttpOutcome[] = [];
    record.http.request({ method: 'GET', headers: {}, data: {}, timeoutMs: 1, url: MENU.url }, (o) => seen.push(o));
    expect(seen).toEqual([{ kind: 'response', status: 200, body: { data: ['a'] } }]);
  });
});
