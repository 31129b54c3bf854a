import type { ServerNumber } from './store';

/** A category of the VIP zone's grid. */
export interface VipCategory {
  id: ServerNumber;
  img: string;
  tit: string;
}

/** One store of the VIP zone. */
export interface VipStore {
  /** The zone entry: its vouchers are asked for with it. */
  id: ServerNumber;
  /** The store the card opens. */
  store_id: ServerNumber;
  avatar: string;
  name: string;
  /** The members' discount in tenths of the full price (8.5 is 85 %). */
  zhekou: ServerNumber;
  distance: string;
  address: string;
  /** Vouchers on offer; above 0 shows the voucher row. */
  ka_ci: ServerNumber;
  ka_price: ServerNumber;
  ka_info: string;
}

/** A voucher shown at the counter: `vip` 10 expired, 0 not a member; `ci` uses left. */
export interface VoucherReply {
  vip?: ServerNumber;
  ci?: ServerNumber;
  url?: string;
}

/** The membership card (whole-reply form: the envelope's fields). */
export interface VipCard {
  body?: string;
  riqi?: string;
  mobile?: string;
  url?: string;
}

/** "new" to become a member, "xufei" to renew. */
export type MembershipType = 'new' | 'xufei';

export interface VipOffer {
  body?: string;
  price?: ServerNumber;
}

export interface MembershipOrder {
  price?: ServerNumber;
  order_id?: ServerNumber;
  /** How the price is made (the server's breakdown). */
  mingxi?: unknown;
}

/** A member the user referred. */
export interface Referral {
  name: string;
  /** The value shown after "注册时间：". */
  money: ServerNumber;
  zhuangtai: string;
}
