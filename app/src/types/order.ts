import type { ServerNumber } from './store';

/** The order preview's reply ("/app/uni/order_preview.php"). */
export interface PreviewInfo {
  /** Store name. */
  shopname: string;
  /** Store address, shown for pick-up. */
  address: string;
  /** Initial delivery mode: 1 delivery, 2 pick-up. */
  tabIndex: ServerNumber;
  /** Delivery fee. */
  peisongfei: ServerNumber;
  /** Full-reduction amount granted. */
  manjian: ServerNumber;
  /** Order amount from which the full reduction applies. */
  manduoshao: ServerNumber;
  /** New-customer reduction. */
  shoumoney: ServerNumber;
  /** The members' discount on the goods at a VIP zone store; absent or 0 for none. */
  huiyuan?: ServerNumber;
  /** Above 0 when the store offers pick-up. */
  is_daodian: ServerNumber;
  /** Delivery time text. */
  songdashijian: string;
  /** Number of store coupons the user may use. */
  cotongjiqjianution: ServerNumber;
  /** Number of platform red envelopes the user may use. */
  pingtaihongbao: ServerNumber;
  /** 1 when the store has paused ordering. */
  zanting: ServerNumber;
  /** The pause reason. */
  zantingyuanyin: string;
  /** How the amount of the sent cart and holdings is made, for delivery and for pick-up (server's breakdowns). */
  mingxi?: unknown;
  mingxi_ziti?: unknown;
  /** Why there is no breakdown. */
  mingxi_tishi?: string;
}

/** The payment information ("/app/uni/order_pay.php"). */
export interface PayInfo {
  /** 1 shows the WeChat Pay row. */
  sh: ServerNumber;
  create_date: string;
  /** Payment deadline, "YYYY-MM-DD hh:mm:ss". */
  expiration_date: string;
  money: ServerNumber;
  /** The user's balance. */
  my_money: ServerNumber;
}

/** One order of the order list ("/app/uni/order_my.php"). */
export interface OrderSummary {
  id: ServerNumber;
  /** Store picture. */
  img: string;
  /** Store name. */
  title: string;
  /** State text. */
  zhuangtai: string;
  /** The ordered items as one text. */
  caidan: string;
  /** Number of items. */
  shuliang: ServerNumber;
  /** Order time text. */
  shijian: string;
  /** Order total. */
  money: ServerNumber;
  /** "W" offers ordering again. */
  peisong: string;
  /** Store id. */
  partner_id: ServerNumber;
  /** 11 offers the review button. */
  is_review: ServerNumber;
  /** 6 or 7 offers the refund progress button. */
  status: ServerNumber;
  /** Only while the order can still be paid: its payment deadline, platform time. */
  expiration_date?: string;
}

/** One table-reservation order ("/app/uni/order_dc.php"). */
export interface ReservationOrder {
  img: string;
  title: string;
  zhuangtai: string;
  caidan: string;
  shuliang: ServerNumber;
  shijian: string;
  money: ServerNumber;
}

/** One item of an order detail. */
export interface OrderItem {
  img: string;
  /** Name and chosen options. */
  shuxiang: string;
  shuliang: ServerNumber;
  /** Amount. */
  jiage: ServerNumber;
}

/** The order detail ("/app/uni/order_show.php"). */
export interface OrderDetail {
  id: ServerNumber;
  shoplat: ServerNumber;
  shoplng: ServerNumber;
  userlat: ServerNumber;
  userlng: ServerNumber;
  /** "Y" or "A" while the rider is to be followed. */
  liucheng: string;
  zhuangtai: string;
  /** Expected delivery time text. */
  yujisongda: string;
  /** Rider name and phone; empty before a rider is assigned. */
  ps_name: string;
  ps_tel: string;
  partnerid: ServerNumber;
  partnername: string;
  partner_phone: string;
  caidan: OrderItem[];
  /** Gift text of a buy-more-get-a-gift offer. */
  manzeng_neirong: string;
  dabaofei: ServerNumber;
  peisongfei: ServerNumber;
  /** First-order reduction. */
  shoumoney: ServerNumber;
  /** Threshold and amount of the full reduction. */
  manduoshao: ServerNumber;
  songduoshao: ServerNumber;
  /** Store coupon amount. */
  card: ServerNumber;
  /** Red envelope amount. */
  hongbao: ServerNumber;
  /** Order total. */
  origin: ServerNumber;
  shouhuoren: string;
  shouaddress: string;
  beizhu: string;
  /** Delivery service text. */
  fangshi: string;
  /** Order time. */
  shijianbiao: string;
}

/** The rider reply ("/app/uni/order_show_qishou.php"), read at the top level of the body. */
export interface RiderPosition {
  /** "W": no rider position to show. */
  peisong: string;
  pslat: ServerNumber;
  pslng: ServerNumber;
  userlat: ServerNumber;
  userlng: ServerNumber;
}
