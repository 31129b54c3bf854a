/*
 * Checks how a device fix turns into converted coordinates with an address, and how a place is
 * handed to a map app. Tests that need the device install a fake adapter through deviceAt before
 * calling the module, which then reads the position or opens a URI through it. The address lookup
 * uses the global fetch, so those tests stub it and the stub is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '@/types/position';
import { getLocation, mapUri, openLocation, setLocationAdapter } from '../location';

afterEach(() => vi.unstubAllGlobals());

function deviceAt(position: Position | Error) {
  const adapter = {
    currentPosition: vi.fn(async () => {
      // Passing an Error makes the fake device refuse, so one helper serves both the success and
      // the failure path.
      if (position instanceof Error) throw position;
      return position;
    }),
    openUri: vi.fn(async () => undefined),
  };
  setLocationAdapter(adapter);
  return adapter;
}

const regeo = (addressComponent: unknown) =>
  Response.json({ status: '1', info: 'OK', regeocode: { addressComponent } });

describe('a position fix', () => {
  it('converts the device position to GCJ-02 and asks for its address', async () => {
    deviceAt({ latitude: 30.2741, longitude: 120.1551 });
    const fetch = vi.fn(async (_input: RequestInfo | URL) =>
      regeo({ province: '临江省', city: '青川市', district: '湖滨区', streetNumber: {} }),
    );
    vi.stubGlobal('fetch', fetch);
    const fix = await getLocation();
    // The result lies about 0.0024 degrees south and 0.0047 east of the device's position. Three
    // digits tolerate only 0.0005, so an unconverted position would fail here.
    expect(fix.latitude).toBeCloseTo(30.2717, 3);
    expect(fix.longitude).toBeCloseTo(120.1598, 3);
    expect(fix.address.district).toBe('湖滨区');
    const url = new URL(String(fetch.mock.calls[0]?.[0]));
    expect(url.searchParams.get('key')).toBe('dev-geocode-key');
    // The lookup takes longitude before latitude, with six decimals, and uses the converted
    // coordinates rather than the device's.
    expect(url.searchParams.get('location')).toBe(`${fix.longitude.toFixed(6)},${fix.latitude.toFixed(6)}`);
  });

  it('still arrives with an empty address when the address is not found', async () => {
    deviceAt({ latitude: 30.2741, longitude: 120.1551 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ status: '0', info: 'INVALID_USER_KEY' })),
    );
    expect((await getLocation()).address).toEqual({ province: '', city: '', district: '', street: '', streetNum: '' });
  });

  it('rejects when the position is refused', async () => {
    deviceAt(new Error('User denied Geolocation'));
    await expect(getLocation()).rejects.toThrow('denied');
  });
});

describe('opening a place in the map app', () => {
  it.each([
    ['android', /^geo:30\.27\d*,120\.15\d*\?q=30\.27\d*,120\.15\d*\(%E6%B9%96%E6%BB%A8%E8%B7%AF\)$/],
    ['ios', /^maps:\/\/\?ll=30\.27\d*,120\.15\d*&q=%E6%B9%96%E6%BB%A8%E8%B7%AF$/],
  ])('on %s names the place', (platform, pattern) => {
    expect(mapUri({ latitude: 30.2717, longitude: 120.1597, name: '湖滨路' }, platform)).toMatch(pattern);
  });

  it('hands the address to the device', async () => {
    const device = deviceAt({ latitude: 0, longitude: 0 });
    await openLocation({ latitude: 30.2717, longitude: 120.1597 });
    expect(device.openUri).toHaveBeenCalledWith(expect.stringMatching(/^geo:30\.27/));
  });
});
