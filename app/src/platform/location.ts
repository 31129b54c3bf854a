import gcoord from 'gcoord';
import { Capacitor } from '@capacitor/core';
import { noAddress, reverseGeocode, type PlaceAddress } from '../outside/reverse-geocode';
import type { Position } from '../types/position';
import { platformName } from './device';

export { chooseLocation } from './place-chooser';

/** A position fix in GCJ-02 degrees with its address. */
export interface PositionFix extends Position {
  address: PlaceAddress;
}

export interface MapPlace extends Position {
  name?: string;
  address?: string;
}

/** What a phone or browser provides (the phone's plugins load only when used): a WGS-84 position and opening an address in the map app. */
export interface LocationAdapter {
  currentPosition(): Promise<Position>;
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
