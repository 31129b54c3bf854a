import type { PriceBreakdown } from '../../types/breakdown';
import type { ErrandContact } from '../../types/errand';
import { isPlaceChosen } from './errand-form';

/** The two places a price belongs to; null while either is missing (no price is asked for then). */
export function placesKey(sender: ErrandContact, receiver: ErrandContact): string | null {
  if (!isPlaceChosen(sender) || !isPlaceChosen(receiver)) return null;
  return `${sender.lng},${sender.lat};${receiver.lng},${receiver.lat}`;
}

/** A distance and price as the server gave them, with the places they were given for. */
export interface PriceQuote {
  juli: string;
  price: string;
  /** How the server made the price; null when it gave none. */
  parts: PriceBreakdown | null;
  /** null for the initial "0"s. */
  places: string | null;
}

export const initialQuote: PriceQuote = { juli: '0', price: '0', parts: null, places: null };

/** Where the price of the current places stands: none asked, on its way, or failed. */
export type PricingState = 'idle' | 'pricing' | 'failed';

/**
 * The distance and price rows: "计算中" only while a calculation runs; otherwise the last distance
 * and price the server gave (after a failure too, with the failure shown beside them).
 */
export function quoteTexts(quote: Pick<PriceQuote, 'juli' | 'price'>, pricing: PricingState) {
  if (pricing === 'pricing') return { juli: '计算中', price: '计算中' };
  return { juli: `${quote.juli}Km`, price: `${quote.price}元` };
}

/** The shown price may be submitted only when it belongs to the places now on the screen. */
export function isCurrentQuote(quote: Pick<PriceQuote, 'places'>, places: string | null): boolean {
  return places !== null && quote.places === places;
}

/**
 * Price queries tagged in order: only the answer of the latest query is taken, so a slow answer
 * for places changed since never overwrites the newer one.
 */
export function createQuoteTags() {
  let latest = 0;
  return {
    next(): number {
      latest += 1;
      return latest;
    },
    isLatest: (tag: number): boolean => tag === latest,
  };
}
