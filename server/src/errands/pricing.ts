import type { BreakdownLine } from '../shared/breakdown';
import { yuanText } from '../shared/money';
import type { ErrandRules } from '../db/tables';
import { platformMinuteOfDay } from '../shared/platform-time';

export interface ErrandQuote {
  distanceMetres: number;
  priceCents: number;
  /** The started kilometres above the base distance, each at the rules' per-km price. */
  extraKm: number;
  nightCents: number;
}

function isNight(rules: ErrandRules, now: number): boolean {
  const minute = platformMinuteOfDay(now);
  const { night_from_minute: from, night_until_minute: until } = rules;
  return from <= until ? minute >= from && minute < until : minute >= from || minute < until;
}

/** The price of an errand over the distance at `now`: base fare, each started kilometre above the base, night surcharge. */
export function errandQuote(rules: ErrandRules, distanceMetres: number, now: number): ErrandQuote {
  const extraKm = Math.ceil(Math.max(0, distanceMetres - rules.base_metres) / 1000);
  const nightCents = isNight(rules, now) ? rules.night_cents : 0;
  return {
    distanceMetres,
    priceCents: rules.base_cents + extraKm * rules.per_km_cents + nightCents,
    extraKm,
    nightCents,
  };
}

/** How an errand price is made: the base fare of its distance band, the per-km part, the night surcharge. */
export function errandBreakdown(rules: ErrandRules, quote: ErrandQuote): BreakdownLine[] {
  const baseKm = rules.base_metres / 1000;
  return [
    { name: '起步价', cents: rules.base_cents, note: `${baseKm}公里内` },
    ...(quote.extraKm > 0
      ? [
          {
            name: '超距费',
            cents: quote.extraKm * rules.per_km_cents,
            note: `${quote.extraKm}公里 × ${yuanText(rules.per_km_cents)}元（超出${baseKm}公里的部分）`,
          },
        ]
      : []),
    ...(quote.nightCents > 0 ? [{ name: '夜间加价', cents: quote.nightCents }] : []),
  ];
}

/** Kilometres with two decimals, as the app shows them ("3.25"). */
export function kilometreText(metres: number): string {
  return (Math.round(metres / 10) / 100).toFixed(2);
}

const clockText = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** The rules as the errand screen shows them. */
export function rulesText(rules: ErrandRules): string {
  const baseKm = rules.base_metres / 1000;
  return [
    `起步价${yuanText(rules.base_cents)}元（${baseKm}公里内）；`,
    `超出${baseKm}公里后每公里加收${yuanText(rules.per_km_cents)}元，不足1公里按1公里计；`,
    `夜间${clockText(rules.night_from_minute)}至次日${clockText(rules.night_until_minute)}每单加收${yuanText(rules.night_cents)}元。`,
    '距离按发货地与收货地的直线距离计算。',
  ].join('\n');
}
