/**
 * What the server holds about a user, table by table, and what becomes of it: the one map that both
 * the data export and the erasure at cancellation read. Every table of the schema is named here,
 * either as holding a user's rows or as holding none; the tests hold the map to the schema itself,
 * so a table or column added later without a decision fails them.
 */

/** How a table's rows belong to a user. */
export type RowOwner =
  /** A column holding the user's id. */
  | { kind: 'column'; column: string }
  /** Rows of a parent row that belongs to the user: `column` here points at the parent's `id`. */
  | { kind: 'parent'; parent: string; column: string }
  /** Rows addressed to the number the account holds. */
  | { kind: 'mobile'; column: string };

/**
 * The value an erased column is set to; `'#<id>'` is "#" and the account's id, which no phone number
 * matches, so no login, registration or code request can ever reach the account again.
 */
export type ClearedValue = '' | 0 | null | '[]' | '#<id>';

export type Erasure =
  /** The user's rows go. */
  | { kind: 'delete' }
  /**
   * The rows stay (a ledger or a record others rely on), with the personal columns in `cleared` set
   * to their empty value and the columns in `kept` left as they are, for the reason `why`.
   */
  | { kind: 'keep'; cleared: Readonly<Record<string, ClearedValue>>; kept: readonly string[]; why: string };

export interface PersonalTable {
  owner: RowOwner;
  erasure: Erasure;
  /** Left out of the export: credentials and codes, which no one may read back. */
  secret?: readonly string[];
  /** Never exported at all: the table holds only the server's own bookkeeping of sign-ins. */
  unexported?: true;
  /** Columns holding picture names, exported as the pictures' addresses. */
  pictures?: readonly string[];
  /** Columns of the user's uploads: the stored pictures go with the rows at cancellation. */
  uploadName?: string;
}

const ledger = 'a record of money or of an order, which the platform must keep';
const byUser = (column = 'user_id'): RowOwner => ({ kind: 'column', column });
const deleted: Erasure = { kind: 'delete' };

