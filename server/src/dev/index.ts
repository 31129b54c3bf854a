import type { RouteModule } from '../shared/route-module';
import { devSmsRoutes } from './sms';
import { devUpgradeRoutes } from './upgrade';
import { devOrderRoutes } from './orders';
import { devDealRoutes } from './deals';
import { devHotelRoutes } from './hotels';
import { devBoardRoutes } from './board';

/** Development-only routes under /_dev/; registered only with --dev. */
export const devRouteModules: readonly RouteModule[] = [
  devSmsRoutes,
  devUpgradeRoutes,
  devOrderRoutes,
  devDealRoutes,
  devHotelRoutes,
  devBoardRoutes,
];
