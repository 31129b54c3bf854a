import { onUnmounted, ref } from 'vue';
import type { MapMarker, MapPolyline } from '../../components/map-view.vue';
import { distanceText, planRide } from '../../outside/route-plan';
import type { Position } from '../../types/position';
import { followOrderStream, orderStreamLive, type OrderStreamMessage } from '../../common/order-stream';
import { useTimers } from '../../platform/lifecycle';
import { orderDetail, riderPosition } from '../../services/order';
import type { OrderDetail } from '../../types/order';

export const RIDER_MARKER_ID = 9999;
export const HOME_MARKER_ID = 1;
export const RIDER_REFRESH_MS = 5000;
const MARKER_SIZE = 40;
const ROUTE_COLOUR = '#2196f3';
const ROUTE_WIDTH = 8;
const riderPicture = '/static/img/map_qs.png';
const homePicture = '/static/img/map_home.png';

/** A position from the server's numbers or texts; null unless both are sensible degrees. */
export function positionOf(latitude: unknown, longitude: unknown): Position | null {
  const degrees = (value: unknown, limit: number): number =>
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
    Math.abs(Number(value)) <= limit
      ? Number(value)
      : Number.NaN;
  const lat = degrees(latitude, 90);
  const lng = degrees(longitude, 180);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

const marker = (id: number, picture: string, at: Position): MapMarker => ({
  id,
  picture,
  width: MARKER_SIZE,
  height: MARKER_SIZE,
  ...at,
});

/** Whether the order is under delivery, so the rider is followed. */
export const followsRider = (detail: OrderDetail): boolean => detail.liucheng === 'Y' || detail.liucheng === 'A';

/**
 * The order detail's map: the rider (or, before one rides, the store), the customer and the route
 * between. It follows the live order stream: a change of the order reloads the detail at once, and
 * the rider moves as the stream tells; while the stream is not held, the rider is asked for every
 * `RIDER_REFRESH_MS` as before.
 */
export function useOrderTracking() {
  const timers = useTimers();
  const info = ref<OrderDetail | null>(null);
  const mapCenter = ref<Position>({ latitude: 30.000768, longitude: 104.146725 });
  const riderAt = ref<Position>({ latitude: 0, longitude: 0 });
  const homeAt = ref<Position>({ latitude: 0, longitude: 0 });
  const markers = ref<MapMarker[]>([
    marker(RIDER_MARKER_ID, riderPicture, riderAt.value),
    marker(HOME_MARKER_ID, homePicture, homeAt.value),
  ]);
  const polyline = ref<MapPolyline[]>([]);
  const distance = ref('');
  let orderId = '';

  function placeMarkers(): void {
    markers.value = [
      marker(HOME_MARKER_ID, homePicture, homeAt.value),
      marker(RIDER_MARKER_ID, riderPicture, riderAt.value),
    ];
  }

  /** From the rider marker to the home marker as they stand now; a failure keeps the previous line. */
  async function planRoute(): Promise<void> {
    const plan = await planRide(riderAt.value, homeAt.value);
    if (plan === null) return;
    polyline.value = [{ points: plan.points, color: ROUTE_COLOUR, width: ROUTE_WIDTH }];
    if (plan.distance !== null) distance.value = distanceText(plan.distance);
    placeMarkers();
  }

  /** Moves the rider marker; false for a reply without a rider out or without sensible places. */
  function placeRider(reply: { peisong: string; pslat: unknown; pslng: unknown; userlat: unknown; userlng: unknown }) {
    if (reply.peisong === 'W') return false;
    const rider = positionOf(reply.pslat, reply.pslng);
    const home = positionOf(reply.userlat, reply.userlng);
    if (rider === null || home === null) return false;
    riderAt.value = rider;
    homeAt.value = home;
    mapCenter.value = rider;
    placeMarkers();
    return true;
  }

  function refreshRider(): void {
    void riderPosition(orderId).then((reply) => {
      if (reply !== null) placeRider(reply);
    });
    // Planned at once, from where the markers stand while the rider request is out.
    void planRoute();
  }

  let following: number | undefined;
  /** Polls the rider while the order is under delivery and the stream is not held. */
  function followRider(detail: OrderDetail): void {
    if (!followsRider(detail)) {
      timers.cancel(following);
      following = undefined;
      return;
    }
    if (following !== undefined) return;
    // A held stream sends the rider's position itself.
    if (!orderStreamLive.value) refreshRider();
    following = timers.every(RIDER_REFRESH_MS, () => {
      if (!orderStreamLive.value) refreshRider();
    });
  }

  async function showDetail(id: string): Promise<OrderDetail | null> {
    const detail = await orderDetail(id);
    if (detail === null || id !== orderId) return null;
    info.value = detail;
    followRider(detail);
    return detail;
  }

  function heard(message: OrderStreamMessage): void {
    if (orderId === '') return;
    if (message.type === 'order' && message.change.kind === 'takeout' && String(message.change.id) === orderId) {
      void showDetail(orderId);
    } else if (message.type === 'rider' && String(message.rider.id) === orderId && placeRider(message.rider)) {
      void planRoute();
    }
  }
  onUnmounted(followOrderStream(heard));

  async function load(id: string): Promise<void> {
    orderId = id;
    const detail = await orderDetail(id);
    if (detail === null) return;
    info.value = detail;
    const store = positionOf(detail.shoplat, detail.shoplng);
    const home = positionOf(detail.userlat, detail.userlng);
    if (store !== null) {
      mapCenter.value = store;
      riderAt.value = store;
    }
    if (home !== null) homeAt.value = home;
    placeMarkers();
    followRider(detail);
    await planRoute();
  }

  return { info, mapCenter, markers, polyline, distance, load };
}
