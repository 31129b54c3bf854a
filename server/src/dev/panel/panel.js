// @ts-check
// The development panel: acts, through the /_dev/ routes, on the account the app in this browser is
// signed in with (the app keeps its session in Capacitor Preferences, which is localStorage on the web).

/** @typedef {{ token: string, key: string, password: string }} Identity */
/** @typedef {{ id: number, store: string, state: string, ordered_at: string, running: boolean, replayable: boolean, held: boolean }} PanelOrder */
/** @typedef {{ id: number, to: string, state: string, ordered_at: string, running: boolean }} PanelErrand */
/** @typedef {{ order_id: number, title: string, code: string, paid: boolean, unused: number }} PanelVoucher */
/** @typedef {{ id: number, hotel: string, room: string, check_in: string, state: string, running: boolean }} PanelBooking */
/** @typedef {{ id: number, text: string, posted_at: string }} PanelNotice */
/** @typedef {{ mobile: string, orders: PanelOrder[], errands: PanelErrand[], vouchers: PanelVoucher[], bookings: PanelBooking[], notices: PanelNotice[] }} PanelState */
/** @typedef {{ step: number, at: string, lat: number, lng: number }} TrackPoint */
/** @typedef {{ order_id: number, held_step: number | null, points: TrackPoint[] }} Track */

/** The app's map follows the rider every 5000 ms: a played replay moves on as often. */
const playStepMs = 5000;
const demoMobile = '13800138000';

/** @param {string} id */
function element(id) {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the panel has no #${id}`);
  return found;
}

/** @returns {Identity | null} */
function appIdentity() {
  try {
    const user = JSON.parse(localStorage.getItem('CapacitorStorage.UserData') ?? 'null');
    if (user === null || typeof user !== 'object' || !user.id) return null;
    return { token: String(user.id), key: String(user.key ?? ''), password: String(user.password ?? '') };
  } catch {
    return null;
  }
}

/** @param {string} text @param {boolean} [failed] */
function say(text, failed = false) {
  const status = element('status');
  status.textContent = text;
  status.classList.toggle('status--error', failed);
}

/**
 * One call to a development route; answers the reply's `data` (or the whole reply without one) and
 * throws the server's message when it refuses.
 * @param {'GET' | 'POST' | 'DELETE'} method @param {string} path @param {Record<string, string>} [fields]
 * @returns {Promise<unknown>}
 */
async function call(method, path, fields) {
  const identity = appIdentity();
  /** @type {Record<string, string>} */
  const headers = identity === null ? {} : { ...identity };
  const init = { method, headers, body: /** @type {string | undefined} */ (undefined) };
  if (fields !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    init.body = new URLSearchParams(fields).toString();
  }
  const reply = await fetch(path, init);
  const body = await reply.json().catch(() => null);
  if (reply.status === 401) throw new Error('App 未登录或登录已失效：请先在 App 中登录');
  if (!reply.ok || body === null || body.state === 0)
    throw new Error(body?.msg ? String(body.msg) : `请求失败（${reply.status}）`);
  return body.data ?? body;
}

/**
 * A row of a list: its texts, and buttons that run an action and then show the fresh state.
 * @param {string} title @param {string} sub
 * @param {{ label: string, name: string, run: () => Promise<string> }[]} actions
 */
function row(title, sub, actions) {
  const item = document.createElement('li');
  item.className = 'row';
  const text = document.createElement('span');
  text.className = 'row__text';
  text.textContent = title;
  const small = document.createElement('span');
  small.className = 'row__sub';
  small.textContent = sub;
  text.append(small);
  const buttons = document.createElement('span');
  buttons.className = 'row__actions';
  for (const action of actions) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    button.setAttribute('aria-label', action.name);
    button.addEventListener('click', () => act(action.run));
    buttons.append(button);
  }
  item.append(text, buttons);
  return item;
}

/** @param {string} listId @param {HTMLElement[]} rows @param {string} emptyText */
function fill(listId, rows, emptyText) {
  const list = element(listId);
  if (rows.length > 0) return list.replaceChildren(...rows);
  const empty = document.createElement('li');
  empty.className = 'empty';
  empty.textContent = emptyText;
  list.replaceChildren(empty);
}

