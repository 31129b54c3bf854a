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
