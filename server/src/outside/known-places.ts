import { mapLandmarks, type LandmarkKind } from './city-map';

/** Places of the seeded city that the place-search stand-in finds besides the stores (GCJ-02). */
export interface KnownPlace {
  name: string;
  address: string;
  district: string;
  lat: number;
  lng: number;
  /** The map service's place type, "category;subcategory"; empty for a store. */
  type: string;
}

/** The place types of the base map's landmarks, worded the way the map service files them. */
const placeTypes: Record<LandmarkKind, string> = {
  school: '科教文化服务;学校',
  office: '商务住宅;写字楼',
  estate: '商务住宅;住宅小区',
  shop: '购物服务;商场',
  station: '交通设施服务;火车站',
};

export const knownPlaces: readonly KnownPlace[] = [
  ...mapLandmarks.map(({ kind, name, address, district, lat, lng }) => ({
    name,
    address,
    district,
    lat,
    lng,
    type: placeTypes[kind],
  })),
  {
    name: '白溪镇政府',
    address: '白溪县白溪大道8号',
    district: '溪口镇',
    lat: 29.85,
    lng: 120.7,
    type: '政府机构;乡镇政府',
  },
];
