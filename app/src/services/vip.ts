import { http } from '../common/http';
import type { ServerNumber } from '../types/store';
import type {
  MembershipOrder,
  MembershipType,
  Referral,
  VipCard,
  VipCategory,
  VipOffer,
  VipStore,
  VoucherReply,
} from '../types/vip';
import { hasId, replyItems, replyRecord, wholeField } from './reply-shape';
import { positionFields } from './stored-position';

const zone = '/app/uni/vip_list.php';

export async function vipCategories(): Promise<VipCategory[]> {
  const data = replyRecord(await http(`${zone}?type=lei`));
  return replyItems<VipCategory>(data?.menuList, hasId);
}

/** One page of the city's zone stores in a category (0: all). */
export async function vipStorePage(query: {
  city_id: ServerNumber;
  leiid: ServerNumber;
  page: number;
}): Promise<VipStore[]> {
  const data = replyRecord(await http(zone, { key: '', ...query, ...positionFields() }));
  return replyItems<VipStore>(data?.storeList, hasId);
}

/** The voucher as it stands for the member; showing it takes no use. */
export const showVoucher = (id: ServerNumber) =>
  http<VoucherReply>(`/app/uni/vip_card_show.php?sid=${encodeURIComponent(String(id))}`);

/** Records one use of the voucher, confirmed at the counter; the reply's `ci` is the uses left after it. */
export const useVoucher = (id: ServerNumber) => http<VoucherReply>('/app/uni/vip_card_use.php', { sid: id }, 'POST');

export async function vipCard(): Promise<VipCard> {
  const reply = replyRecord(await http<unknown>('/app/uni/vip_user.php'));
  return replyRecord(reply?.data) ?? {};
}

export const vipOffer = (type: MembershipType) => http<VipOffer>(`${zone}?type=vipbody&lei=${type}`);

/** Resolves when the server accepts the referrer; a refusal is shown by the request client. */
export async function checkReferrer(mobile: string): Promise<void> {
  await http(`${zone}?type=chaxuntuijiaren&mobile=${encodeURIComponent(mobile)}`);
}

/** The membership order of the kind: the server's price and the order's id. */
export const membershipOrder = (type: MembershipType, referrer: string | number) =>
  http<MembershipOrder>(`/app/uni/vip_pay.php?op=order&type=${type}`, { tui_mobie: referrer });

/** One page of the members the user referred (whole-reply form: the envelope's `list`). */
export async function referralPage(page: number): Promise<Referral[]> {
  const reply = await http<unknown>('/app/uni/vip_tuijian.php', { page });
  return replyItems(wholeField(reply, 'list'), (row): row is Referral => replyRecord(row) !== null);
}