/** Tables that hold rows of a user, in the order the export lists them and the erasure visits them. */
export const personalTables = {
  users: {
    owner: byUser('id'),
    secret: ['password_hash'],
    pictures: ['avatar'],
    erasure: {
      kind: 'keep',
      cleared: { mobile: '#<id>', password_hash: '', nickname: '', avatar: '' },
      kept: ['id', 'balance_cents', 'created_at'],
      why: 'every order points at the account, and its balance is money the platform owes',
    },
  },
  sessions: { owner: byUser(), unexported: true, erasure: deleted },
  addresses: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: { name: '', mobile: '', place: '', area: '', lat: 0, lng: 0 },
      kept: ['id', 'user_id', 'created_at', 'removed_at'],
      why: 'orders point at the address they were sent to',
    },
  },
  orders: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {
        receiver_name: '',
        receiver_mobile: '',
        receiver_address: '',
        receiver_lat: 0,
        receiver_lng: 0,
        remark: '',
        ride_path: '[]',
      },
      kept: [
        'id',
        'user_id',
        'store_id',
        'mode',
        'status',
        'address_id',
        'goods_cents',
        'packing_cents',
        'delivery_fee_cents',
        'full_reduction_threshold_cents',
        'full_reduction_cents',
        'new_customer_cents',
        'member_discount_cents',
        'coupon_id',
        'coupon_cents',
        'red_envelope_id',
        'red_envelope_cents',
        'amount_cents',
        'item_count',
        'gift',
        'privacy',
        'promised_at',
        'created_at',
        'pay_deadline',
        'paid_at',
        'paid_with',
        'accepted_at',
        'assigned_at',
        'picked_up_at',
        'delivered_at',
        'rider_name',
        'rider_phone',
        'held_at',
        'reviewed',
      ],
      why: ledger,
    },
  },
  order_lines: {
    owner: { kind: 'parent', parent: 'orders', column: 'order_id' },
    pictures: ['picture'],
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: [
        'id',
        'order_id',
        'goods_id',
        'variant_id',
        'name',
        'variant_name',
        'picture',
        'unit_cents',
        'packing_fee_cents',
        'count',
        'line_cents',
        'sort',
      ],
      why: ledger,
    },
  },
  errands: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {
        remark: '',
        sender_name: '',
        sender_mobile: '',
        sender_place: '',
        sender_detail: '',
        sender_lat: 0,
        sender_lng: 0,
        receiver_name: '',
        receiver_mobile: '',
        receiver_place: '',
        receiver_detail: '',
        receiver_lat: 0,
        receiver_lng: 0,
      },
      kept: [
        'id',
        'user_id',
        'city_id',
        'status',
        'goods_kind',
        'distance_metres',
        'price_cents',
        'created_at',
        'pay_deadline',
        'paid_at',
        'paid_with',
        'accepted_at',
        'picked_up_at',
        'delivered_at',
        'rider_name',
        'rider_phone',
      ],
      why: ledger,
    },
  },
  deal_orders: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: [
        'id',
        'user_id',
        'deal_id',
        'status',
        'count',
        'unit_cents',
        'amount_cents',
        'sn',
        'voucher_code',
        'used_count',
        'refunded_count',
        'created_at',
        'pay_deadline',
        'paid_at',
        'paid_with',
      ],
      why: ledger,
    },
  },
  hotel_orders: {
    owner: byUser(),
    pictures: ['picture'],
    erasure: {
      kind: 'keep',
      cleared: { guest_name: '', guest_mobile: '' },
      kept: [
        'id',
        'user_id',
        'hotel_id',
        'room_type_id',
        'sn',
        'room_name',
        'picture',
        'rooms',
        'check_in',
        'check_out',
        'nights',
        'amount_cents',
        'refund_deadline',
        'status',
        'created_at',
        'pay_deadline',
        'paid_at',
        'paid_with',
        'confirmed_at',
        'completed_at',
        'refunded_at',
      ],
      why: ledger,
    },
  },
  reservations: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['id', 'user_id', 'store_id', 'state_text', 'items_text', 'item_count', 'amount_cents', 'created_at'],
      why: ledger,
    },
  },
  topups: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['id', 'user_id', 'amount_cents', 'status', 'created_at', 'pay_deadline', 'paid_at', 'paid_with'],
      why: ledger,
    },
  },
  membership_orders: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: [
        'id',
        'user_id',
        'kind',
        'amount_cents',
        'referrer_id',
        'status',
        'created_at',
        'pay_deadline',
        'paid_at',
        'paid_with',
      ],
      why: ledger,
    },
  },
  memberships: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['user_id', 'started_at', 'ends_at', 'referrer_id'],
      why: 'the referral list of the member who referred this one counts it',
    },
  },
  payments: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: [
        'id',
        'kind',
        'order_id',
        'user_id',
        'provider',
        'trade_no',
        'amount_cents',
        'status',
        'created_at',
        'expires_at',
        'settled_at',
        'provider_trade_id',
        'closed_at',
      ],
      why: ledger,
    },
  },
  refunds: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['id', 'kind', 'order_id', 'user_id', 'provider', 'voucher_count', 'amount_cents', 'created_at'],
      why: ledger,
    },
  },
  hotel_refunds: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['id', 'order_id', 'user_id', 'provider', 'amount_cents', 'created_at'],
      why: ledger,
    },
  },
  balance_ledger: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['id', 'user_id', 'reason', 'order_id', 'change_cents', 'balance_after_cents', 'created_at'],
      why: ledger,
    },
  },
  user_coupons: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: [
        'id',
        'user_id',
        'store_id',
        'source',
        'amount_cents',
        'min_order_cents',
        'expires_at',
        'used_at',
        'created_at',
      ],
      why: 'orders point at the coupon they used',
    },
  },
  red_envelopes: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['id', 'user_id', 'kind', 'amount_cents', 'min_order_cents', 'expires_at', 'used_at', 'created_at'],
      why: 'orders point at the red envelope they used',
    },
  },
  vip_voucher_uses: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['user_id', 'vip_store_id', 'used'],
      why: 'the stores settle the members’ vouchers they redeemed',
    },
  },
  board_notice_pictures: {
    owner: { kind: 'parent', parent: 'board_notices', column: 'notice_id' },
    pictures: ['picture'],
    erasure: deleted,
  },
  board_notices: { owner: byUser(), erasure: deleted },
  store_review_pictures: {
    owner: { kind: 'parent', parent: 'store_reviews', column: 'review_id' },
    pictures: ['picture'],
    erasure: deleted,
  },
  store_reviews: {
    owner: byUser(),
    pictures: ['author_avatar'],
    erasure: {
      kind: 'keep',
      cleared: { author_name: '', author_avatar: '' },
      kept: ['id', 'store_id', 'user_id', 'rating', 'content', 'created_at'],
      why: 'a store’s rating is made of its reviews; they stay without the author',
    },
  },
  order_reviews: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['order_id', 'kind', 'user_id', 'star', 'content', 'created_at'],
      why: 'a store’s rating is made of its reviews; they name no author',
    },
  },
  store_favourites: { owner: byUser(), erasure: deleted },
  order_events: { owner: byUser(), erasure: deleted },
  uploads: { owner: byUser(), pictures: ['name'], uploadName: 'name', erasure: deleted },
  service_applications: { owner: byUser(), erasure: deleted },
  verification_codes: { owner: byUser(), secret: ['code_hash'], erasure: deleted },
  sms_outbox: { owner: { kind: 'mobile', column: 'mobile' }, secret: ['code'], erasure: deleted },
  account_numbers: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['user_id', 'mobile', 'held_from'],
      why: 'the new-user gifts are given once per number, over every number an account ever held',
    },
  },
  cancelled_accounts: {
    owner: byUser(),
    erasure: {
      kind: 'keep',
      cleared: {},
      kept: ['user_id', 'mobile', 'cancelled_at'],
      why: 'the record of the cancellation itself, for the same once-per-number gifts',
    },
  },
} as const satisfies Record<string, PersonalTable>;

