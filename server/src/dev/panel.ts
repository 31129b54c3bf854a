import { readFileSync } from 'node:fs';
import { requireUser, signedInUser } from '../auth';
import { dataReply } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import type { RouteModule } from '../route-module';
import { panelState } from './panel-state';

const panelFile = (name: string): string => readFileSync(new URL(`./panel/${name}`, import.meta.url), 'utf8');

/** The panel runs its own module and style only, and talks to this server alone. */
const panelPolicy =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Development only: the control panel at `/_dev/` (a page, its module and style) and
 * `GET /_dev/panel/state`, what it acts on for the signed-in user.
 */
export const devPanelRoutes: RouteModule = (app, { db }) => {
  const clock = orderClockOf(app);
  const files = {
    page: panelFile('index.html'),
    module: panelFile('panel.js'),
    style: panelFile('panel.css'),
  };

  app.get('/_dev/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', panelPolicy).send(files.page),
  );
  app.get('/_dev/panel.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(files.module));
  app.get('/_dev/panel.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(files.style));

  app.get('/_dev/panel/state', { preHandler: requireUser(db) }, async (request) =>
    dataReply(await panelState(db, signedInUser(request).userId, clock.now())),
  );
};
