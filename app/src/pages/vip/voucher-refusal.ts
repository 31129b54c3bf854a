import type { VoucherReply } from '../../types/vip';

/** Why a voucher is not shown, in the order the checks run; null when it may be shown. */
export type VoucherRefusal = { kind: 'expired' | 'notMember' | 'usedUp'; text: string };

export function voucherRefusal(reply: VoucherReply): VoucherRefusal | null {
  const vip = Number(reply.vip);
  if (vip === 10) return { kind: 'expired', text: '你的VIP已过期，请续费哦' };
  if (vip === 0) return { kind: 'notMember', text: '你不是vip用户，请升级哦' };
  if (!(Number(reply.ci) > 0)) return { kind: 'usedUp', text: '你的次数已使用完毕，无法再使用' };
  return null;
}
