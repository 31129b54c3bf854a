import type { Database } from '../db/database';
import { yuanText, yuanWords } from '../shared/money';
import { platformDay } from '../shared/platform-time';

/** One coupon or red envelope as the lists answer it. */
export interface CouponRecord {
  id: number;
  /** Amount in yuan. */
  jine: string;
  /** The store it belongs to, or the platform for a red envelope. */
  shangjia: string;
  content: string;
  times: string;
  /** Order amount from which it can be used, in yuan. */
  man: string;
  /** The store of a coupon; 0 for a red envelope. */
  store_id: number;
}

/** Which holdings to list: all unexpired unused ones, or those usable for one order. */
export interface HoldingFilter {
  /** Only coupons of this store (red envelopes serve every store). */
  storeId: number | null;
  /** Only those whose minimum order this amount reaches. */
  orderCents: number | null;
}

export const allHoldings: HoldingFilter = { storeId: null, orderCents: null };

export const platformIssuer = '平台红包';

function condition(minOrderCents: number): string {
  return minOrderCents > 0 ? `满${yuanWords(minOrderCents)}元可用` : '无门槛';
}

/** The columns coupons and red envelopes share. */
interface HoldingRow {
  id: number;
  amount_cents: number;
  min_order_cents: number;
  expires_at: number;
}

function holdingRecord(
  row: HoldingRow,
  issuer: Pick<CouponRecord, 'shangjia' | 'store_id'>,
  content = condition(row.min_order_cents),
): CouponRecord {
  return {
    id: row.id,
    jine: yuanText(row.amount_cents),
    shangjia: issuer.shangjia,
    content,
    times: `有效期至${platformDay(row.expires_at)}`,
    man: yuanText(row.min_order_cents),
    store_id: issuer.store_id,
  };
}

/** The user's store coupons that the filter lets through, soonest to expire first. */
export async function listCoupons(
  db: Database,
  userId: number,
  filter: HoldingFilter,
  now = Date.now(),
): Promise<CouponRecord[]> {
  let query = db
    .selectFrom('user_coupons')
    .innerJoin('stores', 'stores.id', 'user_coupons.store_id')
    .select([
      'user_coupons.id',
      'user_coupons.store_id',
      'user_coupons.amount_cents',
      'user_coupons.min_order_cents',
      'user_coupons.expires_at',
      'stores.name as store_name',
    ])
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.used_at', 'is', null)
    .where('user_coupons.expires_at', '>', now);
  if (filter.storeId !== null) query = query.where('user_coupons.store_id', '=', filter.storeId);
  if (filter.orderCents !== null) query = query.where('user_coupons.min_order_cents', '<=', filter.orderCents);
  const rows = await query.orderBy('user_coupons.expires_at').orderBy('user_coupons.id').execute();
  return rows.map((row) => holdingRecord(row, { shangjia: row.store_name, store_id: row.store_id }));
}

/** The user's red envelopes that the filter's amount lets through, soonest to expire first. */
export async function listRedEnvelopes(
  db: Database,
  userId: number,
  filter: HoldingFilter,
  now = Date.now(),
): Promise<CouponRecord[]> {
  let query = db
    .selectFrom('red_envelopes')
    .select(['id', 'kind', 'amount_cents', 'min_order_cents', 'expires_at'])
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now);
  if (filter.orderCents !== null) query = query.where('min_order_cents', '<=', filter.orderCents);
  const rows = await query.orderBy('expires_at').orderBy('id').execute();
  return rows.map((row) =>
    holdingRecord(
      row,
      { shangjia: platformIssuer, store_id: 0 },
      row.kind === 'new_user' ? `新人红包，${condition(row.min_order_cents)}` : undefined,
    ),
  );
}

/** How many unexpired unused coupons and red envelopes the user holds (the "me" tab's counters). */
export async function holdingCounts(
  db: Database,
  userId: number,
  now = Date.now(),
): Promise<{ daijinquan: number; hongbao: number }> {
  const countIn = (table: 'user_coupons' | 'red_envelopes') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
  const [coupons, envelopes] = await Promise.all([countIn('user_coupons'), countIn('red_envelopes')]);
  return { daijinquan: Number(coupons.n), hongbao: Number(envelopes.n) };
}
