// Stand-in for `vi.mock('@/platform/location')`: the position is refused unless a test gives one
// (`vi.mocked(getLocation).mockResolvedValueOnce(fix)`); each export a spy.
import { vi } from 'vitest';
import type * as Location from '../location';

const actual = await vi.importActual<typeof Location>('../location');

export type { LocationAdapter, MapPlace, PositionFix } from '../location';
export const mapUri = actual.mapUri;
export const getLocation = vi.fn(async (): Promise<Location.PositionFix> => {
  throw new Error('position refused');
});
export const openLocation = vi.fn(async (_place: Location.MapPlace): Promise<void> => undefined);
export const chooseLocation = vi.fn(async () => {
  throw new Error('cancelled');
});
export const setLocationAdapter = vi.fn((_adapter: Location.LocationAdapter): void => undefined);