/** @param {() => Promise<string>} run */
async function act(run) {
  try {
    say(await run());
  } catch (error) {
    say(error instanceof Error ? error.message : String(error), true);
  }
  await refresh();
}

/** @param {number} id @param {number} minutes */
const advance = (id, minutes) => async () => {
  await call('POST', `/_dev/orders/${id}/advance`, { seconds: String(minutes * 60) });
  return `订单 ${id} 的时钟前进了 ${minutes} 分钟`;
};

/** @param {string} kind @param {number} id */
const clockActions = (kind, id) =>
  [1, 10].map((minutes) => ({
    label: `+${minutes} 分钟`,
    name: `${kind} ${id} 时钟前进 ${minutes} 分钟`,
    run: advance(id, minutes),
  }));

/** @param {PanelState} state */
function showState(state) {
  element('account').textContent = `App 已登录：${state.mobile}`;
  fill(
    'orders',
    state.orders.map((order) =>
      row(`#${order.id} ${order.store} · ${order.state}${order.held ? '（回放中）' : ''}`, order.ordered_at, [
        ...(order.running ? clockActions('订单', order.id) : []),
        ...(order.replayable
          ? [{ label: '回放骑手', name: `回放订单 ${order.id} 的骑手`, run: () => openReplay(order.id) }]
          : []),
      ]),
    ),
    '还没有外卖订单：在 App 里点一份晚餐吧',
  );
  fill(
    'errands',
    state.errands.map((errand) =>
      row(
        `#${errand.id} 送到 ${errand.to} · ${errand.state}`,
        errand.ordered_at,
        errand.running ? clockActions('跑腿', errand.id) : [],
      ),
    ),
    '还没有跑腿订单',
  );
  fill(
    'vouchers',
    state.vouchers.map((voucher) => {
      const redeem = {
        label: '核销 1 张',
        name: `核销券码 ${voucher.code} 的 1 张券`,
        run: async () => {
          await call('POST', `/_dev/tuan/vouchers/${voucher.code}/redeem`, { count: '1' });
          return `券码 ${voucher.code} 已核销 1 张`;
        },
      };
      if (!voucher.paid)
        return row(`#${voucher.order_id} ${voucher.title} · 待支付`, '', clockActions('团购订单', voucher.order_id));
      return row(
        `${voucher.title} · 未使用 ${voucher.unused} 张`,
        `券码 ${voucher.code}`,
        voucher.unused > 0 ? [redeem] : [],
      );
    }),
    '还没有团购订单',
  );
  fill(
    'bookings',
    state.bookings.map((booking) => {
      const next = { 待确认: '前台确认', 已确认: '完成入住' }[booking.state];
      const desk =
        next === undefined
          ? []
          : [
              {
                label: next,
                name: `预订 ${booking.id} ${next}`,
                run: async () => {
                  await call('POST', `/_dev/hotel-orders/${booking.id}/advance`);
                  return `预订 ${booking.id}：${next}`;
                },
              },
            ];
      return row(`#${booking.id} ${booking.hotel} ${booking.room} · ${booking.state}`, `入住 ${booking.check_in}`, [
        ...desk,
        ...(booking.running ? clockActions('预订', booking.id) : []),
      ]);
    }),
    '还没有酒店预订',
  );
  fill(
    'notices',
    state.notices.map((notice) =>
      row(notice.text, `#${notice.id} · ${notice.posted_at}`, [
        {
          label: '通过',
          name: `通过信息 ${notice.id}`,
          run: async () => {
            await call('POST', `/_dev/board/approve?id=${notice.id}`);
            return `信息 ${notice.id} 已通过审核`;
          },
        },
      ]),
    ),
    '没有待审核的信息',
  );
}

