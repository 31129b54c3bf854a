/*
 * Mounts the map screen of one order against faked replies and checks where the markers, the line
 * and the centre end up, what the order card shows and which requests go out. `open` wires the
 * order, rider and route replies through `arrange`, mounts the screen and waits for the first
 * answers; the tests then move a fake clock or push stream events. `riderReplies`, `routeReply`
 * and `routeQueries` are shared between tests and fakes, so they are set anew before each test,
 * and rider replies for the first refresh have to be queued before `open`.
 */
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from '@/platform/phone';
import { showModal } from '@/platform/ui';
import type { MapMarker, MapPolyline } from '@/components/map-view.vue';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { redirectTo } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { setStreamFetch } from '@/common/order-stream';
import { fakeOrderStream } from '@/test-support/order-stream';
import Location from '../location.vue';

// Vitest hoists these calls above the imports, so the screen and the assertions below share the
// same mocked modules although the imports stand first.
vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/phone');
vi.mock('@/platform/device');
vi.mock('@/platform/navigator');
// The map itself is Leaflet's: here it only shows what it was given.
vi.mock('@/components/map-view.vue', () => ({
  default: defineComponent({
    props: {
      centre: { type: Object, required: true },
      markers: { type: Array, required: true },
      polylines: { type: Array, required: true },
    },
    // The props are written into an attribute as JSON, so a test can read back plain numbers from
    // the DOM after any re-render.
    setup: (props) => () => h('div', { class: 'map-stub', 'data-props': JSON.stringify(props) }),
  }),
}));

/**
 * The two places differ in both coordinates, so a marker at the wrong place or a swapped latitude
 * and longitude shows up in the expectations.
 */
const store = { shoplat: 30.2741, shoplng: 120.1551 };
const home = { userlat: 30.276, userlng: 120.158 };

/**
 * `liucheng` decides whether the rider is followed: 'Y' and 'A' start the refresh, 'N' does not.
 * The amounts agree with `origin`: 56.00 + 2.00 + 3.00 - 3.00 - 10.00 = 48.00, so 56.00 counts
 * once although `shuliang` is 2.
 */
function detail(liucheng: string) {
  return {
    id: 53,
    ...store,
    ...home,
    liucheng,
    zhuangtai: '骑手配送中',
    yujisongda: '18:40',
    ps_name: '王师傅',
    ps_tel: '13900001234',
    partnerid: 1,
    partnername: '青川小厨',
    partner_phone: '0571-86000001',
    caidan: [{ img: 'a.png', shuxiang: '宫保鸡丁', shuliang: 2, jiage: '56.00' }],
    manzeng_neirong: '',
    dabaofei: '2.00',
    peisongfei: '3.00',
    shoumoney: '3.00',
    manduoshao: '50.00',
    songduoshao: '10.00',
    card: '0.00',
    hongbao: '0.00',
    origin: '48.00',
    shouhuoren: '青川居民',
    shouaddress: '湖滨花园小区',
    beizhu: '',
    fangshi: '平台专送',
    shijianbiao: '2026-12-23 18:00:00',
  };
}

let riderReplies: unknown[] = [];
/**
 * Read only when a response body is parsed, so a test can change it between two route plans
 * without arranging again.
 */
let routeReply: unknown;
const routeQueries: URL[] = [];

function arrange(liucheng: string) {
  fakeServer((request) => {
    if (request.path.startsWith('/app/uni/order_show.php')) return envelope.data(detail(liucheng));
    // Each refresh takes the next queued reply; once the queue is empty the rider answers W, which
    // moves nothing.
    if (request.path.startsWith('/app/uni/order_show_qishou.php'))
      return { body: riderReplies.shift() ?? { peisong: 'W' } };
    return undefined;
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Keeps the parsed address, so a test can check from where to where a route was asked for.
      routeQueries.push(new URL(url));
      return { ok: true, json: async () => routeReply } as Response;
    }),
  );
}

/**
 * A successful plan with one step. The polyline holds longitude,latitude pairs joined by
 * semicolons, and a distance of 2345 is shown as 2.35km.
 */
const route = (polyline: string, distance: number) => ({
  errcode: 0,
  data: { paths: [{ distance, steps: [{ polyline }] }] },
});

function mapProps(wrapper: VueWrapper): { centre: unknown; markers: MapMarker[]; polylines: MapPolyline[] } {
  return JSON.parse(wrapper.find('.map-stub').attributes('data-props') ?? '{}');
}

/**
 * Flattens a marker to latitude, longitude, picture, width and height, so `slice(0, 2)` gives just
 * the position. An id that is not on the map gives undefined, which fails the comparison.
 */
