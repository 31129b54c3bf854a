/** A point on the map in degrees (GCJ-02, as the app and the map services use it). */
export interface Position {
  lat: number;
  lng: number;
}

/** The mean earth radius. */
const earthRadiusMetres = 6371008.8;

export function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres; GCJ-02's offset does not matter at a city's scale. */
export function distanceMetres(from: Position, to: Position): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(a)));
}
