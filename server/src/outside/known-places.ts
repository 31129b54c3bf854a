/** Places of the seeded city that the place-search stand-in finds besides the stores (GCJ-02). */
export interface KnownPlace {
  name: string;
  address: string;
  district: string;
  lat: number;
  lng: number;
}

export const knownPlaces: readonly KnownPlace[] = [
  { name: '湖滨花园小区', address: '青川市湖滨路26号', district: '湖滨区', lat: 30.276, lng: 120.158 },
  { name: '青川大学东门', address: '青川市文一路300号', district: '湖滨区', lat: 30.2795, lng: 120.145 },
  { name: '凤起大厦', address: '青川市凤起路120号', district: '湖滨区', lat: 30.2768, lng: 120.1535 },
  { name: '运河人家', address: '青川市运河北路58号', district: '运河区', lat: 30.2826, lng: 120.1618 },
  { name: '望江公寓', address: '青川市望江路199号', district: '运河区', lat: 30.243, lng: 120.156 },
  { name: '钱塘科技园', address: '青川市科技大道1号', district: '运河区', lat: 30.31, lng: 120.2 },
  { name: '青川火车站', address: '青川市建国北路1号', district: '运河区', lat: 30.2905, lng: 120.1725 },
  { name: '白溪镇政府', address: '白溪县白溪大道8号', district: '溪口镇', lat: 29.85, lng: 120.7 },
];