async function refresh() {
  if (appIdentity() === null) {
    element('account').textContent =
      `本浏览器中的 App 还没有登录。先打开 App，用演示账号 ${demoMobile} 登录（密码是服务器的 DEMO_PASSWORD 设置，默认值见 README），再点“刷新”。`;
    for (const list of ['orders', 'errands', 'vouchers', 'bookings', 'notices']) fill(list, [], 'App 登录后显示');
  }
  try {
    if (appIdentity() !== null) showState(/** @type {PanelState} */ (await call('GET', '/_dev/panel/state')));
  } catch (error) {
    say(error instanceof Error ? error.message : String(error), true);
  }
}

// The replay of one order's rider track.
/** @type {{ orderId: number, points: TrackPoint[], step: number | null, timer: number | null }} */
const replay = { orderId: 0, points: [], step: null, timer: null };

function showReplay() {
  element('replay').hidden = replay.orderId === 0;
  element('replay-title').textContent = `订单 #${replay.orderId} 的骑手轨迹（${replay.points.length} 个点）`;
  // The order detail follows the rider when it opens on a ride under way: opened afresh here.
  element('replay-map').setAttribute('href', `/#/pages/map/location?id=${replay.orderId}`);
  const points = replay.points.map((point) => {
    const item = document.createElement('li');
    item.textContent = `${point.at}  ${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`;
    if (point.step === replay.step) {
      item.className = 'current';
      item.setAttribute('aria-current', 'step');
    }
    return item;
  });
  element('replay-points').replaceChildren(...points);
  const last = replay.points.length - 1;
  /** @type {HTMLButtonElement} */ (element('replay-back')).disabled = replay.step === null || replay.step <= 0;
  /** @type {HTMLButtonElement} */ (element('replay-next')).disabled = replay.step === last;
  element('replay-play').textContent = replay.timer === null ? '播放' : '暂停';
}

/** @param {number} orderId */
async function openReplay(orderId) {
  stopPlaying();
  const track = /** @type {Track} */ (await call('GET', `/_dev/orders/${orderId}/track`));
  Object.assign(replay, { orderId, points: track.points, step: track.held_step });
  showReplay();
  return `订单 ${orderId} 的轨迹已载入：点“下一点”或“播放”`;
}

/** @param {number} step */
async function holdAt(step) {
  const point = /** @type {TrackPoint} */ (
    await call('POST', `/_dev/orders/${replay.orderId}/replay`, { step: String(step) })
  );
  replay.step = point.step;
  showReplay();
  return `骑手在第 ${point.step + 1} 个点（${point.at}）`;
}

function stopPlaying() {
  if (replay.timer !== null) clearInterval(replay.timer);
  replay.timer = null;
}

async function playStep() {
  const next = replay.step === null ? 0 : replay.step + 1;
  if (next >= replay.points.length) {
    stopPlaying();
    showReplay();
    return '回放结束：已送达';
  }
  return holdAt(next);
}

element('replay-next').addEventListener('click', () => act(playStep));
element('replay-back').addEventListener('click', () => act(() => holdAt(Math.max(0, (replay.step ?? 0) - 1))));
element('replay-play').addEventListener('click', () => {
  if (replay.timer !== null) {
    stopPlaying();
    showReplay();
    return;
  }
  // Played again from the start once it has reached the end: every run shows the same points.
  if (replay.step === replay.points.length - 1) replay.step = null;
  replay.timer = window.setInterval(() => void act(playStep), playStepMs);
  void act(playStep);
});
element('replay-release').addEventListener('click', () =>
  act(async () => {
    stopPlaying();
    await call('DELETE', `/_dev/orders/${replay.orderId}/replay`);
    Object.assign(replay, { orderId: 0, points: [], step: null });
    showReplay();
    return '订单恢复实时';
  }),
);
element('reload').addEventListener('click', () => act(async () => '已刷新'));
element('approve-all').addEventListener('click', () =>
  act(async () => {
    const { approved } = /** @type {{ approved: number }} */ (await call('POST', '/_dev/board/approve'));
    return `通过了 ${approved} 条信息`;
  }),
);
// Signing in or out in the app's tab shows here at once.
window.addEventListener('storage', () => void refresh());

void refresh();
