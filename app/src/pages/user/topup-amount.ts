/**
 * Whether the typed top-up amount is below 0.1 yuan, compared as numbers (an empty field counts
 * as 0). A text that is no number is not below 0.1: it goes on to the server, which judges it.
 */
export function topupTooLow(price: unknown): boolean {
  const text = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : '';
  return (text === '' ? 0 : Number(text)) < 0.1;
}