const markerAt = (wrapper: VueWrapper, id: number) => {
  const marker = mapProps(wrapper).markers.find((candidate) => candidate.id === id);
  return marker && [marker.latitude, marker.longitude, marker.picture, marker.width, marker.height];
};

async function open(liucheng: string) {
  arrange(liucheng);
  const { wrapper } = await mountScreen(Location, { id: '53' }, '/pages/map/location');
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  // Has to come before the screen mounts, or its refresh interval would run on the real clock.
  vi.useFakeTimers();
  resetStorage();
  resetNavigator('pages/order/order', 'pages/map/location');
  vi.mocked(showModal).mockClear();
  riderReplies = [];
  // Emptied in place, because the constant array is the one the fetch stub pushes to.
  routeQueries.length = 0;
  routeReply = route('120.1551,30.2741;120.158,30.2741;120.158,30.276', 2345);
});

describe('an order not under delivery', () => {
  it('shows the rider picture at the store, home at the customer and the route between, and no refresh runs', async () => {
    const wrapper = await open('N');
    expect(markerAt(wrapper, 9999)).toEqual([30.2741, 120.1551, '/static/img/map_qs.png', 40, 40]);
    expect(markerAt(wrapper, 1)).toEqual([30.276, 120.158, '/static/img/map_home.png', 40, 40]);
    expect(mapProps(wrapper).centre).toEqual({ latitude: 30.2741, longitude: 120.1551 });
    expect(mapProps(wrapper).polylines).toEqual([
      {
        points: [
          { longitude: 120.1551, latitude: 30.2741 },
          { longitude: 120.158, latitude: 30.2741 },
          { longitude: 120.158, latitude: 30.276 },
        ],
        color: '#2196f3',
        width: 8,
      },
    ]);
    // Longitude comes first in the route query, the reverse of the order `markerAt` returns.
    expect(routeQueries[0]?.searchParams.get('origin')).toBe('120.1551,30.2741');
    expect(routeQueries[0]?.searchParams.get('destination')).toBe('120.158,30.276');
    expect(wrapper.find('.order-card__distance').text()).toBe('2.35km');
    // Three refresh periods of 5000 ms, enough for a wrongly started interval to show.
    vi.advanceTimersByTime(15000);
    await flushPromises();
    expect(sentTo('/app/uni/order_show_qishou.php')).toEqual([]);
  });
});

describe('an order under delivery', () => {
  it('moves the rider, the home and the centre with each refresh every 5000 ms', async () => {
    riderReplies = [
      { peisong: 'Y', pslat: 30.275, pslng: 120.156, ...home },
      { peisong: 'Y', pslat: 30.2755, pslng: 120.157, ...home },
    ];
    const wrapper = await open('Y');
    // The first refresh runs on opening, without waiting for the interval.
    expect(sentTo('/app/uni/order_show_qishou.php')).toHaveLength(1);
    expect(markerAt(wrapper, 9999)?.slice(0, 2)).toEqual([30.275, 120.156]);
    expect(mapProps(wrapper).centre).toEqual({ latitude: 30.275, longitude: 120.156 });
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(sentTo('/app/uni/order_show_qishou.php')).toHaveLength(2);
    expect(markerAt(wrapper, 9999)?.slice(0, 2)).toEqual([30.2755, 120.157]);
    // The refresh plans its route at once, while the rider request is still out. The last origin
    // is therefore the position from the first reply, not the 30.2755, 120.157 that the second one
    // has just brought.
    expect(routeQueries.at(-1)?.searchParams.get('origin')).toBe('120.156,30.275');
  });

  it('leaves the markers and the centre where they were for a reply of W', async () => {
    // The 1, 1 places are valid degrees, so only the W can keep the markers from moving. Opening
    // with 'A' also covers the second value that follows the rider.
    riderReplies = [{ peisong: 'W', pslat: 1, pslng: 1, userlat: 1, userlng: 1 }];
    const wrapper = await open('A');
    expect(markerAt(wrapper, 9999)?.slice(0, 2)).toEqual([30.2741, 120.1551]);
    expect(mapProps(wrapper).centre).toEqual({ latitude: 30.2741, longitude: 120.1551 });
  });

  it('keeps the previous line and distance when a route plan fails', async () => {
    const wrapper = await open('Y');
    const line = mapProps(wrapper).polylines;
    // Changed after opening, so a line and a distance are already there to be kept.
    routeReply = { errcode: 10001, errmsg: 'INVALID_USER_KEY' };
    vi.advanceTimersByTime(5000);
    await flushPromises();
    // Opening plans twice, once in the first refresh and once at the end of `load`. A third query
    // proves that the failing plan was really asked for.
    expect(routeQueries.length).toBeGreaterThan(2);
    expect(mapProps(wrapper).polylines).toEqual(line);
    expect(wrapper.find('.order-card__distance').text()).toBe('2.35km');
  });

  it('stops refreshing when the screen unloads', async () => {
    const wrapper = await open('Y');
    wrapper.unmount();
    // Four periods pass, yet the count stays at the single request made on opening.
    vi.advanceTimersByTime(20000);
    await flushPromises();
    expect(sentTo('/app/uni/order_show_qishou.php')).toHaveLength(1);
  });
});

