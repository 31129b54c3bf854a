import { fetchHomeData } from './home';
import { fetchStoreList, type StoreListQuery } from './stores';

/** The home screen's store list page: all categories, no search words. */
export function homeStoreQuery(sort: number, city: string | undefined, cityId: number, page: number): StoreListQuery {
  return { is_type: sort, business: 0, city, city_id: cityId, key: '', page };
}

/**
 * The home screen's first calls as its load makes them (no fix yet, no city yet, the first sort),
 * sent as the home is opened; returns the drop of those it did not take.
 */
export function startHomeCalls(): () => void {
  const drops = [fetchHomeData.start(undefined, 0), fetchStoreList.start(homeStoreQuery(0, undefined, 0, 1))];
  return () => drops.forEach((drop) => drop());
}
