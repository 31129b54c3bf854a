import { describe, expect, it } from 'vitest';
import { metresBetween } from '../src/outside/route-plan';
import { startTestServer } from './support';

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
    const straight = metresBetween({ lng: 120.1551, lat: 30.2741 }, { lng: 120.158, lat: 30.276 });
    expect(path.distance).toBeGreaterThanOrEqual(Math.floor(straight));
    expect(path.distance).toBeLessThan(straight * 2);
    expect(path.steps.some((step: { road: string }) => step.road !== '')).toBe(true);
  });

  it.each([
    ['a wrong key', `origin=${store}&destination=${home}&key=nope`, 10001],
    ['no key', `origin=${store}&destination=${home}`, 10001],
    ['a malformed origin', `origin=north&destination=${home}&key=dev-route-key`, 20000],
    ['a ride across the country', `origin=${store}&destination=87.6,43.8&key=dev-route-key`, 20803],
  ])('refuses %s with errcode %i', async (_case, query, errcode) => {
    expect((await ride(query)).errcode).toBe(errcode);
  });
});
