import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../envelope';
import type { RouteModule } from '../shared/route-module';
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

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The peer of the connection itself: a forwarded-for header (trusted proxy or not) is no proof of it. */
export const fromLoopback = (request: FastifyRequest): boolean => loopback.has(request.socket.remoteAddress ?? '');

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromLoopback(request)) await reply.code(403).send(refusal('仅限本机'));
}

/** Registers the development routes in a scope of their own that answers this machine only. */
export const devRoutes: RouteModule = async (app, context) => {
  await app.register(async (scope: FastifyInstance) => {
    scope.addHook('onRequest', loopbackOnly);
    for (const routes of devRouteModules) await routes(scope, context);
  });
};
