import { routeId } from '../common/record-state';
import type { DataStep } from '../platform/navigator';
import { HOME_ROUTE } from '../routes';
import { startHomeCalls } from './home-calls';
import { myOrders } from './order-list';
import { storeDetail } from './store';

const askNothing = (): (() => void) => () => undefined;

/**
 * The first request of the screens opened most often, sent by the navigator as it opens one, the
 * same call the screen's own load or show step makes, which then takes the answer over.
 */
export const routeDataSteps: Record<string, DataStep> = {
  [HOME_ROUTE]: startHomeCalls,
  '/pages/store/index': (query) => {
    const sid = routeId(query.sid);
    return sid === null ? askNothing() : storeDetail.start(sid);
  },
  // The first show asks for "全部", signed in or not (a guest is sent to the login on top of it).
  '/pages/order/order': () => myOrders.start(0),
};
