/*
 * Covers the riding route from query to drawn line: the distance text, the request `planRide`
 * sends, and how `readRideReply` turns a reply into points and a distance. Failures come out as
 * null at both levels, so a caller tests the result instead of catching. Query cases run against a
 * stubbed global `fetch`, restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distanceText, planRide, readRideReply } from '../route-plan';

afterEach(() => vi.unstubAllGlobals());

/**
 * An `errcode` of 0 means success, so a case passes a second argument only to make a refusal;
 * `paths` is untyped to let malformed ones in.
 */
const reply = (paths: unknown, errcode: unknown = 0) => ({ errcode, errmsg: 'OK', data: { paths } });

describe('the distance text', () => {
  // Halves round up at the second decimal. 12995 is the delicate row: 12.995 is held as a double
  // slightly below its value, so a bare toFixed(2) on it would give 12.99.
  it.each([
    [2345, '2.35km'],
    [1000, '1.00km'],
    [5, '0.01km'],
    [4, '0.00km'],
    [0, '0.00km'],
    [12994, '12.99km'],
    [12995, '13.00km'],
  ])('%i m gives %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the riding-route query', () => {
  it('gives origin and destination as longitude,latitude with the key', async () => {
    const fetch = vi.fn(async (_input: RequestInfo | URL) =>
      Response.json(reply([{ distance: '10', steps: [{ polyline: '120.15,30.27;120.16,30.28' }] }])),
    );
    vi.stubGlobal('fetch', fetch);
    const plan = await planRide({ latitude: 30.27, longitude: 120.15 }, { latitude: 30.28, longitude: 120.16 });
    expect(plan?.distance).toBe(10);
    const url = new URL(String(fetch.mock.calls[0]?.[0]));
    expect(url.pathname).toBe('/outside/route/v4/direction/bicycling');
    expect(url.searchParams.get('origin')).toBe('120.15,30.27');
    expect(url.searchParams.get('destination')).toBe('120.16,30.28');
    expect(url.searchParams.get('key')).toBe('dev-route-key');
  });

  it.each([
    ['an HTTP failure', async () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['no network', async () => Promise.reject(new TypeError('offline'))],
  ])('gives no route on %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await planRide({ latitude: 30.27, longitude: 120.15 }, { latitude: 30.28, longitude: 120.16 })).toBeNull();
  });
});

describe('a route reply', () => {
  // Steps are joined end to end, two points then one, and the second path is ignored. The distance
  // comes as text here and must leave as the number 2345.
  it('gives every point of every step of the first path in order, and its distance', () => {
    const plan = readRideReply(
      reply([
        {
          distance: '2345',
          steps: [{ polyline: '120.1,30.2;120.2,30.2' }, { polyline: '120.2,30.3' }],
        },
        { distance: 1, steps: [{ polyline: '1,1' }] },
      ]),
    );
    expect(plan).toEqual({
      points: [
        { longitude: 120.1, latitude: 30.2 },
        { longitude: 120.2, latitude: 30.2 },
        { longitude: 120.2, latitude: 30.3 },
      ],
      distance: 2345,
    });
  });

  it('without a distance gives the line alone', () => {
    expect(readRideReply(reply([{ steps: [{ polyline: '1,2' }] }]))?.distance).toBeNull();
  });

  // One bad point voids the whole reply, even when "1,2" before it is fine, so a partly read line
  // is not returned.
  it.each([
    ['a non-zero errcode', reply([{ steps: [{ polyline: '1,2' }] }], 10001)],
    ['no paths', reply([])],
    ['a step without a polyline', reply([{ steps: [{}] }])],
    ['a point that is no number', reply([{ steps: [{ polyline: '1,2;x,3' }] }])],
    ['a point with three parts', reply([{ steps: [{ polyline: '1,2,3' }] }])],
    ['a text body', '<html>'],
    ['null', null],
  ])('with %s is a failure', (_case, body) => {
    expect(readRideReply(body)).toBeNull();
  });
});
