import { earlyCall } from '../common/early-calls';
import { http } from '../common/http';
import type { ServerNumber, StoreListItem } from '../types/store';
import { replyList } from './reply-shape';
import { positionFields } from './stored-position';

/** The sorts of a store list, as `is_type`: nearby, sales, speed, delivery fee, rating. */
export const storeSorts = ['附近', '销量', '速度', '配送费', '好评'] as const;

export interface StoreListQuery {
  /** Sort index 0 to 4. */
  is_type: number;
  /** Store category; 0 for all. */
  business?: ServerNumber;
  /** Address text of the position (the home screen only). */
  city?: string;
  city_id: ServerNumber;
  /** Search words; empty for none. */
  key?: string;
  /** Page from 1; left out, the server answers its first page. */
  page?: number;
}

/** "/app/uni/shop_list.php": one page of stores. */
export const fetchStoreList = earlyCall(async (query: StoreListQuery): Promise<StoreListItem[]> => {
  const reply = await http<{ storeList?: unknown }>('/app/uni/shop_list.php', { ...query, ...positionFields() });
  return replyList<StoreListItem>(reply?.storeList);
});

/** The discount kinds of the home tiles. */
export type DiscountKind = 'zhekou' | 'taocan' | 'qianggou' | 'daijinquan' | 'manjian';

/** "/app/uni/youhui.php": one page of the stores that take part in a kind of discount. */
export async function fetchDiscountStores(type: string, cityId: ServerNumber, page: number): Promise<StoreListItem[]> {
  const reply = await http<{ storeList?: unknown }>('/app/uni/youhui.php', {
    city_id: cityId,
    type,
    page,
    ...positionFields(),
  });
  return replyList<StoreListItem>(reply?.storeList);
}
