import { createApp, h } from 'vue';
import { StorageKey } from './storage-keys';
import type { ChooserAccent, ChosenPlace } from '../types/place';
import type { Position } from '../types/position';
import { interceptBack } from './navigator';
import { getStorageSync } from './storage';

export type { ChooserAccent, ChosenPlace } from '../types/place';

export interface PlaceChooserAdapter {
  /** The place the user confirmed; rejects when the user cancels. A phone's own chooser may keep its own look. */
  chooseLocation(accent: ChooserAccent): Promise<ChosenPlace>;
}

/** Where the map opens without a stored position: the centre of the served city. */
export const fallbackCentre: Position = { latitude: 30.2741, longitude: 120.1551 };

/** The last position the home screen stored under "latlng", else the fallback. */
export function chooserCentre(): Position {
  const stored = getStorageSync(StorageKey.latlng);
  if (typeof stored !== 'object' || stored === null) return fallbackCentre;
  const { latitude, longitude } = stored as Record<string, unknown>;
  const lat = Number(latitude);
  const lng = Number(longitude);
  const usable = Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return usable && !(lat === 0 && lng === 0) ? { latitude: lat, longitude: lng } : fallbackCentre;
}

/** Cancels the open chooser; set while one is open. */
let cancelOpen: (() => void) | undefined;
let backBound = false;

function bindBack(): void {
  if (backBound) return;
  backBound = true;
  // The back key cancels an open chooser before any screen hears of it.
  interceptBack(() => {
    if (cancelOpen === undefined) return false;
    cancelOpen();
    return true;
  });
}

const webChooser: PlaceChooserAdapter = {
  async chooseLocation(accent) {
    bindBack();
    cancelOpen?.();
    const { default: PlaceChooser } = await import('./place-chooser.vue');
    return new Promise<ChosenPlace>((resolve, reject) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const close = () => {
        cancelOpen = undefined;
        chooser.unmount();
        host.remove();
      };
      const chooser = createApp({
        render: () =>
          h(PlaceChooser, {
            centre: chooserCentre(),
            accent,
            onConfirm: (place: ChosenPlace) => {
              close();
              resolve(place);
            },
            onCancel: () => cancelOpen?.(),
          }),
      });
      cancelOpen = () => {
        close();
        reject(new Error('chooseLocation:fail cancel'));
      };
      chooser.mount(host);
    });
  },
};

let adapter: PlaceChooserAdapter = webChooser;

/**
 * Opens the map place chooser in the opening flow's accent: `{ name, address, latitude, longitude }`
 * in GCJ-02, or a rejection on cancel.
 */
export function chooseLocation(accent: ChooserAccent = 'account'): Promise<ChosenPlace> {
  return adapter.chooseLocation(accent);
}

/** Test seam (and the place for a phone's own map chooser). */
export function setPlaceChooserAdapter(next: PlaceChooserAdapter): void {
  adapter = next;
}
