import { NETWORK_TIMEOUT_MS } from '../config';
import type { Position } from '../types/position';

/** A service address (a setting) with the query joined on, also when the address carries a query of its own. */
export function outsideAddress(serviceUrl: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  if (search === '') return serviceUrl;
  return `${serviceUrl}${serviceUrl.includes('?') ? '&' : '?'}${search}`;
}

/**
 * A GET on an outside service (weather, riding route, reverse geocoding, place search) and its JSON.
 * Rejects on a network failure, the request client's time-out, an HTTP failure or a body that is not JSON.
 */
export async function fetchOutside(serviceUrl: string, query: Record<string, string>): Promise<unknown> {
  const response = await fetch(outsideAddress(serviceUrl, query), { signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`outside service answered HTTP ${response.status}`);
  return response.json() as Promise<unknown>;
}

/** The services write an empty field as [] (or leave it out); a number or a text is a text. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function fieldRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The services' form of a position: longitude "," latitude, to `digits` decimals when given. */
export function lngLatText({ latitude, longitude }: Position, digits?: number): string {
  return digits === undefined ? `${longitude},${latitude}` : `${longitude.toFixed(digits)},${latitude.toFixed(digits)}`;
}
