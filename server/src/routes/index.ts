import { accountRoutes } from './account';
import { addressRoutes } from './address';
import { couponRoutes } from './coupon';
import { placeSearchStandIn } from '../outside/place-search';
import { launchRoutes } from './launch';
import { geocodeStandIn } from '../outside/geocode';
import { weatherStandIn } from '../outside/weather';
import { homeRoutes } from './home';
import { discoveryRoutes } from './discovery';
import { upgradeRoutes } from './upgrade';
import { storeRoutes } from './store';
import { orderRoutes } from './order';
import { payRoutes } from './pay';
import { errandRoutes } from './errand';
import { tuanRoutes } from './tuan';
import { hotelRoutes } from './hotel';
import { hotelPayRoutes } from './hotel-pay';
import { providerPayRoutes } from './provider-pay';
import { walletRoutes } from './wallet';
import { vipRoutes } from './vip';
import { routePlanStandIn } from '../outside/route-plan';
import { baseMapStandIn } from '../outside/base-map';
import { boardRoutes } from './board';
import { moderationRoutes } from './moderation';
import type { RouteModule } from '../route-module';
import { userPageRoutes } from './user-pages';
import { liveRoutes } from './live';

/** Every area's routes; a new area adds its module here. The upload route has its own scope (see app.ts). */
export const routeModules: readonly RouteModule[] = [
  launchRoutes,
  accountRoutes,
  addressRoutes,
  couponRoutes,
  placeSearchStandIn,
  homeRoutes,
  discoveryRoutes,
  upgradeRoutes,
  storeRoutes,
  weatherStandIn,
  geocodeStandIn,
  orderRoutes,
  liveRoutes,
  payRoutes,
  errandRoutes,
  tuanRoutes,
  hotelRoutes,
  hotelPayRoutes,
  providerPayRoutes,
  walletRoutes,
  vipRoutes,
  routePlanStandIn,
  baseMapStandIn,
  boardRoutes,
  moderationRoutes,
  userPageRoutes,
];
