import { distanceMetres, type Position } from '../shared/geo';
import { mapStreets, type MapPosition, type MapStreet } from './city-map';

/** A stretch of one street between two neighbouring corners (crossings or bends). */
interface Stretch {
  from: number;
  to: number;
  road: string;
  metres: number;
}

/** The streets as a graph: corners as nodes, stretches as edges both ways. */
export interface StreetGraph {
  corners: readonly Position[];
  stretches: readonly Stretch[];
  /** For each corner, the indexes of the stretches that touch it. */
  touching: readonly (readonly number[])[];
}

/** Where a place meets the streets: the nearest point of the nearest stretch. */
export interface StreetPoint {
  at: Position;
  stretch: number;
  /** Metres from the place to `at`. */
  metres: number;
}

/** One leg of a path along a street: to `at` along `road`. */
export interface PathLeg {
  at: Position;
  road: string;
}

/** Degrees, about five centimetres. */
const tolerance = 5e-7;
/** Degrees of longitude shrink with the cosine of the latitude; the city is small enough for one value. */
const lngScale = Math.cos((30.27 * Math.PI) / 180);

const cornerKey = ({ lng, lat }: Position): string => `${lng.toFixed(6)},${lat.toFixed(6)}`;
const toPosition = ([lng, lat]: MapPosition): Position => ({ lng, lat });

interface Segment {
  from: Position;
  to: Position;
}

/** Where another street crosses a street: on its segment `segment`, at `share` of that segment's length. */
interface Crossing {
  segment: number;
  share: number;
  /** The same point for both streets, so that they share the corner. */
  at: Position;
}

const segmentsOf = (street: MapStreet): Segment[] =>
  street.line.slice(1).map((end, index) => ({ from: toPosition(street.line[index]!), to: toPosition(end) }));

/** The shares of both segments where they cross, or undefined when they do not. */
function crossing(a: Segment, b: Segment): [number, number] | undefined {
  const ax = (a.to.lng - a.from.lng) * lngScale;
  const ay = a.to.lat - a.from.lat;
  const bx = (b.to.lng - b.from.lng) * lngScale;
  const by = b.to.lat - b.from.lat;
  const denominator = ax * by - ay * bx;
  if (Math.abs(denominator) < 1e-14) return undefined;
  const dx = (b.from.lng - a.from.lng) * lngScale;
  const dy = b.from.lat - a.from.lat;
  const t = (dx * by - dy * bx) / denominator;
  const u = (dx * ay - dy * ax) / denominator;
  // Within a few centimetres of either end still counts: street ends are written to a centimetre.
  const inside = (share: number, length: number): boolean =>
    share >= -tolerance / length && share <= 1 + tolerance / length;
  return inside(t, Math.hypot(ax, ay)) && inside(u, Math.hypot(bx, by))
    ? [Math.min(1, Math.max(0, t)), Math.min(1, Math.max(0, u))]
    : undefined;
}

const pointAt = ({ from, to }: Segment, share: number): Position => ({
  lng: from.lng + (to.lng - from.lng) * share,
  lat: from.lat + (to.lat - from.lat) * share,
});

/** For each street, where the other streets cross it. */
function crossingsOf(streets: readonly MapStreet[]): Crossing[][] {
  const segments = streets.map(segmentsOf);
  const crossings: Crossing[][] = streets.map(() => []);
  for (const [a, aSegments] of segments.entries()) {
    for (const [b, bSegments] of segments.entries()) {
      if (b <= a || streets[a]!.name === streets[b]!.name) continue;
      for (const [i, aSegment] of aSegments.entries()) {
        for (const [j, bSegment] of bSegments.entries()) {
          const shares = crossing(aSegment, bSegment);
          if (shares === undefined) continue;
          const at = pointAt(aSegment, shares[0]);
          crossings[a]!.push({ segment: i, share: shares[0], at });
          crossings[b]!.push({ segment: j, share: shares[1], at });
        }
      }
    }
  }
  return crossings;
}

const position = ({ lng, lat }: Position): MapPosition => [Number(lng.toFixed(7)), Number(lat.toFixed(7))];

/** Street ends that run on past their last crossing by less than this many metres are cut back to it. */
const longestStub = 60;

/** The streets without the short stubs that their ends leave beyond the streets they meet. */
export function trimStubs(streets: readonly MapStreet[]): MapStreet[] {
  const crossings = crossingsOf(streets);
  return streets.map((street, index) => {
    const segments = segmentsOf(street);
    const lengths = segments.map(({ from, to }) => distanceMetres(from, to));
    const along = ({ segment, share }: Crossing): number =>
      lengths.slice(0, segment).reduce((sum, length) => sum + length, 0) + share * lengths[segment]!;
    const sorted = [...crossings[index]!].sort((a, b) => along(a) - along(b));
    const total = lengths.reduce((sum, length) => sum + length, 0);
    const first = sorted[0];
    const last = sorted.at(-1);
    if (first === undefined || last === undefined) return street;
    const lastSegment = segments.length - 1;
    const cutStart = along(first) < longestStub ? first : { segment: 0, share: 0, at: segments[0]!.from };
    const cutEnd =
      total - along(last) < longestStub ? last : { segment: lastSegment, share: 1, at: segments[lastSegment]!.to };
    const line: MapPosition[] = [
      position(cutStart.at),
      ...street.line.slice(cutStart.segment + 1, cutEnd.segment + 1),
      position(cutEnd.at),
    ];
    return { ...street, line };
  });
}

