import gcoord from 'gcoord';
import { Capacitor } from '@capacitor/core';
import { NETWORK_TIMEOUT_MS, settings } from '../common/config';
import { platformName } from './device';

export { chooseLocation } from './place-chooser';

/** The reverse-geocoded address of a position; a field the map service left empty is ''. */
export interface PlaceAddress {
  province: string;
  /** The province for a municipality, whose city the service leaves empty. */
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A position fix in GCJ-02 degrees with its address. */
export interface PositionFix extends Coordinates {
  address: PlaceAddress;
}

export interface MapPlace extends Coordinates {
  name?: string;
  address?: string;
}

/** What a phone or browser provides (the phone's plugins load only when used): a WGS-84 position and opening an address in the map app. */
export interface LocationAdapter {
  currentPosition(): Promise<Coordinates>;
  openUri(uri: string): Promise<void>;
}

const FIX_TIMEOUT_MS = 15000;
const FIX_MAX_AGE_MS = 60000;

const browserLocation: LocationAdapter = {
  currentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
      );
    });
  },
  async openUri(uri) {
    if (window.open(uri, '_blank') === null) throw new Error('无法打开地图');
  },
};

const capacitorLocation: LocationAdapter = {
  async currentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: FIX_MAX_AGE_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async openUri(uri) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: uri });
    if (!completed) throw new Error('无法打开地图');
  },
};

let adapter: LocationAdapter = Capacitor.isNativePlatform() ? capacitorLocation : browserLocation;

/** Test seam. */
export function setLocationAdapter(next: LocationAdapter): void {
  adapter = next;
}

/** The map service writes an empty field as [] (or leaves it out); everything else is a text. */
function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Reads the map service's `addressComponent`. */
export function readAddressComponent(component: unknown): PlaceAddress {
  const record = typeof component === 'object' && component !== null ? (component as Record<string, unknown>) : {};
  const streetNumber =
    typeof record.streetNumber === 'object' && record.streetNumber !== null
      ? (record.streetNumber as Record<string, unknown>)
      : {};
  const province = fieldText(record.province);
  return {
    province,
    city: fieldText(record.city) || province,
    district: fieldText(record.district),
    street: fieldText(streetNumber.street),
    streetNum: fieldText(streetNumber.number),
  };
}

const noAddress: PlaceAddress = { province: '', city: '', district: '', street: '', streetNum: '' };

/** The address of a GCJ-02 position from the reverse-geocoding service; rejects on any failure. */
export async function reverseGeocode({ latitude, longitude }: Coordinates): Promise<PlaceAddress> {
  const query = new URLSearchParams({
    key: settings.geocodeKey,
    location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
  });
  const response = await fetch(`${settings.geocodeUrl}?${query}`, { signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS) });
  const body: unknown = await response.json();
  const reply = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const regeocode = reply.regeocode as Record<string, unknown> | undefined;
  if (String(reply.status) !== '1' || typeof regeocode !== 'object' || regeocode === null) {
    throw new Error(`reverse geocoding failed: ${fieldText(reply.info)}`);
  }
  return readAddressComponent(regeocode.addressComponent);
}

const round6 = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

/**
 * A position fix in GCJ-02 with its address. Rejects when the position is refused or unavailable;
 * a fix whose address cannot be found still arrives, with empty address fields.
 */
export async function getLocation(): Promise<PositionFix> {
  const wgs = await adapter.currentPosition();
  const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02);
  const fix = { latitude: round6(latitude), longitude: round6(longitude) };
  const address = await reverseGeocode(fix).catch(() => ({ ...noAddress }));
  return { ...fix, address };
}

/** The map app's address for a place: Apple Maps on iOS, a geo: address elsewhere (both take WGS-84). */
export function mapUri(place: MapPlace, platform: string): string {
  const [lng, lat] = gcoord.transform([place.longitude, place.latitude], gcoord.GCJ02, gcoord.WGS84).map(round6);
  const label = encodeURIComponent(place.name || place.address || '');
  if (platform === 'ios') return `maps://?ll=${lat},${lng}&q=${label}`;
  return `geo:${lat},${lng}?q=${lat},${lng}${label === '' ? '' : `(${label})`}`;
}

/** Shows a GCJ-02 place in the map app; rejects when none can open it. */
export function openLocation(place: MapPlace): Promise<void> {
  return adapter.openUri(mapUri(place, platformName()));
}
