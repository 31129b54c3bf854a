/*
 * Checks how long catalogue replies are kept: a change in the database must stay hidden until
 * `catalogueCacheMs` has passed and appear exactly then. Each test first asks, so that a reply is
 * kept, then changes a row behind the server's back and moves a fake `Date` forward. The expiry
 * tests run once through injection and once over a real connection, because the two take different
 * paths to a kept reply.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueCacheMs } from '../src/shared/read-through-cache';
import { startTestServer, type TestServer } from './support';

type Ask = (url: string) => Promise<unknown>;

/** The two ways a reply reaches a client: in process through the router, and over a connection, where kept replies are answered ahead of it. */
const askers: [string, (server: TestServer) => Promise<Ask>][] = [
  [
    'asked in process',
    async ({ app }) =>
      async (url) =>
        (await app.inject({ url })).json(),
  ],
  [
    'asked over a connection',
    async ({ app }) => {
      // Port 0 lets the system choose a free port, which is read back once the server listens.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      return async (url) => (await fetch(`http://127.0.0.1:${port}${url}`)).json();
    },
  ],
];

describe('kept catalogue replies', () => {
  beforeEach(() => {
    // Only `Date` is faked, so kept replies age when a test says so while the timers behind real
    // connections keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(askers)('show a new launch advertisement once the kept one expires, %s', async (_way, asker) => {
    const server = await startTestServer();
    const ask = await asker(server);
    const adLink = async () => ((await ask('/app/uni/ad.php')) as { link: string }).link;
    // This first ask also fills the cache; its moment is where the kept reply's age starts.
    const before = await adLink();
    await server.db
      .insertInto('launch_ads')
      .values({ picture: 'ad-launch.png', kind: 'waimai', target_id: 777 })
      .execute();
    // The boundary is tested from both sides: one millisecond short still gives the old link, and
    // the next millisecond gives the new one.
    vi.advanceTimersByTime(catalogueCacheMs - 1);
    expect(await adLink()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(await adLink()).toBe('777');
  });

  it.each(askers)(
    'show a renamed store in a plain or nearby listing once the kept city expires, and at once where words ask, %s',
    async (_way, asker) => {
      const server = await startTestServer();
      const ask = await asker(server);
      const firstStoreName = async (url: string) =>
        ((await ask(url)) as { data: { storeList: { name: string }[] } }).data.storeList[0]!.name;
      const listing = '/app/uni/shop_list.php?city_id=1&is_type=1&page=1';
      const byPosition = `${listing}&lat=30.2717&lng=120.1597`;
      const named = await firstStoreName(listing);
      // The result is not needed; asking before the rename makes sure the listing by position has
      // been asked for under the old name too.
      await firstStoreName(byPosition);
      await server.db.updateTable('stores').set({ name: 'Renamed stall' }).where('name', '=', named).execute();
      vi.advanceTimersByTime(catalogueCacheMs - 1);
      expect(await firstStoreName(listing)).toBe(named);
      expect(await firstStoreName(byPosition)).not.toBe('Renamed stall');
      // A search by words sees the new name while the plain listing still shows the old one, so it
      // does not wait for the kept city to expire.
      expect(await firstStoreName(`${listing}&key=Renamed`)).toBe('Renamed stall');
      vi.advanceTimersByTime(1);
      expect(await firstStoreName(listing)).toBe('Renamed stall');
      expect(await firstStoreName(byPosition)).toBe('Renamed stall');
    },
  );

  it('keep each order and page apart', async () => {
    const { app } = await startTestServer();
    const ids = async (query: string) =>
      (await app.inject({ url: `/app/uni/shop_list.php?${query}` }))
        .json<{ data: { storeList: { id: number }[] } }>()
        .data.storeList.map((store) => store.id);
    const pages = [await ids('city_id=1&is_type=0&page=1'), await ids('city_id=1&is_type=0&page=2')];
    expect(pages[0]).not.toEqual(pages[1]);
    expect(await ids('city_id=1&is_type=1&page=1')).not.toEqual(pages[0]);
    // Page 2 is asked again after other queries, to show that none of them replaced its reply. The
    // clock has not moved in between.
    expect(await ids('city_id=1&is_type=0&page=2')).toEqual(pages[1]);
  });
});
