import { yuanWords } from '../shared/money';
import { distanceMetres } from '../shared/geo';
import type { Position } from '../shared/geo';

export interface DeliveringStore extends Position {
  delivery_radius_m: number;
}

/** Whether a store delivers to a place, and what delivering near the edge of its range adds. */
export interface DeliveryJudgement {
  /** 1 when the place lies within the store's delivery radius. */
  fanwei: 0 | 1;
  /** Added to the delivery fee for a place in the outer part of the range. */
  surchargeCents: number;
  /** The text the address list shows about that surcharge; empty when there is none. */
  chaochufeiyong: string;
  distanceMetres: number;
}

/** Places beyond this share of the radius are "near the edge". */
export const edgeShare = 0.8;
export const edgeSurchargeCents = 200;

export const outOfRange: DeliveryJudgement = { fanwei: 0, surchargeCents: 0, chaochufeiyong: '', distanceMetres: 0 };

export function judgeDelivery(store: DeliveringStore, place: Position): DeliveryJudgement {
  const distance = distanceMetres(store, place);
  if (distance > store.delivery_radius_m) return { ...outOfRange, distanceMetres: distance };
  if (distance <= store.delivery_radius_m * edgeShare) {
    return { fanwei: 1, surchargeCents: 0, chaochufeiyong: '', distanceMetres: distance };
  }
  return {
    fanwei: 1,
    surchargeCents: edgeSurchargeCents,
    chaochufeiyong: `距离较远，需另付配送费￥${yuanWords(edgeSurchargeCents)}`,
    distanceMetres: distance,
  };
}
