import L from 'leaflet';
import { loadBaseMap, type BaseMap, type BaseMapStreet, type StreetKind } from '../outside/base-map';
import { settings } from '../config';
import type { Position as MapPoint } from '../types/position';
import './base-map-layer.css';

/** Between the tile pane (200) and the route lines (400); the names above the streets, below the lines. */
const shapesPane = { name: 'baseMapShapes', zIndex: '250' };
const namesPane = { name: 'baseMapNames', zIndex: '390' };

const colours = {
  water: '#a9cfe6',
  park: '#cde6bf',
  arterial: { fill: '#fff1c1', casing: '#e0c37f' },
  street: { fill: '#ffffff', casing: '#d9d3c6' },
} as const;

/** Line widths in pixels at zoom 15, halved with each step out, within bounds. */
const streetWidths: Record<StreetKind, { at15: number; least: number; most: number }> = {
  arterial: { at15: 7, least: 2, most: 14 },
  street: { at15: 4.5, least: 1, most: 10 },
};
type NameKind = StreetKind | 'river' | 'park' | 'landmark';

/** The lowest zoom at which each kind of name is shown, its font size and its look. */
const nameZoom: Record<NameKind, number> = { river: 13, arterial: 14, park: 14, street: 15, landmark: 15 };
const nameSizes: Record<NameKind, number> = { river: 13, arterial: 12, street: 12, park: 11, landmark: 11 };
const nameClasses: Record<NameKind, string> = {
  river: 'base-map__name--water',
  arterial: 'base-map__name--arterial',
  street: 'base-map__name--street',
  park: 'base-map__name--park',
  landmark: 'base-map__place',
};
/** Pixels between two names along the same street. */
const nameSpacing = 300;

const latLng = ({ latitude, longitude }: MapPoint): L.LatLng => L.latLng(latitude, longitude);

function streetWidth(kind: StreetKind, zoom: number): number {
  const { at15, least, most } = streetWidths[kind];
  return Math.min(most, Math.max(least, at15 * 2 ** (zoom - 15)));
}

interface NameSpot {
  at: MapPoint;
  /** Mostly north-south there: the name is written top to bottom. */
  upright: boolean;
}

/** Where a name of `nameLength` pixels goes along a line at a zoom: evenly spread, none on a short line. */
function nameSpots(line: readonly MapPoint[], zoom: number, nameLength: number): NameSpot[] {
  const pixels = line.map((point) => L.CRS.EPSG3857.latLngToPoint(latLng(point), zoom));
  const legs = pixels.slice(1).map((to, index) => to.distanceTo(pixels[index]!));
  const total = legs.reduce((sum, leg) => sum + leg, 0);
  if (total < nameLength + 16) return [];
  const count = Math.max(1, Math.floor(total / nameSpacing));
  return Array.from({ length: count }, (_, index) => {
    let left = ((index + 0.5) / count) * total;
    let leg = 0;
    while (leg < legs.length - 1 && left > legs[leg]!) left -= legs[leg++]!;
    const from = pixels[leg]!;
    const to = pixels[leg + 1]!;
    const share = legs[leg] === 0 ? 0 : left / legs[leg]!;
    const spot = L.CRS.EPSG3857.pointToLatLng(from.add(to.subtract(from).multiplyBy(share)), zoom);
    return {
      at: { latitude: spot.lat, longitude: spot.lng },
      upright: Math.abs(to.y - from.y) > Math.abs(to.x - from.x),
    };
  });
}

/** The names placed at one zoom, so that no name covers another: a name that would is left out. */
function nameBoard(zoom: number) {
  const taken: L.Bounds[] = [];
  return {
    takes(at: MapPoint, name: string, kind: NameKind, upright: boolean): boolean {
      const size = nameSizes[kind];
      const centre = L.CRS.EPSG3857.latLngToPoint(latLng(at), zoom);
      const long = name.length * size + 8;
      const [width, height] = upright ? [size + 6, long] : [long, size + 6];
      // A landmark's name runs to the right of its dot.
      const left = kind === 'landmark' ? centre.x - 6 : centre.x - width / 2;
      const bounds = L.bounds(
        [left, centre.y - height / 2],
        [left + width + (kind === 'landmark' ? 12 : 0), centre.y + height / 2],
      );
      if (taken.some((other) => other.intersects(bounds))) return false;
      taken.push(bounds);
      return true;
    },
  };
}

function nameIcon(name: string, className: string, upright = false): L.DivIcon {
  const text = document.createElement('span');
  text.textContent = name;
  text.className = `base-map__name ${className}${upright ? ' base-map__name--upright' : ''}`;
  return L.divIcon({ html: text, className: 'base-map__name-anchor', iconSize: [0, 0] });
}

const nameMarker = (at: MapPoint, icon: L.DivIcon): L.Marker =>
  L.marker(latLng(at), { icon, pane: namesPane.name, interactive: false, keyboard: false });

