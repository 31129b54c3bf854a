/*
 * Checks the map served by the app as data: the shape of its features, whether its streets join,
 * and whether stores and known places lie near one. Features come from baseMapFeatures, and
 * distances are straight lines in metres.
 */
import { describe, expect, it } from 'vitest';
import { seedStores } from '../src/db/seed/stores';
import { knownPlaces } from '../src/outside/known-places';
import { baseMapFeatures, metresToStreets, streetFeatures, streetLines, type Position } from './base-map-support';

describe('the base-map stand-in', () => {
  it('serves the city as GeoJSON features of a known kind, each with a name and a sound geometry', async () => {
    const { features, contentType } = await baseMapFeatures();
    expect(contentType).toMatch(/^application\/geo\+json/);
    // Serves twice: as the geometry expected for a kind, and as the full list of kinds. A feature
    // of an unlisted kind finds undefined here and fails.
    const geometryOf: Record<string, string> = {
      arterial: 'LineString',
      street: 'LineString',
      river: 'LineString',
      park: 'Polygon',
      school: 'Point',
      office: 'Point',
      estate: 'Point',
      shop: 'Point',
      station: 'Point',
    };
    const inCity = ([lng, lat]: Position): boolean => lng > 120.1 && lng < 120.22 && lat > 30.22 && lat < 30.33;
    for (const { type, geometry, properties } of features) {
      expect(type).toBe('Feature');
      expect(properties.name).not.toBe('');
      expect(geometry.type).toBe(geometryOf[properties.kind]);
      if (geometry.type === 'Point') {
        expect(inCity(geometry.coordinates as Position)).toBe(true);
        expect(properties.address).toMatch(/^青川市/);
      } else if (geometry.type === 'LineString') {
        const line = geometry.coordinates as Position[];
        expect(line.length).toBeGreaterThanOrEqual(2);
        expect(line.every(inCity)).toBe(true);
      } else {
        const [ring] = geometry.coordinates as Position[][];
        // A closed ring repeats its first position at the end, so even a triangle needs four.
        expect(ring!.length).toBeGreaterThanOrEqual(4);
        expect(ring!.at(-1)).toEqual(ring![0]);
      }
    }
    const kinds = new Set(features.map((feature) => feature.properties.kind));
    // Equality works both ways: no unlisted kind may appear, and each listed one must appear at
    // least once.
    expect([...kinds].sort()).toEqual(Object.keys(geometryOf).sort());
  });

  it('joins streets that meet: a street end lies on another street or well away from every other one', async () => {
    const streets = streetFeatures((await baseMapFeatures()).features);
    const looseEnds = streets.flatMap(({ properties, geometry }) => {
      const line = geometry.coordinates as Position[];
      // Streets are told apart by name, so other features with the same name are left out too and
      // an end touching only those does not count as joined.
      const others = streetLines(streets.filter((other) => other.properties.name !== properties.name));
      // An end within 0.1 m of another street counts as joined, and one 40 m or more away as a
      // real dead end. One 12 m away is reported as a gap.
      return [line[0]!, line.at(-1)!]
        .map((end) => ({ street: properties.name, end, metres: metresToStreets(end, others) }))
        .filter(({ metres }) => metres > 0.1 && metres < 40);
    });
    // Comparing with an empty list makes a failure print the street, the end and its distance.
    expect(looseEnds).toEqual([]);
  });

  it('has a street within a short walk of every seeded store and known place of the city', async () => {
    const streets = streetLines((await baseMapFeatures()).features);
    // Known places may lie in other cities, which this map does not cover, so only addresses of
    // this city are kept.
    const places = [...seedStores, ...knownPlaces.filter((place) => place.address.startsWith('青川市'))];
    for (const place of places) {
      // The name stands on both sides so that a failure shows which place is 150 m or more from a
      // street.
      expect({ place: place.name, near: metresToStreets([place.lng, place.lat], streets) < 150 }).toEqual({
        place: place.name,
        near: true,
      });
    }
  });
});
