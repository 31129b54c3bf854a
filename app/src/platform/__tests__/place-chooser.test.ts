/*
 * Runs the place chooser against a scripted map, geocoder and place search, and checks what the
 * caller's promise ends with. The map object is shared: the chooser hands its centre and callbacks
 * to it, and the tests read them back or call them to act as the user. The last table covers the
 * centre worked out from the stored position, without opening the chooser.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { chooseLocation, chooserCentre, fallbackCentre } from '../place-chooser';
import { handleBack } from '../navigator';

vi.mock('@/platform/storage');
/**
 * Hoisted because the `vi.mock` factories run before ordinary top-level constants of this module
 * are initialised.
 */
const map = vi.hoisted(() => ({
  centre: { latitude: 30.2741, longitude: 120.1551 },
  onUserMove: (() => undefined) as () => void,
  moves: [] as unknown[],
  hits: [] as { name: string }[],
  pickHit: ((_hit: unknown) => undefined) as (hit: unknown) => void,
  destroyed: 0,
}));
vi.mock('@/platform/place-chooser-map', () => ({
  openChooserMap: (_element: HTMLElement, centre: typeof map.centre, onUserMove: () => void) => {
    map.centre = centre;
    map.onUserMove = onUserMove;
    return {
      // Reads the shared field at call time, so a test pans the map by assigning `map.centre` and
      // then calling `map.onUserMove`.
      centre: () => map.centre,
      // Only records the request and leaves the centre where it was, so the coordinates returned
      // for a picked result must come from the result itself.
      moveTo: (place: typeof map.centre) => map.moves.push(place),
      showHits: (hits: { name: string }[], onPick: (hit: unknown) => void) => {
        map.hits = hits;
        map.pickHit = onPick;
      },
      destroy: () => (map.destroyed += 1),
    };
  },
}));
const geocode = vi.hoisted(() => ({
  reverseGeocode: vi.fn(async (_at: unknown) => ({
    province: '临江省',
    city: '青川市',
    district: '湖滨区',
    street: '湖滨路',
    streetNum: '18号',
  })),
}));
vi.mock('@/outside/reverse-geocode', () => geocode);
const places = vi.hoisted(() => ({
  searchPlaces: vi.fn(async (_words: string, _near?: unknown) => [
    { id: 'P1', name: '湖滨花园小区', address: '湖滨路26号', latitude: 30.276, longitude: 120.158 },
  ]),
}));
vi.mock('@/outside/place-search', () => places);

function chooser(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.place-chooser');
  // Throwing, not returning null, is what makes `vi.waitFor` in `open` try again until the chooser
  // is in the document.
  if (!element) throw new Error('no chooser open');
  return element;
}

function click(selector: string): void {
  chooser().querySelector<HTMLElement>(selector)?.click();
}

/** Opens the chooser and waits until it shows; the choice stays pending (wrapped, so not awaited). */
async function open(): Promise<{ chosen: Promise<unknown> }> {
  const chosen = chooseLocation();
  await vi.waitFor(() => chooser());
  await flushPromises();
  return { chosen };
}

beforeEach(() => {
  map.moves = [];
  map.hits = [];
  // `mockClear` forgets the calls but keeps the implementation, so the geocoder still answers with
  // the same address.
  geocode.reverseGeocode.mockClear();
  places.searchPlaces.mockClear();
});

describe('the chooser', () => {
  it('names the place under the pin at the last position and returns it on confirm', async () => {
    // Stored before opening, because the chooser takes its starting centre from `latlng`.
    setStorageSync('latlng', { latitude: 30.28, longitude: 120.16 });
    const { chosen } = await open();
    expect(geocode.reverseGeocode).toHaveBeenCalledWith({ latitude: 30.28, longitude: 120.16 });
    expect(chooser().querySelector('.place-chooser__picked')?.textContent).toContain('湖滨路18号');
    click('.place-chooser__confirm');
    // The name is street plus number, and the address puts province, city and district in front of
    // it.
    await expect(chosen).resolves.toEqual({
      name: '湖滨路18号',
      address: '临江省青川市湖滨区湖滨路18号',
      latitude: 30.28,
      longitude: 120.16,
    });
    expect(document.querySelector('.place-chooser')).toBeNull();
    expect(map.destroyed).toBeGreaterThan(0);
  });

  it('searches by words near the pin; a picked result moves the map and is returned', async () => {
    const { chosen } = await open();
    const input = chooser().querySelector<HTMLInputElement>('.place-chooser__words');
    if (!input) throw new Error('no search box');
    // The surrounding spaces must be gone by the time the search is called.
    input.value = ' 湖滨 ';
    // Assigning `value` from script fires no event, so the chooser would not notice the words
    // without this.
    input.dispatchEvent(new Event('input'));
    chooser().querySelector('form')?.dispatchEvent(new Event('submit'));
    await flushPromises();
    // The pin's position goes along with the words, so that the search can look nearby.
    expect(places.searchPlaces).toHaveBeenCalledWith('湖滨', map.centre);
    expect(map.hits.map((hit) => hit.name)).toEqual(['湖滨花园小区']);
    click('.place-chooser__hit');
    expect(map.moves).toEqual([expect.objectContaining({ latitude: 30.276, longitude: 120.158 })]);
    click('.place-chooser__confirm');
    await expect(chosen).resolves.toEqual({
      name: '湖滨花园小区',
      address: '湖滨路26号',
      latitude: 30.276,
      longitude: 120.158,
    });
  });

  it('renames the pin after the user pans, and cannot confirm an unknown place', async () => {
    const { chosen } = await open();
    // Set after `open`, so the lookup made on opening succeeds and only the one caused by the pan
    // fails.
    geocode.reverseGeocode.mockRejectedValueOnce(new Error('no service'));
    // The centre has to change before the callback runs, as the chooser asks the map for it in
    // response.
    map.centre = { latitude: 31, longitude: 121 };
    map.onUserMove();
    await flushPromises();
    expect(chooser().textContent).toContain('无法识别该位置，请搜索地点');
    // With no name for the new position there is nothing to return, and the name found on opening
    // must not be confirmed for it.
    expect(chooser().querySelector<HTMLButtonElement>('.place-chooser__confirm')?.disabled).toBe(true);
    click('.place-chooser__cancel');
    await expect(chosen).rejects.toThrow('cancel');
  });

  it('is cancelled by the back key before any screen hears of it', async () => {
    const { chosen } = await open();
    // `kept` means the open chooser used up the key; the pending choice then rejects just as it
    // does for the cancel button.
    expect(handleBack()).toBe('kept');
    await expect(chosen).rejects.toThrow('cancel');
    expect(document.querySelector('.place-chooser')).toBeNull();
  });
});

describe('where the map opens', () => {
  // Numeric strings are converted, and extra members such as `address` are dropped. An empty
  // value, a position of 0/0 and a record with an unusable or absent coordinate all lead to the
  // fallback centre.
  it.each([
    [
      { latitude: 30.3, longitude: 120.2, address: {} },
      { latitude: 30.3, longitude: 120.2 },
    ],
    [
      { latitude: '30.3', longitude: '120.2' },
      { latitude: 30.3, longitude: 120.2 },
    ],
    ['', fallbackCentre],
    [{ latitude: 0, longitude: 0 }, fallbackCentre],
    [{ latitude: 'x' }, fallbackCentre],
  ])('with %j stored: %j', (stored, centre) => {
    setStorageSync('latlng', stored);
    expect(chooserCentre()).toEqual(centre);
  });
});
