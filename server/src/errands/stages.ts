import type { Errand } from '../db/tables';

/** Seconds of each stage at speed 1. */
export const errandStageSeconds = {
  /** From payment until a rider accepts. */
  accept: 60,
  /** From acceptance until the rider has the goods. */
  pickUp: 300,
} as const;

/** A rider's pace in metres per second (about 15 km/h). */
const riderMetresPerSecond = 4;

export type ErrandMilestones = Pick<Errand, 'accepted_at' | 'picked_up_at' | 'delivered_at'>;

/** When a paid errand is accepted, picked up and delivered; `speed` shortens every stage. */
export function scheduleErrand(paidAt: number, distanceMetres: number, speed: number): ErrandMilestones {
  const after = (seconds: number) => paidAt + Math.round((seconds * 1000) / speed);
  const ride = Math.max(60, Math.round(distanceMetres / riderMetresPerSecond));
  return {
    accepted_at: after(errandStageSeconds.accept),
    picked_up_at: after(errandStageSeconds.accept + errandStageSeconds.pickUp),
    delivered_at: after(errandStageSeconds.accept + errandStageSeconds.pickUp + ride),
  };
}

export type ErrandStage = 'unpaid' | 'expired' | 'paid' | 'accepted' | 'picked_up' | 'delivered';

const reached = (at: number | null, now: number): boolean => at !== null && at <= now;

/** How far the errand has come by `now`. */
export function errandStage(
  errand: Pick<Errand, 'status' | 'pay_deadline'> & ErrandMilestones,
  now: number,
): ErrandStage {
  if (errand.status === 'unpaid') return errand.pay_deadline <= now ? 'expired' : 'unpaid';
  if (errand.status === 'expired') return 'expired';
  if (reached(errand.delivered_at, now)) return 'delivered';
  if (reached(errand.picked_up_at, now)) return 'picked_up';
  if (reached(errand.accepted_at, now)) return 'accepted';
  return 'paid';
}

export const stageTexts: Readonly<Record<ErrandStage, string>> = {
  unpaid: '待支付',
  expired: '已取消',
  paid: '待接单',
  accepted: '已接单',
  picked_up: '配送中',
  delivered: '已送达',
};

/** A rider is assigned from acceptance on. */
export const hasRider = (stage: ErrandStage): boolean =>
  stage === 'accepted' || stage === 'picked_up' || stage === 'delivered';
