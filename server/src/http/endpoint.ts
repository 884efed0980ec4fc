import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../db/schema';
import type { Services } from '../services';
import { urlsFor, type Urls } from './urls';
import { fieldSource, type Field, type FieldSource } from './fields';
import { signInRequired, tokenOf } from './auth';
import type { Envelope } from './envelope';

/** A reply already serialized (a shared page's bytes): sent as it is, with the type every envelope has. */
export class JsonText {
  constructor(readonly body: string | Buffer) {}
}

/**
 * Who may call an endpoint:
 * - `required`: a signed-in reader only; the token is judged before any other field, so a visitor
 *   always hears "请先登录" first;
 * - `optional`: a visitor or a reader, looked up after the other fields;
 * - `marks`: anyone; the token is passed on as text, for the list queries that mark a reader's
 *   entries without looking the reader up.
 * Without a policy the token is not read at all.
 */
export type ReaderPolicy = 'required' | 'optional' | 'marks';

export type Fields = Record<string, Field<unknown>>;

/** What an endpoint reads from a request, declared once beside its path. */
export interface Contract<F extends Fields, P extends ReaderPolicy | undefined> {
  path: string;
  reader?: P;
  /** Read in the order written; the first bad one is the reply. */
  fields?: F;
}

export type FieldValues<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

type ReaderFor<P> = P extends 'required' ? User : P extends 'optional' ? User | null : null;

export interface EndpointContext<F extends Fields = Fields, P extends ReaderPolicy | undefined = undefined> {
  fields: FieldValues<F>;
  reader: ReaderFor<P>;
  /** The sign-in token as sent ('' for a visitor, or where the endpoint has no reader policy). */
  token: string;
  /** Every field as sent, for the few rules that pick their fields at run time (a profile item by its `tid`). */
  source: FieldSource;
  urls: Urls;
  request: FastifyRequest;
  services: Services;
}

type Context = EndpointContext<Fields, ReaderPolicy | undefined>;

/**
 * Turns a contract into the one reader of its requests, built when the route is: the field
 * readers in a fixed array, so a request costs a loop and no lookups of the declaration.
 */
function compile(contract: Contract<Fields, ReaderPolicy | undefined>, services: Services) {
  const declared = Object.entries(contract.fields ?? {});
  const names = declared.map(([name]) => name);
  const readers = declared.map(([, read]) => read);
  const policy = contract.reader;
  return async function readCall(request: FastifyRequest): Promise<Context> {
    const source = sourceOf(request);
    let token = '';
    let reader: User | null = null;
    if (policy === 'required') {
      token = tokenOf(source);
      reader = token ? await services.users.byToken(token) : null;
      if (!reader) throw signInRequired();
    }
    const fields: Record<string, unknown> = {};
    for (let at = 0; at < readers.length; at++) fields[names[at]] = readers[at](source);
    if (policy === 'optional' || policy === 'marks') token = tokenOf(source);
    if (policy === 'optional' && token) reader = await services.users.byToken(token);
    return { fields, reader, token, source, urls: urlsFor(services.config, request), request, services };
  };
}

/** The query and, for a POST, the body, merged into one record (a body field wins). */
function sourceOf(request: FastifyRequest): FieldSource {
  const query = fieldSource(request.query);
  if (request.method !== 'POST') return query;
  return Object.assign(query, fieldSource(request.body));
}

type Handler<F extends Fields, P extends ReaderPolicy | undefined> = (
  context: EndpointContext<F, P>,
) => Promise<Envelope | JsonText>;

/**
 * The catalogue endpoints of one scope. Each answers GET and POST alike (the
 * app sends GET for the channel list and form POSTs otherwise); its contract
 * says which fields it reads and whether it needs a reader, and the handler
 * gets them read and typed.
 */
export function endpointsOn(scope: FastifyInstance, services: Services) {
  return function endpoint<F extends Fields = Record<never, never>, P extends ReaderPolicy | undefined = undefined>(
    contract: Contract<F, P>,
    handler: Handler<F, P>,
  ): void {
    const readCall = compile(contract, services);
    const handle = handler as Handler<Fields, ReaderPolicy | undefined>;
    scope.route({
      method: ['GET', 'POST'],
      url: `/${contract.path}`,
      handler: async (request, reply) => {
        const result = await handle(await readCall(request));
        if (result instanceof JsonText) return reply.type('application/json; charset=utf-8').send(result.body);
        return result;
      },
    });
  };
}
