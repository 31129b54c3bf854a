/*
 * Asks the server's own bicycling-route endpoint for rides and compares the answers with the
 * seeded stores, the known places and the street geometry of the base map. One test checks the
 * shape and length of a single ride, another follows rides across the whole city point by point,
 * and the last checks the refusals. The expected values come from the same seed data and map that
 * the project uses, so a change to either can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { seedStores } from '../src/db/seed/stores';
import { knownPlaces } from '../src/outside/known-places';
import { distanceMetres } from '../src/shared/geo';
import { baseMapFeatures, metresToStreets, streetFeatures, streetLines, type Position } from './base-map-support';
import { startTestServer } from './support';

/**
 * Longitude comes first, in the queries as well as in the polylines.
 */
const store = '120.1551,30.2741';
const home = '120.158,30.276';

async function ride(query: string) {
  const { app } = await startTestServer();
  return (await app.inject({ url: `/outside/route/v4/direction/bicycling?${query}` })).json();
}

describe('the riding-route stand-in', () => {
  it('answers a ride along the streets from the origin to the destination', async () => {
    const reply = await ride(`origin=${store}&destination=${home}&key=dev-route-key`);
    expect(reply).toMatchObject({ errcode: 0, errmsg: 'OK' });
    const path = reply.data.paths[0];
    const points = path.steps.flatMap((step: { polyline: string }) =>
      step.polyline.split(';').map((pair) => pair.split(',').map(Number)),
    );
    expect(points[0]).toEqual([120.1551, 30.2741]);
    expect(points.at(-1)).toEqual([120.158, 30.276]);
    const straight = distanceMetres({ lng: 120.1551, lat: 30.2741 }, { lng: 120.158, lat: 30.276 });
    // A ride can't be shorter than the straight line; rounding down leaves room for a distance
    // given in whole metres.
    expect(path.distance).toBeGreaterThanOrEqual(Math.floor(straight));
    expect(path.distance).toBeLessThan(straight * 2);
    expect(path.steps.some((step: { road: string }) => step.road !== '')).toBe(true);
  });

  it('rides along the streets of the base map: every point between the two doors lies on a street', async () => {
    const { features } = await baseMapFeatures();
    const streets = streetLines(features);
    const streetNames = new Set(streetFeatures(features).map((feature) => feature.properties.name));
    // From the first store to every other store and every place of the city: all streets are joined up.
    const from = seedStores[0]!;
    const rides = [...seedStores.slice(1), ...knownPlaces.filter((place) => place.address.startsWith('青川市'))];
    const { app } = await startTestServer();
    for (const to of rides) {
      const query = `origin=${from.lng},${from.lat}&destination=${to.lng},${to.lat}&key=dev-route-key`;
      const reply = (await app.inject({ url: `/outside/route/v4/direction/bicycling?${query}` })).json();
      const steps: Array<{ road: string; polyline: string }> = reply.data.paths[0].steps;
      // A polyline such as `120.1,30.2;120.2,30.3` becomes `[[120.1, 30.2], [120.2, 30.3]]`, and
      // the steps are joined in riding order.
      const points = steps.flatMap((step) => step.polyline.split(';').map((pair) => pair.split(',').map(Number)));
      expect(points[0]).toEqual([from.lng, from.lat]);
      expect(points.at(-1)).toEqual([to.lng, to.lat]);
      // Only the ways between the doors and the streets, at the two ends, are off the streets.
      const alongStreets = steps.filter((step) => step.road !== '');
      // Keeps the positions of the steps without a road name: of five steps, only 0 and 4 may be
      // among them.
      const unnamed = steps.flatMap((step, index) => (step.road === '' ? [index] : []));
      expect(unnamed.filter((index) => index !== 0 && index !== steps.length - 1)).toEqual([]);
      expect(alongStreets.map((step) => step.road).filter((road) => !streetNames.has(road))).toEqual([]);
      const streetPoints = alongStreets.flatMap((step) => step.polyline.split(';'));
      // Collects the offending points instead of a yes or no, so a failure prints where the ride
      // leaves the streets by more than half a metre.
      const offStreet = streetPoints.filter(
        (pair) => metresToStreets(pair.split(',').map(Number) as Position, streets) > 0.5,
      );
      expect(offStreet).toEqual([]);
    }
  });

  // The refusal is read from `errcode` in the JSON body; `ride` doesn't look at the HTTP status.
  it.each([
    ['a wrong key', `origin=${store}&destination=${home}&key=nope`, 10001],
    ['no key', `origin=${store}&destination=${home}`, 10001],
    ['a malformed origin', `origin=north&destination=${home}&key=dev-route-key`, 20000],
    ['a ride across the country', `origin=${store}&destination=87.6,43.8&key=dev-route-key`, 20803],
  ])('refuses %s with errcode %i', async (_case, query, errcode) => {
    expect((await ride(query)).errcode).toBe(errcode);
  });
});
