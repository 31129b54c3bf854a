import { getStorageSync, setStorageSync } from '../platform/storage';
import { StorageKey } from '../platform/storage-keys';

/** The class on the document's root that switches the colour tokens and text size of care mode. */
export const CARE_MODE_CLASS = 'care-mode';

/** Whether the user chose care mode on this device; anything stored but `true` means no. */
export function careModeChosen(): boolean {
  return getStorageSync(StorageKey.careMode) === true;
}

/** Gives the whole app the look of the stored choice (at start, before the first screen draws). */
export function applyCareMode(on: boolean = careModeChosen()): void {
  document.documentElement.classList.toggle(CARE_MODE_CLASS, on);
}

/** The settings screen's switch: stored on the device and shown at once. */
export function chooseCareMode(on: boolean): void {
  setStorageSync(StorageKey.careMode, on);
  applyCareMode(on);
}
