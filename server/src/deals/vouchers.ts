import { sql, type SqlBool } from 'kysely';
import QRCode from 'qrcode';
import type { Database } from '../db/database';
import { OrderRefusal } from '../shared/order-refusal';

/** The voucher number as a QR code picture, inline, so that only its owner's reply carries it. */
export function voucherQrCode(voucherCode: string): Promise<string> {
  return QRCode.toDataURL(voucherCode, { errorCorrectionLevel: 'M', margin: 1, width: 240 });
}

/** What a store's scanner learns after redeeming. */
export interface Redemption {
  order_id: number;
  used: number;
  unused: number;
}

/** Redeems `count` unused vouchers of the group with this number, as the store's scanner does. */
export async function redeemVouchers(db: Database, voucherCode: string, count: number): Promise<Redemption> {
  return db.transaction().execute(async (trx) => {
    const redeemed = await trx
      .updateTable('deal_orders')
      .set((eb) => ({ used_count: eb('used_count', '+', count) }))
      .where('voucher_code', '=', voucherCode)
      .where('status', '=', 'paid')
      .where(sql<SqlBool>`used_count + refunded_count + ${count} <= count`)
      .returning(['id', 'count', 'used_count', 'refunded_count'])
      .executeTakeFirst();
    if (redeemed === undefined) throw new OrderRefusal('券码无效或已用完');
    return {
      order_id: redeemed.id,
      used: redeemed.used_count,
      unused: redeemed.count - redeemed.used_count - redeemed.refunded_count,
    };
  });
}