/** Splits the streets where they cross or share a point and joins them into one graph. */
export function buildStreetGraph(streets: readonly MapStreet[]): StreetGraph {
  const crossings = crossingsOf(streets);
  const corners: Position[] = [];
  const cornerIds = new Map<string, number>();
  const cornerId = (point: Position): number => {
    const key = cornerKey(point);
    let id = cornerIds.get(key);
    if (id === undefined) {
      id = corners.length;
      cornerIds.set(key, id);
      corners.push({ lng: Number(point.lng.toFixed(6)), lat: Number(point.lat.toFixed(6)) });
    }
    return id;
  };
  const stretches: Stretch[] = [];
  for (const [index, street] of streets.entries()) {
    for (const [segmentIndex, segment] of segmentsOf(street).entries()) {
      const cuts = [
        { share: 0, at: segment.from },
        { share: 1, at: segment.to },
        ...crossings[index]!.filter((cross) => cross.segment === segmentIndex),
      ];
      const ids = cuts.sort((a, b) => a.share - b.share).map((cut) => cornerId(cut.at));
      for (const [position, to] of ids.slice(1).entries()) {
        const from = ids[position]!;
        if (from === to) continue;
        stretches.push({ from, to, road: street.name, metres: distanceMetres(corners[from]!, corners[to]!) });
      }
    }
  }
  const touching: number[][] = corners.map(() => []);
  for (const [index, stretch] of stretches.entries()) {
    touching[stretch.from]!.push(index);
    touching[stretch.to]!.push(index);
  }
  return { corners, stretches, touching };
}

/** The point of the stretch nearest to the place. */
function nearestOnStretch(graph: StreetGraph, stretch: Stretch, place: Position): Position {
  const from = graph.corners[stretch.from]!;
  const to = graph.corners[stretch.to]!;
  const x = (to.lng - from.lng) * lngScale;
  const y = to.lat - from.lat;
  const length = x * x + y * y;
  const share = length === 0 ? 0 : ((place.lng - from.lng) * lngScale * x + (place.lat - from.lat) * y) / length;
  const clamped = Math.min(1, Math.max(0, share));
  return { lng: from.lng + (to.lng - from.lng) * clamped, lat: from.lat + (to.lat - from.lat) * clamped };
}

export function nearestStreetPoint(graph: StreetGraph, place: Position): StreetPoint {
  let best: StreetPoint | undefined;
  for (const [index, stretch] of graph.stretches.entries()) {
    const at = nearestOnStretch(graph, stretch, place);
    const metres = distanceMetres(place, at);
    if (best === undefined || metres < best.metres) best = { at, stretch: index, metres };
  }
  if (best === undefined) throw new Error('a street graph has at least one street');
  return best;
}

interface Link {
  to: number;
  road: string;
  metres: number;
}

/**
 * The shortest way along the streets from one street point to another (Dijkstra's search, the two
 * points joined to the ends of their stretches): the legs after `start`, the last one ending at `end`.
 */
export function shortestStreetPath(graph: StreetGraph, start: StreetPoint, end: StreetPoint): PathLeg[] {
  const startId = graph.corners.length;
  const endId = startId + 1;
  const places = [...graph.corners, start.at, end.at];
  const extraLinks = new Map<number, Link[]>();
  const join = (a: number, b: number, road: string): void => {
    const metres = distanceMetres(places[a]!, places[b]!);
    extraLinks.set(a, [...(extraLinks.get(a) ?? []), { to: b, road, metres }]);
    extraLinks.set(b, [...(extraLinks.get(b) ?? []), { to: a, road, metres }]);
  };
  for (const [id, point] of [
    [startId, start],
    [endId, end],
  ] as const) {
    const stretch = graph.stretches[point.stretch]!;
    join(id, stretch.from, stretch.road);
    join(id, stretch.to, stretch.road);
  }
  if (start.stretch === end.stretch) join(startId, endId, graph.stretches[start.stretch]!.road);

  const links = (id: number): Link[] => [
    ...(graph.touching[id] ?? []).map((index) => {
      const stretch = graph.stretches[index]!;
      return { to: stretch.from === id ? stretch.to : stretch.from, road: stretch.road, metres: stretch.metres };
    }),
    ...(extraLinks.get(id) ?? []),
  ];
  const distance = places.map(() => Number.POSITIVE_INFINITY);
  const previous: Array<{ from: number; road: string } | undefined> = places.map(() => undefined);
  const done = places.map(() => false);
  distance[startId] = 0;
  for (;;) {
    let current = -1;
    for (const [id, metres] of distance.entries()) {
      if (!done[id] && metres < Number.POSITIVE_INFINITY && (current === -1 || metres < distance[current]!))
        current = id;
    }
    if (current === -1 || current === endId) break;
    done[current] = true;
    for (const link of links(current)) {
      const through = distance[current]! + link.metres;
      if (through < distance[link.to]!) {
        distance[link.to] = through;
        previous[link.to] = { from: current, road: link.road };
      }
    }
  }
  if (distance[endId] === Number.POSITIVE_INFINITY) throw new Error('the streets of the base map are not joined up');
  const legs: PathLeg[] = [];
  for (let id = endId; id !== startId;) {
    const step = previous[id]!;
    legs.unshift({ at: places[id]!, road: step.road });
    id = step.from;
  }
  return legs;
}

/** The demo city's streets as drawn and ridden, built once. */
export const cityStreetLines: readonly MapStreet[] = trimStubs(mapStreets);
export const cityStreets: StreetGraph = buildStreetGraph(cityStreetLines);
