import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../envelope';
import type { RouteModule } from '../route-module';
import { isForeignPageChange, isFromThisMachine } from './local-requests';
import { devSmsRoutes } from './sms';
import { devUpgradeRoutes } from './upgrade';
import { devOrderRoutes } from './orders';
import { devDealRoutes } from './deals';
import { devHotelRoutes } from './hotels';
import { devBoardRoutes } from './board';
import { devReplayRoutes } from './replay';
import { devPanelRoutes } from './panel';

/** Development-only routes under /_dev/; registered only with --dev. */
const devRouteModules: readonly RouteModule[] = [
  devSmsRoutes,
  devUpgradeRoutes,
  devOrderRoutes,
  devDealRoutes,
  devHotelRoutes,
  devBoardRoutes,
  devReplayRoutes,
  devPanelRoutes,
];

async function thisMachineOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isFromThisMachine(request)) await reply.code(403).send(refusal('仅限本机'));
  else if (isForeignPageChange(request)) await reply.code(403).send(refusal('仅限本机页面'));
}

/**
 * Registers the development routes in a scope of their own that answers this machine only, and
 * takes no change from a page of another origin open in its browser.
 */
export const devRoutes: RouteModule = async (app, context) => {
  await app.register(async (scope: FastifyInstance) => {
    scope.addHook('onRequest', thisMachineOnly);
    for (const routes of devRouteModules) await routes(scope, context);
  });
};
