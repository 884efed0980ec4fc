import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { registerTabbarRoutes } from './tabbar';

/** The content API, mounted under /api/. */
export async function registerApiRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  registerTabbarRoutes(scope, services);
}
