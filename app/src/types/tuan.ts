import type { ServerNumber } from './store';

/** One deal of a deal list. */
export interface DealListRow {
  id: ServerNumber;
  img: string;
  depict: string;
  yishou: ServerNumber;
  price: ServerNumber;
  oldPrice: ServerNumber;
}

/** The full deal record (`re` of the deal reply). */
export interface GroupDeal {
  id: ServerNumber;
  title: string;
  img: string;
  yishou: ServerNumber;
  price: ServerNumber;
  oldPrice: ServerNumber;
  kucun: ServerNumber;
  shangjia: string;
  address: string;
  phone: string;
  /** Degrees as texts. */
  lat: string;
  lng: string;
  youxiaoqi: string;
  shijian: string;
  yuyue: string;
  /** Rich-text markup; shown only through `format`. */
  xiangqing: string;
  /** The fewest vouchers of one purchase; servers send it missing, as 0 or as a text. */
  permin_number?: ServerNumber;
}

/** One order of the group-buy order list. */
export interface GroupOrderRow {
  id: ServerNumber;
  img: string;
  deal_name: string;
  count: ServerNumber;
  price_total: ServerNumber;
  /** 1 while the order has unused vouchers that may be refunded. */
  tui?: ServerNumber;
  /** "待支付", "退款处理中" or "已退款"; empty for a paid order without a refund. */
  zhuangtai?: string;
  /** Only while the order can still be paid: its payment deadline, platform time. */
  expiration_date?: string;
}

export interface GroupOrderShop {
  name?: string;
  tels?: string;
  address?: string;
}

export interface VoucherGroup {
  /** The voucher number. */
  id?: ServerNumber;
  zongno?: ServerNumber;
  yino?: ServerNumber;
  /** Address of the QR code picture. */
  qr_code?: string;
}

/** The order detail (`re`); `shop` and `items` may be empty right after a provider payment. */
export interface GroupOrder {
  deal_name?: string;
  deal_price?: ServerNumber;
  count?: ServerNumber;
  price_total?: ServerNumber;
  shop?: GroupOrderShop[];
  items?: VoucherGroup[];
  sn?: string;
  youxiaoqi?: string;
  time_use_expired?: string;
}

/** The group-buy payment information: that of every payment screen. */
export interface TuanPayInfo {
  sh?: ServerNumber;
  create_date?: string;
  expiration_date?: string;
  money?: ServerNumber;
  my_money?: ServerNumber;
}
