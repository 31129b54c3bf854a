import type { GoodsPreview, ServerNumber, StorePromotions } from './store';

/** One hotel of the hotel list. */
export interface HotelListItem extends StorePromotions {
  id: ServerNumber;
  image: string;
  title: string;
  jiudian_xingji: string;
  jiudian_kaiye: ServerNumber;
  jiudian_zhuangxiu: ServerNumber;
  address: string;
  /** The lowest price, yuan. */
  jiudian_qijia: ServerNumber;
  /** The hotel's offers; each opens the hotel. */
  goods?: GoodsPreview[];
}

/** A room type, as the hotel page and the booking page show it. */
export interface RoomType {
  id: ServerNumber;
  image: string;
  /** 1: rooms available. */
  is_ok: ServerNumber;
  title: string;
  chuangxing: string;
  chuanghu: string;
  louceng: string;
  zaocan: string;
  mianji: ServerNumber;
  weiyu: string;
  shangwang: string;
  kezhu: ServerNumber;
  tui_time: ServerNumber;
  /** Per room and night, yuan. */
  goodsjia: ServerNumber;
  jiage: ServerNumber;
}

export interface HotelRecord {
  logo: string;
  shop_name: string;
  jiudian_xingji: string;
  jiudian_zhuangxiu: ServerNumber;
  jiudian_kaiye: ServerNumber;
  jiudian_ruzhu: ServerNumber;
  jiudian_tuifang: ServerNumber;
  address: string;
  phone: string;
  lat: string;
  lng: string;
  aa?: RoomType[];
}

/** One booking of the hotel order list. */
export interface HotelOrderSummary {
  id: ServerNumber;
  img: string;
  deal_name: string;
  count: ServerNumber;
  price_total: ServerNumber;
  /** An overriding state text; empty when there is none. */
  zhuangtai?: string;
  querenzhuang: string;
  /** 1 when it may be refunded. */
  tui: ServerNumber;
  /** "W" when it may be reviewed. */
  peisong?: string;
  /** Only while the booking can still be paid: its payment deadline, platform time. */
  expiration_date?: string;
}

export interface HotelOrderDetail {
  sn: string;
  querenzhuang: string;
  deal_name: string;
  price: ServerNumber;
  count: ServerNumber;
  time_use_expired: string;
  night_num: ServerNumber;
  price_total: ServerNumber;
  shop?: { name: string; tels: string; address: string }[];
  realname: string;
  mobile: string;
}

export interface HotelPayInfo {
  create_date: string;
  expiration_date: string;
  money: ServerNumber;
  my_money: ServerNumber;
}
