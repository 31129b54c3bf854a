import type { RouteModule } from '../routes/route-module';
import { devSmsRoutes } from './sms';

/** Development-only routes under /_dev/; registered only with --dev. */
export const devRouteModules: readonly RouteModule[] = [devSmsRoutes];
