// Stand-in for `vi.mock('@/platform/place-chooser')`: chooseLocation picks 湖滨花园小区 unless a test
// says otherwise (`vi.mocked(chooseLocation).mockRejectedValueOnce(new Error('cancel'))`).
import { vi } from 'vitest';
import type { ChosenPlace, PlaceChooserAdapter } from '../place-chooser';

export type { ChosenPlace, PlaceChooserAdapter } from '../place-chooser';
/**
 * The chooserCentre spy hands out this same object, so changing it in a test would carry over to
 * later calls.
 */
export const fallbackCentre = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Lies 0.0019° north and 0.0029° east of fallbackCentre, so tests can tell it from the default.
 */
export const chooseLocation = vi.fn(async (): Promise<ChosenPlace> => ({
  name: '湖滨花园小区',
  address: '青川市湖滨路26号',
  latitude: 30.276,
  longitude: 120.158,
}));
export const chooserCentre = vi.fn(() => fallbackCentre);
export const setPlaceChooserAdapter = vi.fn((_adapter: PlaceChooserAdapter): void => undefined);