describe('the order card', () => {
  it('shows the state, the rider, the items and the amounts', async () => {
    const wrapper = await open('N');
    const text = wrapper.text();
    for (const part of [
      '骑手配送中',
      '预计送达',
      '18:40',
      '王师傅',
      '宫保鸡丁',
      'x 2',
      '￥56.00',
      '首单减',
      '-￥3.00',
      '满50.00减',
      '-￥10.00',
      '合计￥48.00',
    ]) {
      expect(text).toContain(part);
    }
    // `card` and `hongbao` are both 0.00 in the detail, and no voucher row is expected for them.
    expect(text).not.toContain('商家代金券');
  });

  it('replaces the screen by the store when its name is tapped', async () => {
    const wrapper = await open('N');
    await wrapper.find('.order-card__store-name').trigger('click');
    // The `sid` is the detail's `partnerid`, 1.
    expect(redirectTo).toHaveBeenCalledWith('/pages/store/index?sid=1');
  });

  it('tells the user to dial by hand when dialling fails', async () => {
    vi.mocked(makePhoneCall).mockRejectedValueOnce(new Error('no dialler'));
    const wrapper = await open('N');
    // Scoped to the store's block, so the number dialled is `partner_phone` and not the rider's
    // `ps_tel`.
    await wrapper.find('.order-card__store .order-card__call').trigger('click');
    await flushPromises();
    expect(makePhoneCall).toHaveBeenCalledWith('0571-86000001');
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '自动拨号失败！请手动拨打电话：0571-86000001',
      showCancel: false,
      confirmText: '确认',
    });
  });
});

describe('with the live order stream held', () => {
  it('moves the rider as the stream tells, asks nothing on the timer, and reloads the order when it changes', async () => {
    // The stream's credentials come from this stored user, with the numeric id sent as the text
    // '1', so it has to be stored before the screen opens.
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
    const stream = fakeOrderStream();
    // Queued so that a stray poll would move the rider to 30.275, 120.156 instead of passing
    // unnoticed.
    riderReplies = [{ peisong: 'Y', pslat: 30.275, pslng: 120.156, ...home }];
    const wrapper = await open('Y');
    expect(stream.connections).toHaveLength(1);
    expect(stream.connections[0]).toMatchObject({ token: '1', key: 'k', password: 'p' });
    stream.send('rider', { id: 53, peisong: 'Y', pslat: 30.2757, pslng: 120.1572, ...home });
    await flushPromises();
    expect(markerAt(wrapper, 9999)?.slice(0, 2)).toEqual([30.2757, 120.1572]);
    // Another order's rider moves nothing here.
    stream.send('rider', { id: 54, peisong: 'Y', pslat: 1, pslng: 1, ...home });
    // Three interval ticks pass; the interval does run, but each tick skips its request while the
    // stream is held.
    vi.advanceTimersByTime(15000);
    await flushPromises();
    expect(sentTo('/app/uni/order_show_qishou.php')).toEqual([]);
    expect(markerAt(wrapper, 9999)?.slice(0, 2)).toEqual([30.2757, 120.1572]);

    // Counted beforehand because opening has already asked for the detail; the event may add
    // exactly one request.
    const detailsBefore = sentTo('/app/uni/order_show.php').length;
    stream.send('order', { kind: 'takeout', id: 53, status: 'delivered' }, 41);
    await flushPromises();
    expect(sentTo('/app/uni/order_show.php')).toHaveLength(detailsBefore + 1);
  });

  it('resumes a dropped stream after the last event id it had', async () => {
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
    const stream = fakeOrderStream();
    await open('Y');
    // The last argument is the event id, 40, which the reconnect has to send back as text.
    stream.send('order', { kind: 'takeout', id: 53, status: 'delivering' }, 40);
    await flushPromises();
    stream.drop();
    // The async form also runs the promise callbacks between timers, which the reconnect depends
    // on.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stream.connections).toHaveLength(2);
    expect(stream.connections[1]?.['last-event-id']).toBe('40');
  });

  it('asks for the rider every 5000 ms while the stream cannot be held', async () => {
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
    // With a 503 the stream never counts as live, so both the refresh on opening and the one at
    // 5000 ms go out.
    setStreamFetch(async () => new Response('', { status: 503 }));
    await open('Y');
    expect(sentTo('/app/uni/order_show_qishou.php')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentTo('/app/uni/order_show_qishou.php')).toHaveLength(2);
  });
});
