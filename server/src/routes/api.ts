/*
 * Builds the content API by handing the same Fastify scope and the same services to one route
 * group after another. None of the calls is awaited, so a group has to finish registering
 * synchronously. An exception in one group rejects the returned promise and leaves the groups
 * after it unregistered. Fastify refuses a second route with the same method and path, so the
 * groups' paths must not collide.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { registerTabbarRoutes } from './tabbar';
import { registerDetailRoutes } from './details';
import { registerCommentRoutes } from './comments';
import { registerIdentityRoutes } from './identity';
import { registerSearchRoutes } from './search';
import { registerPointsRoutes } from './points';
import { registerProfileRoutes } from './profile';
import { registerSecurityRoutes } from './security';
import { registerFollowRoutes } from './follows';
import { registerNoticeRoutes } from './notices';
import { registerHelpRoutes } from './help';
import { registerFeedbackRoutes } from './feedback';
import { registerRecordRoutes } from './records';
import { registerBlogRoutes } from './blog';
import { registerAccountsFeedRoutes } from './accounts-feeds';
import { registerLocationRoutes } from './locations';
import { registerCashRoutes } from './cash';
import { registerLetterRoutes } from './letters';

/** The content API, mounted under /api/. */
export async function registerApiRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  registerTabbarRoutes(scope, services);
  // Also holds the like, favourite, follow, reading-point and history-writing endpoints under uc/.
  registerDetailRoutes(scope, services);
  registerCommentRoutes(scope, services);
  registerIdentityRoutes(scope, services);
  registerSearchRoutes(scope, services);
  registerPointsRoutes(scope, services);
  registerProfileRoutes(scope, services);
  registerSecurityRoutes(scope, services);
  registerFollowRoutes(scope, services);
  registerNoticeRoutes(scope, services);
  registerHelpRoutes(scope, services);
  registerFeedbackRoutes(scope, services);
  registerRecordRoutes(scope, services);
  registerBlogRoutes(scope, services);
  // Its three paths start with tabbar/ as well, so that prefix is not the tabbar group's alone.
  registerAccountsFeedRoutes(scope, services);
  registerLocationRoutes(scope, services);
  registerCashRoutes(scope, services);
  registerLetterRoutes(scope, services);
}
