/*
 * Turns the city map's rivers, parks, streets and landmarks into one GeoJSON feature collection
 * and serves it over HTTP. Streets come from `cityStreetLines`, not `mapStreets`, so the drawn
 * lines have the same trimmed ends as the ones rides follow. The collection is serialised once,
 * when the route is registered, and each request gets that same string.
 */
import { mapLandmarks, mapParks, mapRivers, type LandmarkKind, type MapPosition, type StreetKind } from './city-map';
import type { RouteModule } from '../route-module';
import { cityStreetLines } from './street-graph';

type Geometry =
  | { type: 'LineString'; coordinates: readonly MapPosition[] }
  | { type: 'Polygon'; coordinates: readonly (readonly MapPosition[])[] }
  | { type: 'Point'; coordinates: MapPosition };

type FeatureProperties =
  | { kind: StreetKind; name: string }
  /** `width`: metres from bank to bank. */
  | { kind: 'river'; name: string; width: number }
  | { kind: 'park'; name: string }
  | { kind: LandmarkKind; name: string; address: string };

export interface BaseMapFeature {
  type: 'Feature';
  geometry: Geometry;
  properties: FeatureProperties;
}

export interface BaseMap {
  type: 'FeatureCollection';
  features: BaseMapFeature[];
}

/** The city's base map as GeoJSON, in drawing order: water and parks, streets, landmarks. */
export function baseMapGeoJson(): BaseMap {
  const rivers = mapRivers.map(({ name, width, line }): BaseMapFeature => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: line },
    properties: { kind: 'river', name, width },
  }));
  // A GeoJSON polygon takes a list of rings, so the outline is wrapped in an array as its only
  // ring.
  const parks = mapParks.map(({ name, outline }): BaseMapFeature => ({
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [outline] },
    properties: { kind: 'park', name },
  }));
  const streets = cityStreetLines.map(({ kind, name, line }): BaseMapFeature => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: line },
    properties: { kind, name },
  }));
  // GeoJSON wants longitude first; `district` is left out here.
  const landmarks = mapLandmarks.map(({ kind, name, address, lng, lat }): BaseMapFeature => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, lat] },
    properties: { kind, name, address },
  }));
  return { type: 'FeatureCollection', features: [...rivers, ...parks, ...streets, ...landmarks] };
}

/** Stand-in for a base-map service: the seeded city's streets, river, parks and landmarks. */
export const baseMapStandIn: RouteModule = (app) => {
  const body = JSON.stringify(baseMapGeoJson());
  // The body is already a string, so the media type has to be set by hand. Caches may keep the
  // reply for an hour (3600 seconds).
  app.get('/outside/base-map', async (_request, reply) =>
    reply.type('application/geo+json').header('cache-control', 'public, max-age=3600').send(body),
  );
};
