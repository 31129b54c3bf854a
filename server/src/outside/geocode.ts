import type { Position } from '../shared/geo';
import type { RouteModule } from '../route-module';
import { readLocation, standInKeys } from './keys';
import { cityStreets, nearestStreetPoint } from './street-graph';

/** An empty field the way the map service writes it. */
type Field = string | [];

interface Street {
  name: string;
  lat: number;
  lng: number;
}

interface Area {
  province: string;
  /** [] for a municipality: its city is the province. */
  city: Field;
  district: string;
  township: string;
  south: number;
  west: number;
  north: number;
  east: number;
  streets: readonly Street[];
}

/** The stand-in's own small map, in GCJ-02 degrees; it knows nothing of the platform's data. */
const areas: readonly Area[] = [
  {
    province: '临江省',
    city: '青川市',
    district: '湖滨区',
    township: '湖滨街道',
    south: 30.1,
    west: 119.95,
    north: 30.45,
    east: 120.16,
    streets: [
      { name: '湖滨路', lat: 30.2718, lng: 120.1598 },
      { name: '文一路', lat: 30.279, lng: 120.142 },
      { name: '凤起路', lat: 30.277, lng: 120.1512 },
    ],
  },
  {
    province: '临江省',
    city: '青川市',
    district: '运河区',
    township: '运河街道',
    south: 30.1,
    west: 120.16,
    north: 30.45,
    east: 120.4,
    streets: [
      { name: '运河北路', lat: 30.2812, lng: 120.1603 },
      { name: '望江路', lat: 30.2655, lng: 120.1622 },
      { name: '建国北路', lat: 30.2668, lng: 120.1701 },
    ],
  },
  {
    province: '临江省',
    city: '白溪县',
    district: '溪口镇',
    township: '溪口社区',
    south: 29.7,
    west: 120.5,
    north: 30.0,
    east: 120.9,
    streets: [{ name: '白溪大道', lat: 29.85, lng: 120.7 }],
  },
  {
    province: '云港市',
    city: [],
    district: '港东区',
    township: '港东街道',
    south: 31.0,
    west: 121.2,
    north: 31.4,
    east: 121.7,
    streets: [{ name: '海港大道', lat: 31.2, lng: 121.45 }],
  },
];

function areaAt({ lat, lng }: Position): Area | undefined {
  return areas.find((area) => lat >= area.south && lat < area.north && lng >= area.west && lng < area.east);
}

function nearestStreet(area: Area, { lat, lng }: Position): Street | undefined {
  const distance = (street: Street): number => (street.lat - lat) ** 2 + (street.lng - lng) ** 2;
  return [...area.streets].sort((a, b) => distance(a) - distance(b))[0];
}

/** Metres from the base map's streets within which a place is on the street the map draws there. */
const baseMapReach = 500;

/** The street the base map draws next to the place, else the nearest street the area knows. */
function streetNameAt(area: Area, place: Position): string | undefined {
  const onMap = nearestStreetPoint(cityStreets, place);
  if (onMap.metres <= baseMapReach) return cityStreets.stretches[onMap.stretch]!.road;
  return nearestStreet(area, place)?.name;
}

/** A house number that stays the same for the same spot. */
function houseNumber({ lat, lng }: Position): string {
  return `${(Math.abs(Math.round(lat * 1000) + Math.round(lng * 1000)) % 180) + 1}号`;
}

export function addressComponentAt(place: Position): Record<string, unknown> {
  const area = areaAt(place);
  if (area === undefined) {
    return {
      country: [],
      province: [],
      city: [],
      district: [],
      township: [],
      streetNumber: { street: [], number: [] },
    };
  }
  const street = streetNameAt(area, place);
  return {
    country: '中国',
    province: area.province,
    city: area.city,
    district: area.district,
    township: area.township,
    streetNumber: { street: street ?? [], number: street === undefined ? [] : houseNumber(place) },
  };
}

function formattedAddress(component: Record<string, unknown>): Field {
  const street = component.streetNumber as { street: Field; number: Field };
  const parts = [component.province, component.city, component.district, street.street, street.number];
  const text = parts.filter((part): part is string => typeof part === 'string').join('');
  return text === '' ? [] : text;
}

interface RegeoQuery {
  key?: unknown;
  location?: unknown;
}

/** Stand-in for the map service's reverse geocoding ("regeo"), reply shape and key check included. */
export const geocodeStandIn: RouteModule = (app) => {
  const { geocode: key } = standInKeys(process.env);
  app.get<{ Querystring: RegeoQuery }>('/outside/geocode/regeo', async (request) => {
    if (request.query.key !== key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    const place = readLocation(request.query.location);
    if (place === undefined) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const addressComponent = addressComponentAt(place);
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: formattedAddress(addressComponent), addressComponent },
    };
  });
};
