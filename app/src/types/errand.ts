import type { ServerNumber } from './store';

/** One errand as the server returns it; coordinates are "lng,lat" texts. */
export interface ErrandOrder {
  id: ServerNumber;
  realname: string;
  mobile: string;
  address: string;
  zipcode: string;
  xy: string;
  end_realname: string;
  end_mobile: string;
  end_address: string;
  end_zipcode: string;
  end_xy: string;
  /** The state as a display text. */
  zhuangtai: string;
  /** The delivery fee in yuan. */
  origin: ServerNumber;
  /** The rider; empty until one is assigned. */
  peisongyuan: string;
  peisongyuan_mobile: string;
}

/** One end of an errand on the request screen. */
export interface ErrandContact {
  name: string;
  mobile: string;
  /** The place chosen on the map; the prompt "在地图选择" before a choice. */
  addressName: string;
  /** Building and door number. */
  area: string;
  lat: string;
  lng: string;
}

/** The rules reply: the city's rules and the customer's latest errand, if any. */
export interface ErrandRulesInfo {
  body: string;
  order_pao?: Partial<ErrandOrder> | null;
}

/** Distance in km and price in yuan, as the server gives them. */
export interface ErrandQuote {
  juli: ServerNumber;
  price: ServerNumber;
  /** How the price is made: the distance band, the per-km part, the night surcharge. */
  mingxi?: unknown;
}

/** The errand payment information. */
export interface ErrandPayInfo {
  /** 1 shows the WeChat Pay row. */
  sh: ServerNumber;
  money: ServerNumber;
  my_money: ServerNumber;
}

export interface ErrandPage {
  data: ErrandOrder[];
}
