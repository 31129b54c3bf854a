import { distanceMetres, type Position } from '../shared/geo';
import type { RouteModule } from '../route-module';
import { readLocation, standInKeys } from './keys';
import { cityStreets, nearestStreetPoint, shortestStreetPath, type PathLeg } from './street-graph';

/** One leg of a ride along one street. */
export interface RideStep {
  road: string;
  /** Compass direction of the leg. */
  orientation: string;
  points: Position[];
  /** Metres. */
  distance: number;
}

/** A ride from one place to another along the city's streets. */
export interface Ride {
  steps: RideStep[];
  /** Every point of the ride in order, the corners once. */
  points: Position[];
  /** Metres. */
  distance: number;
  /** Seconds at a rider's pace. */
  duration: number;
}

/** Metres between the points of a leg, so a rider moves smoothly along it. */
const pointSpacing = 40;
/** A rider's pace, 15 km/h. */
const metresPerSecond = 15000 / 3600;
/** The service refuses rides longer than this. */
const longestRide = 500_000;

function orientationOf(from: Position, to: Position): string {
  if (Math.abs(to.lat - from.lat) >= Math.abs(to.lng - from.lng)) return to.lat > from.lat ? '北' : '南';
  return to.lng > from.lng ? '东' : '西';
}

function leg(from: Position, to: Position, road: string): RideStep {
  const distance = distanceMetres(from, to);
  const parts = Math.max(1, Math.ceil(distance / pointSpacing));
  const points = Array.from({ length: parts + 1 }, (_, i) => ({
    lng: from.lng + ((to.lng - from.lng) * i) / parts,
    lat: from.lat + ((to.lat - from.lat) * i) / parts,
  }));
  return { road, orientation: orientationOf(from, to), points, distance };
}

/** Joins a street's legs into one step: their points in order, the shared corners once. */
function stepAlong(from: Position, legs: readonly PathLeg[]): RideStep {
  const parts: RideStep[] = [];
  let at = from;
  for (const next of legs) {
    parts.push(leg(at, next.at, next.road));
    at = next.at;
  }
  const points = parts.flatMap((part, index) => (index === 0 ? part.points : part.points.slice(1)));
  const distance = parts.reduce((sum, part) => sum + part.distance, 0);
  return { road: legs[0]?.road ?? '', orientation: orientationOf(from, at), points, distance };
}

/** The legs of a ride: up to the nearest street, along the streets, and to the door. */
function rideLegs(origin: Position, destination: Position): PathLeg[] {
  const start = nearestStreetPoint(cityStreets, origin);
  const end = nearestStreetPoint(cityStreets, destination);
  // Places nearer to each other than to the streets are ridden to straight.
  if (distanceMetres(origin, destination) <= start.metres + end.metres) return [{ at: destination, road: '' }];
  return [{ at: start.at, road: '' }, ...shortestStreetPath(cityStreets, start, end), { at: destination, road: '' }];
}

/** The ride between two places along the shortest way over the city's streets. */
export function planRide(origin: Position, destination: Position): Ride {
  const steps: RideStep[] = [];
  let from = origin;
  let street: PathLeg[] = [];
  const endStep = (): void => {
    if (street.length === 0) return;
    const step = stepAlong(from, street);
    if (step.distance >= 1) steps.push(step);
    from = street.at(-1)!.at;
    street = [];
  };
  for (const next of rideLegs(origin, destination)) {
    if (street.length > 0 && street[0]!.road !== next.road) endStep();
    street.push(next);
  }
  endStep();
  if (steps.length === 0) steps.push(leg(origin, destination, ''));
  const points = steps.flatMap((step, index) => (index === 0 ? step.points : step.points.slice(1)));
  const distance = Math.round(steps.reduce((sum, step) => sum + step.distance, 0));
  return { steps, points, distance, duration: Math.round(distance / metresPerSecond) };
}

const coordinateText = ({ lng, lat }: Position): string => `${lng.toFixed(6)},${lat.toFixed(6)}`;

function instruction(step: RideStep): string {
  const metres = Math.round(step.distance);
  return step.road === ''
    ? `向${step.orientation}骑行${metres}米`
    : `沿${step.road}向${step.orientation}骑行${metres}米`;
}

/** The riding-route service's reply to a ride. */
export function rideReply(origin: Position, destination: Position, ride: Ride) {
  return {
    errcode: 0,
    errmsg: 'OK',
    errdetail: null,
    data: {
      origin: coordinateText(origin),
      destination: coordinateText(destination),
      paths: [
        {
          distance: ride.distance,
          duration: ride.duration,
          steps: ride.steps.map((step) => ({
            instruction: instruction(step),
            road: step.road,
            orientation: step.orientation,
            distance: Math.round(step.distance),
            duration: Math.round(step.distance / metresPerSecond),
            polyline: step.points.map(coordinateText).join(';'),
            action: '',
            assistant_action: '',
          })),
        },
      ],
    },
  };
}

const failure = (errcode: number, errmsg: string) => ({ errcode, errmsg, errdetail: null, data: {} });

/** The route key that the stand-in accepts: the app build's setting, with the same default. */
interface RideQuery {
  origin?: unknown;
  destination?: unknown;
  key?: unknown;
}

/** Stand-in for the riding-route service: the version 4 reply, the key checked like the real one. */
export const routePlanStandIn: RouteModule = (app) => {
  const { route: key } = standInKeys(process.env);
  app.get<{ Querystring: RideQuery }>('/outside/route/v4/direction/bicycling', async (request) => {
    if (request.query.key !== key) return failure(10001, 'INVALID_USER_KEY');
    const origin = readLocation(request.query.origin);
    const destination = readLocation(request.query.destination);
    if (origin === undefined || destination === undefined) return failure(20000, 'INVALID_PARAMS');
    if (distanceMetres(origin, destination) > longestRide) return failure(20803, 'OVER_DIRECTION_RANGE');
    return rideReply(origin, destination, planRide(origin, destination));
  });
};