/** Pixels across a river of `metres` at a zoom, at the river's first point. */
function riverWidth(map: L.Map, start: MapPoint, metres: number, zoom: number): number {
  const bounds = latLng(start).toBounds(metres);
  return Math.max(3, map.project(bounds.getNorthEast(), zoom).x - map.project(bounds.getSouthWest(), zoom).x);
}

function centreOf(outline: readonly MapPoint[]): MapPoint {
  const corners = outline.slice(0, -1);
  const sum = corners.reduce((total, point) => ({
    latitude: total.latitude + point.latitude,
    longitude: total.longitude + point.longitude,
  }));
  return { latitude: sum.latitude / corners.length, longitude: sum.longitude / corners.length };
}

function ensurePane(map: L.Map, { name, zIndex }: { name: string; zIndex: string }): void {
  if (map.getPane(name) !== undefined) return;
  map.createPane(name).style.zIndex = zIndex;
}

/** Draws the base map: shapes once, widths and names again at each zoom. */
function drawBaseMap(map: L.Map, base: BaseMap): void {
  ensurePane(map, shapesPane);
  ensurePane(map, namesPane);
  const shape = { renderer: L.svg({ pane: shapesPane.name, padding: 0.5 }), pane: shapesPane.name, interactive: false };
  const rivers = base.rivers.map((river) => ({
    river,
    line: L.polyline(river.line.map(latLng), { ...shape, color: colours.water, className: 'base-map__river' }),
  }));
  const parks = base.parks.map((park) =>
    L.polygon(park.outline.map(latLng), {
      ...shape,
      stroke: false,
      fillColor: colours.park,
      fillOpacity: 1,
      className: 'base-map__park',
    }),
  );
  // Arterials are drawn over the streets they cross.
  const streets = [...base.streets].sort((a, b) => Number(a.kind === 'arterial') - Number(b.kind === 'arterial'));
  const streetLine = (street: BaseMapStreet, part: 'fill' | 'casing'): L.Polyline =>
    L.polyline(street.line.map(latLng), {
      ...shape,
      color: colours[street.kind][part],
      className: `base-map__street-${part} base-map__street-${part}--${street.kind}`,
    });
  const casings = streets.map((street) => ({ street, line: streetLine(street, 'casing') }));
  const fills = streets.map((street) => ({ street, line: streetLine(street, 'fill') }));
  L.layerGroup([
    ...rivers.map(({ line }) => line),
    ...parks,
    ...casings.map(({ line }) => line),
    ...fills.map(({ line }) => line),
  ]).addTo(map);
  const names = L.layerGroup().addTo(map);

  const fitZoom = (): void => {
    const zoom = map.getZoom();
    for (const { river, line } of rivers) line.setStyle({ weight: riverWidth(map, river.line[0]!, river.width, zoom) });
    for (const { street, line } of casings) line.setStyle({ weight: streetWidth(street.kind, zoom) + 2 });
    for (const { street, line } of fills) line.setStyle({ weight: streetWidth(street.kind, zoom) });
    names.clearLayers();
    const board = nameBoard(zoom);
    const put = (at: MapPoint, name: string, kind: NameKind, upright = false, className = nameClasses[kind]): void => {
      if (board.takes(at, name, kind, upright)) nameMarker(at, nameIcon(name, className, upright)).addTo(names);
    };
    // The places first: they are what a user looks for; then the streets, the water and the parks.
    if (zoom >= nameZoom.landmark) {
      for (const landmark of base.landmarks) {
        put(landmark.at, landmark.name, 'landmark', false, `base-map__place base-map__place--${landmark.kind}`);
      }
    }
    const along = (line: readonly MapPoint[], name: string, kind: NameKind): void => {
      for (const spot of nameSpots(line, zoom, name.length * nameSizes[kind])) put(spot.at, name, kind, spot.upright);
    };
    for (const kind of ['arterial', 'street'] as const) {
      if (zoom < nameZoom[kind]) continue;
      for (const street of base.streets) if (street.kind === kind) along(street.line, street.name, kind);
    }
    if (zoom >= nameZoom.river) for (const river of base.rivers) along(river.line, river.name, 'river');
    if (zoom >= nameZoom.park) for (const park of base.parks) put(centreOf(park.outline), park.name, 'park');
  };
  map.on('zoomend', fitZoom);
  fitZoom();
}

/**
 * The map's base layer: tiles from the tile setting when there is one, else the city's base map,
 * fetched once per app run. Without either the map still shows its markers and lines.
 */
export function addBaseLayer(map: L.Map, tileUrl: string = settings.tileUrl): void {
  if (tileUrl !== '') {
    L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
    return;
  }
  map.getContainer().classList.add('base-map');
  let removed = false;
  map.once('unload', () => {
    removed = true;
  });
  void loadBaseMap().then((base) => {
    if (base !== null && !removed) drawBaseMap(map, base);
  });
}
