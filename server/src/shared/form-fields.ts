/** Reading the form and query fields of a request: each is one text, or it counts as absent. */

import type { Position } from './geo';

/** The field's text; null when it is absent or was sent in another form (repeated, nested). */
export function textField(source: unknown, name: string): string | null {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name)) return null;
  const value: unknown = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/** Length in characters as a person counts them (a character outside the BMP is one). */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const mobilePattern = /^1[3-9][0-9]{9}$/;

export function isMobile(text: string | null): text is string {
  return text !== null && mobilePattern.test(text);
}

const idPattern = /^[1-9][0-9]{0,14}$/;

/** A record id from a field's text; null when the text is no id. */
export function idOf(text: string | null): number | null {
  return text !== null && idPattern.test(text) ? Number(text) : null;
}

/** A whole number of at most `max`; missing, empty or malformed texts give the fallback. */
export function wholeNumberField(
  source: unknown,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const text = textField(source, name)?.trim();
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) return fallback;
  const value = Number(text);
  return value <= max ? value : fallback;
}

/** The highest page number a paged list is asked for; a larger or malformed `page` reads as 1. */
export const highestPage = 100_000;

/** The page a paged list is asked for: `page` from 1 up to `highestPage`, 1 when missing or out of range. */
export function pageField(source: unknown): number {
  return Math.max(1, wholeNumberField(source, 'page', 1, highestPage));
}

/** Degrees within ±`limit`; null for an empty or malformed text. */
export function degreesOf(text: string | null, limit: number): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** `lat` and `lng` when both are sensible degrees; the app sends empty texts before it has a fix. */
export function positionField(source: unknown): Position | undefined {
  const lat = degreesOf(textField(source, 'lat'), 90);
  const lng = degreesOf(textField(source, 'lng'), 180);
  return lat === null || lng === null ? undefined : { lat, lng };
}