export type PersonalTableName = keyof typeof personalTables;

/**
 * Tables that hold no rows of one user: the platform's catalogue and texts, and the bookkeeping that
 * is keyed by other things (an order number's kind, a provider's trade, a client's counters).
 */
export const tablesWithoutPersonalRows: Readonly<Record<string, string>> = {
  cities: 'the platform',
  city_areas: 'the platform',
  stores: 'the catalogue',
  business_categories: 'the catalogue',
  store_promotions: 'the catalogue',
  goods: 'the catalogue',
  goods_categories: 'the catalogue',
  goods_pictures: 'the catalogue',
  goods_tags: 'the catalogue',
  goods_variant_groups: 'the catalogue',
  goods_variants: 'the catalogue',
  goods_attribute_groups: 'the catalogue',
  goods_attribute_values: 'the catalogue',
  launch_ads: 'the platform',
  home_banners: 'the platform',
  menu_entries: 'the platform',
  deals: 'the catalogue',
  deal_categories: 'the catalogue',
  news_articles: 'the platform',
  app_releases: 'the platform',
  errand_rules: 'the platform',
  hotels: 'the catalogue',
  hotel_promotions: 'the catalogue',
  room_types: 'the catalogue',
  room_nights: 'rooms taken per night, counted without the guest',
  board_sections: 'the platform',
  board_texts: 'the platform',
  platform_texts: 'the platform',
  vip_plans: 'the platform',
  vip_categories: 'the platform',
  vip_stores: 'the catalogue',
  order_numbers: 'order numbers and their kind, without the owner',
  payment_notifications: 'what a provider told of a trade, named by its number',
  provider_refunds: 'refunds asked of a provider, named by the trade number',
  reconciliation_days: 'the providers’ daily bills as checked, in counts',
  reconciliation_differences: 'differences of a bill, named by the trade or refund number',
  sandbox_trades: 'the development sandbox’s trades, named by the trade number',
  sandbox_refunds: 'the development sandbox’s refunds, named by the trade number',
  login_throttle: 'failed sign-in counts, which start over within a day',
  rate_limit_counts: 'request counts of a running window of minutes',
};
