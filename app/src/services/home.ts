import { earlyCall } from '../common/early-calls';
import { http } from '../common/http';
import type { HomeData } from '../types/home';
import type { ServerNumber } from '../types/store';
import { positionFields } from './stored-position';

/** "/app/uni/index.php": the city's home data; `city` is the address text of the latest fix, if any. */
export const fetchHomeData = earlyCall((city: string | undefined, cityId: ServerNumber): Promise<HomeData> =>
  http<HomeData>('/app/uni/index.php', { city, city_id: cityId, ...positionFields() }),
);
