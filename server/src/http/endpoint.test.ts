/*
 * Posts forms to small endpoints on an in-memory Fastify app and checks in which order a contract
 * reads its token, its fields and its reader. The app is built once and shared by the tests. The
 * token lookup notes what it was asked for in a shared list, which `call` empties before a request
 * and copies after it, so a case can check the reply together with the lookups behind it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../db/schema';
import type { Services } from '../services';
import { endpointsOn } from './endpoint';
import { Codes, ReplyError, fail, ok } from './envelope';
import { field } from './fields';

const READER = { id: 7 } as User;
const lookedUp: string[] = [];

/** Only what a contract touches: the token lookup (one known token) and the public address. */
const services = {
  config: { publicUrl: '' },
  users: {
    // Any token but `good` gives null, which `required` answers with the sign-in refusal and
    // `optional` treats as a visitor. The push comes first, so a failed lookup is listed too.
    byToken: async (token: string) => {
      lookedUp.push(token);
      return token === 'good' ? READER : null;
    },
  },
} as unknown as Services;

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // Contracts refuse by throwing a ReplyError, so the refusal bodies expected below depend on this
  // handler.
  app.setErrorHandler((error, _request, reply) =>
    error instanceof ReplyError ? reply.send(fail(error.code, error.message)) : reply.status(500).send(error),
  );
  // Fastify parses no form bodies by itself; without this plugin the posts from `call` would be
  // turned down before a contract reads them.
  await app.register(formbody);
  const endpoint = endpointsOn(app, services);
  // The order counts: `id` is judged before `kind`. A missing `id` is refused, a missing `kind`
  // reads as `a`.
  const fields = { id: field.int('id', { min: 1 }), kind: field.oneOf('kind', ['a', 'b'] as const, 'a') };
  endpoint({ path: 'required', reader: 'required', fields }, async ({ fields, reader }) =>
    ok({ ...fields, reader: reader.id }),
  );
  endpoint({ path: 'optional', reader: 'optional', fields }, async ({ fields, reader }) =>
    ok({ ...fields, reader: reader?.id ?? null }),
  );
  endpoint({ path: 'marks', reader: 'marks', fields }, async ({ fields, reader, token }) =>
    ok({ ...fields, reader, token }),
  );
  endpoint({ path: 'open', fields }, async ({ fields, token }) => ok({ ...fields, token }));
  await app.ready();
});

afterAll(() => app.close());

async function call(path: string, form: Record<string, string>, query = '') {
  lookedUp.length = 0;
  const reply = await app.inject({
    method: 'POST',
    url: `/${path}${query}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  // A copy, because the next call empties this same array.
  return { body: reply.json(), lookedUp: [...lookedUp] };
}

const signIn = { code: Codes.signInRequired, msg: '请先登录', data: null };
const bad = (msg: string) => ({ code: Codes.badField, msg, data: null });
const done = (data: Record<string, unknown>) => ({ code: 0, msg: 'success', data });

describe('an endpoint contract', () => {
  it.each<[string, string, Record<string, string>, unknown, string[]]>([
    // A reader is judged before any field: a visitor hears "sign in" whatever else is wrong.
    ['required', 'no token, a bad field', { id: 'x' }, signIn, []],
    ['required', 'an unknown token', { token: 'stale', id: '1' }, signIn, ['stale']],
    ['required', 'a reader, a bad field', { token: 'good', id: '0' }, bad('参数错误：id超出范围'), ['good']],
    ['required', 'a reader', { token: 'good', id: '3', kind: 'b' }, done({ id: 3, kind: 'b', reader: 7 }), ['good']],
    ['required', 'an overlong token', { token: 'x'.repeat(201) }, bad('参数错误：token过长'), []],
    // An optional reader is looked up after the fields, and only when a token is sent.
    ['optional', 'a visitor', { id: '3' }, done({ id: 3, kind: 'a', reader: null }), []],
    ['optional', 'a bad field and a token', { token: 'good', kind: 'c', id: '1' }, bad('参数错误：kind取值无效'), []],
    ['optional', 'a reader', { token: 'good', id: '3' }, done({ id: 3, kind: 'a', reader: 7 }), ['good']],
    ['optional', 'an unknown token', { token: 'stale', id: '3' }, done({ id: 3, kind: 'a', reader: null }), ['stale']],
    // Marks only need the token's text: nobody is looked up.
    ['marks', 'a token', { token: ' good ', id: '3' }, done({ id: 3, kind: 'a', reader: null, token: 'good' }), []],
    ['marks', 'a bad field first', { token: 'x'.repeat(201), id: '' }, bad('参数错误：id不能为空'), []],
    // Without a policy the token is never read, however it looks.
    ['open', 'any token', { token: 'x'.repeat(201), id: '3' }, done({ id: 3, kind: 'a', token: '' }), []],
  ])('%s reader, %s', async (path, _case, form, body, tokens) => {
    // The list tells apart cases with equal bodies: an optional visitor and an unknown token both
    // end with reader null, but only the second was looked up.
    expect(await call(path, form)).toEqual({ body, lookedUp: tokens });
  });

  it('reads the fields in the order declared, from the query and the body, a body field winning', async () => {
    // Both fields are bad, `id` missing and `kind` outside its list, and the reply names `id`
    // alone.
    expect((await call('open', { kind: 'c' })).body).toEqual(bad('参数错误：id不能为空'));
    // `id` is 2 in the query and 4 in the body, so 4 is read; `kind` is sent in the query only and
    // is kept.
    expect((await call('open', { id: '4' }, '?id=2&kind=b')).body).toEqual(done({ id: 4, kind: 'b', token: '' }));
  });
});
