import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { urlsFor, type Urls } from './urls';
import { fieldSource, type FieldSource } from './fields';
import type { Envelope } from './envelope';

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
  handler: (context: EndpointContext) => Promise<Envelope>,
): void {
  scope.route({
    method: ['GET', 'POST'],
    url: `/${path}`,
    handler: async (request) => {
      const query = fieldSource(request.query);
      const body = request.method === 'POST' ? fieldSource(request.body) : (Object.create(null) as FieldSource);
      const fields = Object.assign(Object.create(null) as FieldSource, query, body);
      return handler({ fields, urls: urlsFor(services.config, request), request, services });
    },
  });
}
