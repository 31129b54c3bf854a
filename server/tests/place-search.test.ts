import { describe, expect, it } from 'vitest';
import { startTestServer } from './support';

const search = '/outside/place/text';

describe('the place-search stand-in', () => {
  it('finds the known places and the stores by words, nearest to the location first', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({
      url: `${search}?key=dev-geocode-key&keywords=${encodeURIComponent('湖滨')}&location=120.1551,30.2741`,
    });
    const { status, pois } = reply.json();
    expect(status).toBe('1');
    expect(pois.map((poi: { name: string }) => poi.name)).toEqual(expect.arrayContaining(['湖滨花园小区', '青川小厨']));
    expect(pois[0]).toMatchObject({ name: '青川小厨', location: '120.1551,30.2741', cityname: '青川市' });
  });

  it.each([
    ['学校', '科教文化服务;学校', '青川第一中学'],
    ['小区', '商务住宅;住宅小区', '湖滨花园小区'],
    ['写字楼', '商务住宅;写字楼', '凤起大厦'],
  ])('finds the landmarks of the base map by their kind: "%s"', async (words, type, example) => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: `${search}?key=dev-geocode-key&keywords=${encodeURIComponent(words)}` });
    const { pois } = reply.json() as { pois: Array<{ name: string; type: string }> };
    expect(pois.length).toBeGreaterThanOrEqual(3);
    expect(pois.filter((poi) => poi.type !== type)).toEqual([]);
    expect(pois.map((poi) => poi.name)).toContain(example);
  });

  it.each([
    ['a wrong key', 'key=nope&keywords=x', 'INVALID_USER_KEY'],
    ['no words', 'key=dev-geocode-key&keywords=', 'INVALID_PARAMS'],
  ])('refuses %s the way the map service does', async (_case, query, info) => {
    const { app } = await startTestServer();
    expect((await app.inject({ url: `${search}?${query}` })).json()).toMatchObject({ status: '0', info });
  });
});
