import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { urlsFor, type Urls } from './urls';
import { fieldSource, type FieldSource } from './fields';
import type { Envelope } from './envelope';

/** A reply already serialized (a shared page's bytes): sent as it is, with the type every envelope has. */
export class JsonText {
  constructor(readonly body: string | Buffer) {}
}

export interface EndpointContext {
  fields: FieldSource;
  urls: Urls;
  request: FastifyRequest;
  services: Services;
}

/**
 * One catalogue endpoint: answers GET and POST alike (the app sends GET for
 * the channel list and form POSTs otherwise), with the query and body merged
 * into one field record read by the handler.
 */
export function endpoint(
  scope: FastifyInstance,
  services: Services,
  path: string,
  handler: (context: EndpointContext) => Promise<Envelope | JsonText>,
): void {
  scope.route({
    method: ['GET', 'POST'],
    url: `/${path}`,
    handler: async (request, reply) => {
      const query = fieldSource(request.query);
      const body = request.method === 'POST' ? fieldSource(request.body) : (Object.create(null) as FieldSource);
      const fields = Object.assign(Object.create(null) as FieldSource, query, body);
      const result = await handler({ fields, urls: urlsFor(services.config, request), request, services });
      if (result instanceof JsonText) return reply.type('application/json; charset=utf-8').send(result.body);
      return result;
    },
  });
}
