/*
 * Reads one deal together with its store and flattens both into the record its screen uses. The
 * caller's picture function turns stored names into image references, for the main image as well
 * as for the description.
 */
import { yuanText } from '../shared/money';
import type { Database } from '../db/database';

/** The deal as its screen reads it: coordinates as texts, the description as markup. */
export interface GroupDeal {
  id: number;
  title: string;
  img: string;
  yishou: number;
  price: string;
  oldPrice: string;
  /**
   * What remains after unpaid orders have taken their share, since an order lowers the stock when
   * it is made, not when it is paid.
   */
  kucun: number;
  shangjia: string;
  address: string;
  phone: string;
  lat: string;
  lng: string;
  youxiaoqi: string;
  shijian: string;
  yuyue: string;
  xiangqing: string;
  permin_number: number;
}

/** Pictures in the description are written as `{images}name.png`. */
export const descriptionPictures = '{images}';

export async function dealRecord(
  db: Database,
  dealId: number,
  picture: (name: string) => string,
): Promise<GroupDeal | null> {
  const deal = await db
    .selectFrom('deals')
    .innerJoin('stores', 'stores.id', 'deals.store_id')
    .select([
      'deals.id',
      'deals.title',
      'deals.picture',
      'deals.sold_count',
      'deals.team_price_cents',
      'deals.market_price_cents',
      'deals.stock',
      'deals.permin_number',
      'deals.validity_text',
      'deals.usable_text',
      'deals.booking_text',
      'deals.detail',
      'stores.name',
      'stores.address',
      'stores.phone',
      'stores.lat',
      'stores.lng',
    ])
    .where('deals.id', '=', dealId)
    .executeTakeFirst();
  // Null covers an unknown id and also a deal whose store row is missing, because the inner join
  // drops it.
  if (deal === undefined) return null;
  // In the description, each {images} marker is replaced by what picture returns for an empty
  // name, so that result has to work as a prefix to the file name that follows it.
  return {
    id: deal.id,
    title: deal.title,
    img: picture(deal.picture),
    yishou: deal.sold_count,
    price: yuanText(deal.team_price_cents),
    oldPrice: yuanText(deal.market_price_cents),
    kucun: deal.stock,
    shangjia: deal.name,
    address: deal.address,
    phone: deal.phone,
    lat: String(deal.lat),
    lng: String(deal.lng),
    youxiaoqi: deal.validity_text,
    shijian: deal.usable_text,
    yuyue: deal.booking_text,
    xiangqing: deal.detail.replaceAll(descriptionPictures, picture('')),
    permin_number: deal.permin_number,
  };
}
