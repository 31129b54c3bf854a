/** Readers of query fields as the app sends them: one text each; repeated or missing fields read as absent. */

export type Query = unknown;

/** The field's text, or undefined when it is missing or not one text. */
export function textField(query: Query, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number of at most `max`; missing, empty or malformed texts give the fallback. */
export function wholeNumberField(query: Query, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = textField(query, name)?.trim();
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) return fallback;
  const value = Number(text);
  return value <= max ? value : fallback;
}

export interface Position {
  lat: number;
  lng: number;
}

function degrees(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** `lat` and `lng` when both are sensible degrees; the app sends empty texts before it has a fix. */
export function positionField(query: Query): Position | undefined {
  const lat = degrees(textField(query, 'lat'), 90);
  const lng = degrees(textField(query, 'lng'), 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}
