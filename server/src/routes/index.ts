import { accountRoutes } from './account';
import { launchRoutes } from './launch';
import type { RouteModule } from './route-module';

/** Every area's routes; a new area adds its module here. */
export const routeModules: readonly RouteModule[] = [launchRoutes, accountRoutes];
