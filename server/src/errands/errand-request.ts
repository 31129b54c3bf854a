/*
 * Turns an errand submission's raw form fields into a typed request, or throws an `OrderRefusal`
 * at the first field that fails. Fields are checked in a fixed order: city, sender, receiver,
 * goods, remark, price, so a form with several faults reports only the earliest. Both ends go
 * through the same reader, told apart by their field prefix. Nothing here touches the database.
 */
import { characterCount, idOf, isMobile, textField } from '../shared/form-fields';
import { parseYuan } from '../shared/money';
import type { GoodsKind } from '../db/tables';
import type { Position } from '../shared/geo';
import { OrderRefusal } from '../shared/order-refusal';

/** One end of an errand as submitted. */
export interface ErrandEnd {
  name: string;
  mobile: string;
  place: string;
  detail: string;
  position: Position;
}

/** An errand as the app submits it, checked for form; distance and price are the server's own. */
export interface ErrandRequest {
  cityId: number;
  goodsKind: GoodsKind;
  remark: string;
  sender: ErrandEnd;
  receiver: ErrandEnd;
  /** The price the app showed the customer (`zongjia`). */
  priceCents: number;
}

const goodsKinds: readonly GoodsKind[] = ['美食', '文件'];
const longestName = 20;
const longestPlace = 100;
const longestRemark = 200;
/**
 * No spaces, plus signs or exponents. Latitude gets at most two whole digits, so a swapped pair
 * such as "31.2304,121.4737" already fails here.
 */
const coordinatesPattern = /^(-?[0-9]{1,3}(?:\.[0-9]{1,15})?),(-?[0-9]{1,2}(?:\.[0-9]{1,15})?)$/;

/** "lng,lat" as the app sends it; null unless both are degrees in range. */
export function readCoordinates(text: string | null): Position | null {
  const match = text === null ? null : coordinatesPattern.exec(text);
  if (match === null) return null;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  // The pattern still admits "190,10" or "20,95", so the range is checked on the numbers.
  // "121.4737,31.2304" gives lat 31.2304 and lng 121.4737.
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lat, lng } : null;
}

/**
 * A missing field and one of only spaces both become '', so one emptiness test covers both.
 */
const trimmed = (body: unknown, name: string): string => (textField(body, name) ?? '').trim();

/**
 * With prefix `Start`, `StartNote` is the place chosen on the map and `StartUserNote` the
 * customer's own detail; the two are easy to confuse.
 */
function readEnd(body: unknown, prefix: 'Start' | 'End', who: '发货人' | '收货人'): ErrandEnd {
  const name = trimmed(body, `${prefix}UserName`);
  if (name === '' || characterCount(name) > longestName)
    throw new OrderRefusal(`请填写${who}姓名（最多${longestName}字）`);
  const mobile = trimmed(body, `${prefix}Phone`);
  if (!isMobile(mobile)) throw new OrderRefusal(`请输入${who}正确的手机号码`);
  const place = trimmed(body, `${prefix}Note`);
  const position = readCoordinates(textField(body, `${prefix}XY`));
  if (place === '' || characterCount(place) > longestPlace || position === null) {
    throw new OrderRefusal(`请在地图选择${who === '发货人' ? '发货' : '收货'}位置`);
  }
  const detail = trimmed(body, `${prefix}UserNote`);
  if (detail === '' || characterCount(detail) > longestPlace) {
    throw new OrderRefusal(`请填写${who}详细信息（最多${longestPlace}字）`);
  }
  return { name, mobile, place, detail, position };
}

/** Reads the submission's form fields; a malformed one is refused with its reason. */
export function readErrandRequest(body: unknown): ErrandRequest {
  const cityId = idOf(textField(body, 'city_id'));
  if (cityId === null) throw new OrderRefusal('城市参数有误');
  const sender = readEnd(body, 'Start', '发货人');
  const receiver = readEnd(body, 'End', '收货人');
  const kindText = textField(body, 'leixing');
  // `find` returns the listed member, which narrows free text to `GoodsKind` without a cast.
  const goodsKind = goodsKinds.find((kind) => kind === kindText);
  if (goodsKind === undefined) throw new OrderRefusal('请选择配送物品');
  const remark = (textField(body, 'Note') ?? '').trim();
  // The remark is optional: an empty one passes, and 200 characters are still accepted.
  if (characterCount(remark) > longestRemark) throw new OrderRefusal(`备注最多${longestRemark}字`);
  const priceCents = parseYuan(textField(body, 'zongjia') ?? '');
  if (priceCents === null) throw new OrderRefusal('配送价格有误，请重新选择地址');
  return { cityId, goodsKind, remark, sender, receiver, priceCents };
}
