/*
 * Turns the body of an address form into trimmed, checked fields, or into the message for the
 * first one that fails; callers tell the two apart by the presence of `problem`.
 */
import { characterCount, degreesOf, isMobile, textField } from '../shared/form-fields';
import type { NewAddressFields } from './address-records';

/**
 * The limits are inclusive and counted by `characterCount` after trimming: a name of 20 passes,
 * one of 21 is refused.
 */
export const addressLimits = { name: 20, place: 100, area: 50 } as const;

/** The six fields of a new address, checked in the form's order; a message for the first bad one. */
export function readAddressFields(body: unknown): NewAddressFields | { problem: string } {
  const name = (textField(body, 'name') ?? '').trim();
  const mobile = (textField(body, 'mobile') ?? '').trim();
  const place = (textField(body, 'address') ?? '').trim();
  const area = (textField(body, 'area') ?? '').trim();
  const lat = degreesOf(textField(body, 'lat'), 90);
  const lng = degreesOf(textField(body, 'lng'), 180);
  if (name === '') return { problem: '请填写收货人姓名' };
  if (characterCount(name) > addressLimits.name) return { problem: `收货人姓名不能超过${addressLimits.name}个字` };
  if (!isMobile(mobile)) return { problem: '请输入正确的手机号码' };
  // The place and its coordinates share one message because they come from one choice on the map.
  // Comparing with null matters, since 0 degrees is a valid coordinate.
  if (place === '' || lat === null || lng === null) return { problem: '请在地图选择所在位置' };
  if (characterCount(place) > addressLimits.place) return { problem: '所在位置名称过长' };
  if (area === '') return { problem: '请填写门牌号信息' };
  if (characterCount(area) > addressLimits.area) return { problem: `门牌号不能超过${addressLimits.area}个字` };
  return { name, mobile, place, area, lat, lng };
}
