/*
 * Tells a client which app version is published: the current version goes back in a success
 * envelope, or a not-found failure when there is none.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';

/** The update server: which app version is published. */
export async function registerUpdateRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  const endpoint = endpointsOn(scope, services);
  endpoint({ path: 'app/check/versions' }, async () => {
    const versions = await services.versions.current();
    return versions ? ok({ versions }) : fail(Codes.notFound, '暂无版本信息');
  });
}
