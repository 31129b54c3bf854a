import { serverNumber } from '../../components/store-card-model';
import type { PlaceAddress } from '../../outside/reverse-geocode';
import { replyList } from '../../services/reply-shape';
import type { BannerEntry, HomeData, MenuEntry, ServedCity, TuanDeal } from '../../types/home';

/** The address text sent as `city`: city, district, street and number without separators. */
export function addressText(address: PlaceAddress): string {
  return `${address.city}${address.district}${address.street}${address.streetNum}`;
}

export interface HomeContent {
  bannerData: BannerEntry[];
  menuList: MenuEntry[];
  citylist: ServedCity[];
  tuanList: TuanDeal[];
  city_id: number;
  city_name: string;
  /** The new-user red envelope's amount when the reply grants one. */
  tianjiang_money: number | undefined;
}

/** The fields the screen takes from a home data reply; throws (after a message) on a broken one. */
export function readHomeData(reply: HomeData | null | undefined): HomeContent {
  const data = reply ?? {};
  return {
    bannerData: replyList<BannerEntry>(data.bannerData),
    menuList: replyList<MenuEntry>(data.menuList),
    citylist: replyList<ServedCity>(data.citylist),
    tuanList: replyList<TuanDeal>(data.tuanList),
    city_id: serverNumber(data.city_id),
    city_name: typeof data.city_name === 'string' ? data.city_name : '',
    tianjiang_money: serverNumber(data.tianjiang) === 1 ? serverNumber(data.tianjiang_money) : undefined,
  };
}
