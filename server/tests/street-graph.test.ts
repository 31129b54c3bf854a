/*
 * Builds small graphs from two crossing streets and checks that a route changes from one to the
 * other at the crossing, even where the drawn line stops short or overshoots.
 */
import { describe, expect, it } from 'vitest';
import type { MapStreet } from '../src/outside/city-map';
import { buildStreetGraph, nearestStreetPoint, shortestStreetPath, trimStubs } from '../src/outside/street-graph';

/** An east-west bar and a north-south stem that meets it from the north. */
const bar: MapStreet = {
  kind: 'arterial',
  name: '横街',
  line: [
    [120.15, 30.27],
    [120.17, 30.27],
  ],
};
const stem = (endLat: number): MapStreet => ({
  kind: 'street',
  name: '直街',
  line: [
    [120.16, 30.28],
    [120.16, endLat],
  ],
});

describe('the street graph', () => {
  // The second end is 0.0000001 degrees off, about a centimetre; the third overshoots by 0.0002
  // degrees, about 22 metres.
  it.each([
    ['ends exactly on the bar', 30.27],
    ['ends a centimetre short of the bar, as a written end can', 30.2700001],
    ['runs a little past the bar', 30.2698],
  ])('rides from a street that %s onto the bar', (_case, endLat) => {
    const graph = buildStreetGraph([bar, stem(endLat)]);
    const start = nearestStreetPoint(graph, { lng: 120.16, lat: 30.279 });
    const end = nearestStreetPoint(graph, { lng: 120.169, lat: 30.27 });
    const legs = shortestStreetPath(graph, start, end);
    expect(legs.map((leg) => leg.road)).toEqual(['直街', '横街']);
    // The first leg starts or turns at the exact crossing, whatever the written end was.
    expect(legs[0]!.at).toEqual({ lng: 120.16, lat: 30.27 });
  });

  it('cuts a short stub back to the crossing and leaves a long one', () => {
    expect(trimStubs([bar, stem(30.2698)])[1]!.line.at(-1)).toEqual([120.16, 30.27]);
    // This end lies 0.005 degrees past the bar, some 550 metres, so it counts as a street and
    // stays.
    expect(trimStubs([bar, stem(30.265)])[1]!.line.at(-1)).toEqual([120.16, 30.265]);
  });
});
