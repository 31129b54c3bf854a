/*
 * Runs the real base layer code on Leaflet maps in the test DOM, with only `fetch` replaced, and
 * judges it by the layers, SVG paths and name labels that end up on the map. A test sets the reply
 * of `fetchMock` first, then calls `openMap`, which imports the module, adds the layer and waits
 * for pending promises, so the helpers below can read the finished drawing. The module's cache
 * lasts for one test, which is how the fetch counts tell a cached base map from one asked for
 * again.
 */
import { flushPromises } from '@vue/test-utils';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config';

/** A small base map in the reply form of the base-map service. */
const baseMapReply = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [120.15, 30.27],
          [120.17, 30.27],
        ],
      },
      properties: { kind: 'arterial', name: '体育场路' },
    },
    {
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [120.18, 30.28],
          [120.18, 30.26],
        ],
      },
      properties: { kind: 'street', name: '延安路' },
    },
    {
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [120.15, 30.265],
          [120.17, 30.262],
        ],
      },
      properties: { kind: 'river', name: '青川江', width: 120 },
    },
    {
      type: 'Feature',
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [120.151, 30.271],
            [120.155, 30.271],
            [120.155, 30.274],
            [120.151, 30.271],
          ],
        ],
      },
      properties: { kind: 'park', name: '湖滨公园' },
    },
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [120.158, 30.276] },
      properties: { kind: 'estate', name: '湖滨花园小区', address: '青川市湖滨路26号' },
    },
  ],
};

const fetchMock = vi.fn<typeof fetch>();
/**
 * Each map opened by the current test, so that `afterEach` can remove them.
 */
const maps: L.Map[] = [];

/** A fresh module graph per test: each test is a fresh app run with an empty cache. */
async function openMap(tileUrl = ''): Promise<L.Map> {
  // Imported here and not at the top of the file, because only an import made after
  // `vi.resetModules()` gets a new module with an empty cache. Two calls within one test share the
  // same module.
  const { addBaseLayer } = await import('../base-map-layer');
  const host = document.createElement('div');
  document.body.append(host);
  const map = L.map(host).setView([30.27, 120.16], 15);
  maps.push(map);
  addBaseLayer(map, tileUrl);
  await flushPromises();
  return map;
}

const layers = (map: L.Map): L.Layer[] => {
  const found: L.Layer[] = [];
  map.eachLayer((layer) => found.push(layer));
  return found;
};
/**
 * Counts 0 both when the pane was never created and when it holds no streets, so the failure and
 * tile cases need no separate check.
 */
const drawnStreets = (map: L.Map): number =>
  map.getPane('baseMapShapes')?.querySelectorAll('path.base-map__street-fill').length ?? 0;
const names = (map: L.Map): string[] =>
  [...(map.getPane('baseMapNames')?.querySelectorAll('.base-map__name') ?? [])].map((name) => name.textContent ?? '');

beforeEach(() => {
  // Must run before the test's first `openMap`, or a base map cached by the previous test would be
  // drawn without a fetch.
  vi.resetModules();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing its maps to the loop, so the next test
  // starts with none.
  for (const map of maps.splice(0)) map.remove();
  vi.unstubAllGlobals();
});

describe('the base layer of a map', () => {
  it('is the tiles of the tile address when there is one, with no base map fetched', async () => {
    const map = await openMap('https://tiles.example/{z}/{x}/{y}.png');
    expect(layers(map).some((layer) => layer instanceof L.TileLayer)).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(drawnStreets(map)).toBe(0);
  });

  it('is the drawn base map without a tile address, fetched once per app run', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify(baseMapReply)));
    const map = await openMap();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]![0])).toBe(settings.baseMapUrl);
    expect(layers(map).some((layer) => layer instanceof L.TileLayer)).toBe(false);
    expect(map.getContainer().classList).toContain('base-map');
    // The arterial and the street make 2. The river is a LineString too, but is drawn with its own
    // class and counted on the next line.
    expect(drawnStreets(map)).toBe(2);
    expect(map.getPane('baseMapShapes')?.querySelectorAll('path.base-map__river, path.base-map__park')).toHaveLength(2);
    expect(names(map)).toEqual(expect.arrayContaining(['体育场路', '延安路', '青川江', '湖滨公园', '湖滨花园小区']));

    const second = await openMap();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(drawnStreets(second)).toBe(2);
  });

  it('shows the street names that suit the zoom: none of the small streets from afar', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify(baseMapReply)));
    const map = await openMap();
    // One step below the 15 set by `openMap`, where 延安路 and the estate are still named. Without
    // animation the zoom is applied at once, so the names can be read on the next line.
    map.setZoom(14, { animate: false });
    expect(names(map)).toContain('体育场路');
    expect(names(map)).not.toContain('延安路');
    expect(names(map)).not.toContain('湖滨花园小区');
  });

  it('leaves out a name that would cover another', async () => {
    // Copies the estate's point, 120.158, 30.276, so both labels want the same spot; the estate,
    // earlier in the list, keeps its name.
    const twin = { ...baseMapReply.features.at(-1)!, properties: { kind: 'shop', name: '湖滨商场', address: '' } };
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ ...baseMapReply, features: [...baseMapReply.features, twin] })),
    );
    const map = await openMap();
    expect(names(map)).toContain('湖滨花园小区');
    expect(names(map)).not.toContain('湖滨商场');
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', () => Promise.resolve(new Response('', { status: 502 }))],
    ['a reply of another shape', () => Promise.resolve(new Response(JSON.stringify({ features: 'none' })))],
  ])('after %s leaves the map working with its markers and asks again next time', async (_case, reply) => {
    fetchMock.mockImplementation(reply);
    const map = await openMap();
    expect(drawnStreets(map)).toBe(0);
    const marker = L.marker([30.27, 120.16]).addTo(map);
    expect(map.hasLayer(marker)).toBe(true);

    fetchMock.mockResolvedValue(new Response(JSON.stringify(baseMapReply)));
    // No module reset comes in between, so this is the same module that saw the failure. A second
    // fetch shows that the failure was not cached.
    const { addBaseLayer } = await import('../base-map-layer');
    addBaseLayer(map, '');
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(drawnStreets(map)).toBe(2);
  });

  it('draws nothing on a map that was closed before the base map arrived', async () => {
    let answer: (response: Response) => void = () => undefined;
    // The promise stays pending until `answer` is called, so `openMap` returns with the request
    // still open.
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const map = await openMap();
    map.remove();
    // Taken off the list because it is already removed, and `afterEach` would otherwise remove it
    // a second time.
    maps.splice(maps.indexOf(map), 1);
    answer(new Response(JSON.stringify(baseMapReply)));
    await flushPromises();
    expect(map.getPane('baseMapShapes')).toBeUndefined();
  });
});
