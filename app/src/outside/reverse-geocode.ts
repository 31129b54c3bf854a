import type { Position } from '../types/position';
import { settings } from '../config';
import { fetchOutside, fieldRecord, fieldText, lngLatText } from './outside-request';

/** The reverse-geocoded address of a position; a field the map service left empty is ''. */
export interface PlaceAddress {
  province: string;
  /** The province for a municipality, whose city the service leaves empty. */
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

export const noAddress: PlaceAddress = { province: '', city: '', district: '', street: '', streetNum: '' };

/** Reads the map service's `addressComponent`. */
export function readAddressComponent(component: unknown): PlaceAddress {
  const record = fieldRecord(component) ?? {};
  const streetNumber = fieldRecord(record.streetNumber) ?? {};
  const province = fieldText(record.province);
  return {
    province,
    city: fieldText(record.city) || province,
    district: fieldText(record.district),
    street: fieldText(streetNumber.street),
    streetNum: fieldText(streetNumber.number),
  };
}

/** The address of a GCJ-02 position from the reverse-geocoding service; rejects on any failure. */
export async function reverseGeocode(position: Position): Promise<PlaceAddress> {
  const body = await fetchOutside(settings.geocodeUrl, { key: settings.geocodeKey, location: lngLatText(position, 6) });
  const reply = fieldRecord(body) ?? {};
  const regeocode = fieldRecord(reply.regeocode);
  if (String(reply.status) !== '1' || regeocode === undefined) {
    throw new Error(`reverse geocoding failed: ${fieldText(reply.info)}`);
  }
  return readAddressComponent(regeocode.addressComponent);
}
