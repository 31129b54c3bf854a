/*
 * Builds the app's view of an errand from its stored row and the current time. The stage is worked
 * out first, and both the state text and the visibility of the rider follow from it.
 */
import { yuanText } from '../shared/money';
import type { Errand } from '../db/tables';
import { errandStage, hasRider, stageTexts } from './stages';

/** An errand as the app reads it: contacts, places as "lng,lat", state text, fee and rider. */
export interface ErrandOrder {
  id: number;
  realname: string;
  mobile: string;
  address: string;
  zipcode: string;
  /**
   * Longitude comes first, the same order in which `readCoordinates` takes places in.
   */
  xy: string;
  end_realname: string;
  end_mobile: string;
  end_address: string;
  end_zipcode: string;
  end_xy: string;
  leixing: string;
  zhuangtai: string;
  origin: string;
  peisongyuan: string;
  peisongyuan_mobile: string;
}

export function errandOrder(errand: Errand, now: number): ErrandOrder {
  // Depends on `now` as well as the stored status: an unpaid row past its deadline already reads
  // as expired.
  const stage = errandStage(errand, now);
  // The row carries a rider from creation, so name and phone stay blank until the stage reaches
  // acceptance.
  const rider = hasRider(stage);
  return {
    id: errand.id,
    realname: errand.sender_name,
    mobile: errand.sender_mobile,
    address: errand.sender_place,
    zipcode: errand.sender_detail,
    xy: `${errand.sender_lng},${errand.sender_lat}`,
    end_realname: errand.receiver_name,
    end_mobile: errand.receiver_mobile,
    end_address: errand.receiver_place,
    end_zipcode: errand.receiver_detail,
    end_xy: `${errand.receiver_lng},${errand.receiver_lat}`,
    leixing: errand.goods_kind,
    zhuangtai: stageTexts[stage],
    origin: yuanText(errand.price_cents),
    peisongyuan: rider ? errand.rider_name : '',
    peisongyuan_mobile: rider ? errand.rider_phone : '',
  };
}
