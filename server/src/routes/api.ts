import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { registerTabbarRoutes } from './tabbar';
import { registerDetailRoutes } from './details';
import { registerCommentRoutes } from './comments';
import { registerIdentityRoutes } from './identity';
import { registerSearchRoutes } from './search';

/** The content API, mounted under /api/. */
export async function registerApiRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  registerTabbarRoutes(scope, services);
  registerDetailRoutes(scope, services);
  registerCommentRoutes(scope, services);
  registerIdentityRoutes(scope, services);
  registerSearchRoutes(scope, services);
}
