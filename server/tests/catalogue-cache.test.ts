import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueCacheMs } from '../src/shared/read-through-cache';
import { startTestServer } from './support';

type Inject = Awaited<ReturnType<typeof startTestServer>>['app'];

const firstStoreName = async (app: Inject, url: string): Promise<string> =>
  (await app.inject({ url })).json<{ data: { storeList: { id: number; name: string }[] } }>().data.storeList[0]!.name;

describe('kept catalogue replies', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('show a new launch advertisement once the kept one expires', async () => {
    const { app, db } = await startTestServer();
    const adLink = async () => (await app.inject({ url: '/app/uni/ad.php' })).json<{ link: string }>().link;
    const before = await adLink();
    await db.insertInto('launch_ads').values({ picture: 'ad-launch.png', kind: 'waimai', target_id: 777 }).execute();
    vi.advanceTimersByTime(catalogueCacheMs - 1);
    expect(await adLink()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(await adLink()).toBe('777');
  });

  it('show a renamed store in a plain listing once it expires, and at once where words or a position ask', async () => {
    const { app, db } = await startTestServer();
    const listing = '/app/uni/shop_list.php?city_id=1&is_type=1&page=1';
    const byPosition = `${listing}&lat=30.2717&lng=120.1597`;
    const named = await firstStoreName(app, listing);
    await firstStoreName(app, byPosition);
    await db.updateTable('stores').set({ name: 'Renamed stall' }).where('name', '=', named).execute();
    vi.advanceTimersByTime(catalogueCacheMs - 1);
    expect(await firstStoreName(app, listing)).toBe(named);
    expect(await firstStoreName(app, `${listing}&key=Renamed`)).toBe('Renamed stall');
    expect(await firstStoreName(app, byPosition)).toBe('Renamed stall');
    vi.advanceTimersByTime(1);
    expect(await firstStoreName(app, listing)).toBe('Renamed stall');
  });

  it('keep each order and page apart', async () => {
    const { app } = await startTestServer();
    const ids = async (query: string) =>
      (await app.inject({ url: `/app/uni/shop_list.php?${query}` }))
        .json<{ data: { storeList: { id: number }[] } }>()
        .data.storeList.map((store) => store.id);
    const pages = [await ids('city_id=1&is_type=0&page=1'), await ids('city_id=1&is_type=0&page=2')];
    expect(pages[0]).not.toEqual(pages[1]);
    expect(await ids('city_id=1&is_type=1&page=1')).not.toEqual(pages[0]);
    expect(await ids('city_id=1&is_type=0&page=2')).toEqual(pages[1]);
  });
});
