import type { PlaceAddress } from '../outside/reverse-geocode';
import type { ChosenPlace } from '../types/place';
import type { Position } from '../types/position';

/** The place under the map's pin, named by its street and number; null when the address is unknown. */
export function pinnedPlace(address: PlaceAddress, at: Position): ChosenPlace | null {
  const street = `${address.street}${address.streetNum}`;
  const city = address.city === address.province ? address.city : `${address.province}${address.city}`;
  const name = street || address.district;
  if (name === '') return null;
  return { name, address: `${city}${address.district}${street}`, ...at };
}
