import { addressMobilePattern, firstFailure } from '../../../common/validate';
import type { AddressForm, DeliveryAddress } from '../../../types/address';

/** Opened by the order preview with `source` 1: a tap hands the address back. */
export function isChoosingMode(source: unknown): boolean {
  return String(source) === '1';
}

/** The store does not deliver there: `fanwei` is 0, "0" or the empty text. */
export function isOutOfRange(fanwei: DeliveryAddress['fanwei']): boolean {
  return fanwei === 0 || fanwei === '0' || fanwei === '';
}

/** The circle mark of the choosing list: only where `fanwei` is 1. */
export function showsRangeMark(fanwei: DeliveryAddress['fanwei']): boolean {
  return Number(fanwei) === 1;
}

export const addressPrompt = '在地图选择';

export function emptyAddressForm(): AddressForm {
  return { name: '', mobile: '', addressName: addressPrompt, address: '', area: '', lat: '', lng: '' };
}

/** The form's checks in their order; the first failing one's message. */
export function addressFailure(form: AddressForm): string | null {
  return firstFailure([
    { fails: form.name === '', message: '请填写收货人姓名' },
    { fails: !addressMobilePattern.test(form.mobile), message: '请输入正确的手机号码' },
    { fails: form.address === '', message: '请在地图选择所在位置' },
    { fails: form.area === '', message: '请填写门牌号信息' },
  ]);
}
