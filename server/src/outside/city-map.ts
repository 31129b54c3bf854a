/**
 * The demo city's base map in GCJ-02 degrees, [lng, lat]: named streets around the seeded stores and
 * addresses, the river, the parks and the landmarks. Streets that meet cross or share a corner point,
 * so the route planner can ride from one to the other.
 */
export type MapPosition = readonly [lng: number, lat: number];

/**
 * Matters for the drawn map alone: the street graph reads names and lines, so a ride neither
 * prefers an arterial nor goes faster on it.
 */
export type StreetKind = 'arterial' | 'street';

/**
 * The name also decides joining: `crossingsOf` skips pairs of streets with the same name, so two
 * entries under one name are not joined where they merely cross.
 */
export interface MapStreet {
  kind: StreetKind;
  name: string;
  /**
   * Needs two points or more, since each neighbouring pair makes one segment: three points give
   * two segments, while a single point gives none and leaves the street out of the graph.
   */
  line: readonly MapPosition[];
}

/**
 * Drawn, but not consulted for rides: a street whose line crosses the river carries a ride over
 * it, as 庆春路 does near longitude 120.177.
 */
export interface MapRiver {
  name: string;
  /** Metres from bank to bank. */
  width: number;
  /** The river's middle, from its source downstream. */
  line: readonly MapPosition[];
}

export interface MapPark {
  name: string;
  /** A closed ring: the last point repeats the first. */
  outline: readonly MapPosition[];
}

/**
 * A new kind also needs an entry in `placeTypes`, a Record over this union, or known-places.ts no
 * longer compiles. The words there are searchable, so 学校 finds 青川大学 too.
 */
export type LandmarkKind = 'school' | 'office' | 'estate' | 'shop' | 'station';

/**
 * Read in two places: the base map draws it, and `knownPlaces` hands it to the place search, which
 * is where `district` is used.
 */
export interface MapLandmark {
  kind: LandmarkKind;
  name: string;
  /**
   * Starts with the city's name: the place search reports 白溪县 for an address with that prefix and
   * 青川市 for any other.
   */
  address: string;
  district: string;
  lat: number;
  lng: number;
}

const arterial = (name: string, line: readonly MapPosition[]): MapStreet => ({ kind: 'arterial', name, line });
const street = (name: string, line: readonly MapPosition[]): MapStreet => ({ kind: 'street', name, line });

/**
 * Crossings are computed from the lines, so a street need not list the points where others cross
 * it. Ends that overrun their last crossing by under 60 metres are cut back: 石桥路 starts at
 * 120.1262 and first meets 古墩路 at 120.1268, about 58 metres on, so its drawn line begins at
 * 120.1268. A new street must meet the network somewhere, or a ride between it and the rest makes
 * `shortestStreetPath` throw. Order matters only slightly: when two stretches are exactly as near
 * to a place, the one listed earlier gives the road name.
 */
export const mapStreets: readonly MapStreet[] = [
  // East-west, north to south.
  arterial('石桥路', [
    [120.1262, 30.3051],
    [120.206, 30.3051],
  ]),
  arterial('德胜路', [
    [120.1262, 30.3005],
    [120.179, 30.3005],
  ]),
  street('和睦路', [
    [120.118, 30.2955],
    [120.206, 30.2955],
  ]),
  street('文晖路', [
    [120.1262, 30.289],
    [120.179, 30.289],
  ]),
  arterial('环城北路', [
    [120.118, 30.2846],
    [120.206, 30.2846],
  ]),
  street('孤山路', [
    [120.1318, 30.2808],
    [120.1436, 30.2808],
  ]),
  street('运河北路', [
    [120.1596, 30.2786],
    [120.1613, 30.2809],
    [120.1633, 30.2827],
    [120.1665, 30.2848],
  ]),
  arterial('文三路', [
    [120.118, 30.2784],
    [120.1394, 30.2787],
  ]),
  arterial('文一路', [
    [120.1394, 30.2787],
    [120.1432, 30.2788],
    [120.145, 30.2788],
    [120.1502, 30.2778],
  ]),
  arterial('凤起路', [
    [120.1502, 30.2778],
    [120.154, 30.2771],
    [120.206, 30.2771],
  ]),
  street('长寿路', [
    [120.1551, 30.2752],
    [120.1602, 30.2752],
  ]),
  arterial('天目山路', [
    [120.118, 30.2757],
    [120.1394, 30.2738],
  ]),
  arterial('体育场路', [
    [120.1394, 30.2738],
    [120.206, 30.2733],
  ]),
  street('老街东巷', [
    [120.1445, 30.2698],
    [120.1559, 30.2698],
  ]),
  street('竹竿巷', [
    [120.1262, 30.269],
    [120.1453, 30.269],
  ]),
  arterial('解放路', [
    [120.1262, 30.266],
    [120.1765, 30.266],
  ]),
  arterial('庆春路', [
    [120.1262, 30.262],
    [120.211, 30.262],
  ]),
  street('清河坊', [
    [120.1594, 30.2601],
    [120.1682, 30.2601],
  ]),
  arterial('南山路', [
    [120.1318, 30.2587],
    [120.174, 30.2587],
  ]),
  street('江景路', [
    [120.176, 30.256],
    [120.211, 30.256],
  ]),
  street('梅花碑', [
    [120.1318, 30.2535],
    [120.1705, 30.2535],
  ]),
  street('柳营巷', [
    [120.1318, 30.248],
    [120.164, 30.248],
  ]),
  arterial('江滨路', [
    [120.118, 30.2384],
    [120.135, 30.239],
    [120.148, 30.2397],
    [120.156, 30.2417],
    [120.164, 30.2457],
    [120.17, 30.2512],
    [120.1742, 30.257],
    [120.177, 30.264],
  ]),
  // North-south, west to east.
  arterial('古墩路', [
    [120.1268, 30.3165],
    [120.1268, 30.2615],
  ]),
  street('青云路', [
    [120.1322, 30.3056],
    [120.1322, 30.2385],
  ]),
  arterial('学院路', [
    [120.1375, 30.3165],
    [120.1375, 30.2783],
  ]),
  arterial('教工路', [
    [120.1432, 30.3165],
    [120.1432, 30.2788],
  ]),
  arterial('武林路', [
    [120.1432, 30.2788],
    [120.1449, 30.2722],
    [120.1449, 30.262],
  ]),
  street('光明路', [
    [120.1449, 30.262],
    [120.1449, 30.2391],
  ]),
  street('惠民路', [
    [120.149, 30.3056],
    [120.149, 30.2776],
  ]),
  street('新华路', [
    [120.15, 30.2625],
    [120.15, 30.2399],
  ]),
  arterial('莫干山路', [
    [120.1521, 30.3165],
    [120.1521, 30.2772],
  ]),
  arterial('湖滨路', [
    [120.1555, 30.285],
    [120.1555, 30.2615],
  ]),
  arterial('延安路', [
    [120.1598, 30.285],
    [120.1598, 30.2583],
  ]),
  arterial('望江路', [
    [120.1625, 30.2738],
    [120.1622, 30.262],
    [120.161, 30.256],
    [120.1585, 30.249],
    [120.1562, 30.2414],
  ]),
  arterial('中河中路', [
    [120.1678, 30.285],
    [120.1678, 30.2583],
  ]),
  arterial('建国北路', [
    [120.1725, 30.3165],
    [120.1725, 30.2905],
    [120.1715, 30.28],
    [120.1703, 30.2668],
    [120.17, 30.2583],
  ]),
  arterial('秋涛路', [
    [120.1889, 30.3056],
    [120.1889, 30.25],
  ]),
  street('朝晖路', [
    [120.194, 30.3056],
    [120.194, 30.2555],
  ]),
  arterial('科技大道', [
    [120.2005, 30.3165],
    [120.2005, 30.2555],
  ]),
  street('钱江路', [
    [120.21, 30.2625],
    [120.21, 30.24],
  ]),
];

/**
 * The width reaches 60 metres to each side of the line, so streets along the bank need more room
 * than that. At longitude 120.148 江滨路 lies 0.0012 degrees north of the river's middle, about 133
 * metres, which leaves some 73 metres to the water.
 */
export const mapRivers: readonly MapRiver[] = [
  {
    name: '青川江',
    width: 120,
    line: [
      [120.1812, 30.3165],
      [120.1818, 30.305],
      [120.1815, 30.2955],
      [120.1808, 30.2846],
      [120.18, 30.2733],
      [120.1785, 30.265],
      [120.1755, 30.2575],
      [120.171, 30.251],
      [120.164, 30.2445],
      [120.156, 30.2405],
      [120.148, 30.2385],
      [120.135, 30.2378],
      [120.1175, 30.2372],
    ],
  },
];

/**
 * The arguments read as the south-west corner and then the north-east one, longitude first in
 * both. The ring starts and ends at the north-west corner, which closes it: 人民公园 begins and
 * finishes at [120.1275, 30.2655]. Nothing checks that west is less than east or south less than
 * north.
 */
const rectangle = (west: number, south: number, east: number, north: number): MapPosition[] => [
  [west, north],
  [east, north],
  [east, south],
  [west, south],
  [west, north],
];

/**
 * 江滨公园 is written out point by point because its south side slants from 30.2393 to 30.2398,
 * keeping just north of 江滨路, which `rectangle` cannot express; its closing point must therefore be
 * repeated by hand. Parks are drawn only: `knownPlaces` is built from landmarks, so a park listed
 * here does not turn up in the place search.
 */
export const mapParks: readonly MapPark[] = [
  { name: '青川植物园', outline: rectangle(120.119, 30.2855, 120.1262, 30.294) },
  { name: '人民公园', outline: rectangle(120.1275, 30.2625, 120.1316, 30.2655) },
  { name: '湖滨公园', outline: rectangle(120.1506, 30.2593, 120.1592, 30.2614) },
  {
    name: '江滨公园',
    outline: [
      [120.133, 30.2474],
      [120.144, 30.2474],
      [120.144, 30.2398],
      [120.133, 30.2393],
      [120.133, 30.2474],
    ],
  },
  { name: '秋涛公园', outline: rectangle(120.1896, 30.2739, 120.1934, 30.2766) },
];

/**
 * Latitude comes before longitude here, the reverse of `MapPosition`. Both are plain numbers, so a
 * swapped pair still compiles and puts the landmark far outside the city.
 */
const landmark = (
  kind: LandmarkKind,
  name: string,
  address: string,
  district: string,
  lat: number,
  lng: number,
): MapLandmark => ({ kind, name, address, district, lat, lng });

/**
 * The order shows in searches sent without a location, which keep it and put stores last: 青川市
 * matches all 32 entries, and the default limit returns the first 20. Entries may share an
 * address, as the two for 文一路300号 do, and both are then found. Positions are those of the places
 * themselves, not of the street: 文晖小学 lies about 67 metres south of 文晖路, and a ride there covers
 * that gap as a last leg without a road name.
 */
export const mapLandmarks: readonly MapLandmark[] = [
  landmark('estate', '湖滨花园小区', '青川市湖滨路26号', '湖滨区', 30.276, 120.158),
  landmark('school', '青川大学东门', '青川市文一路300号', '湖滨区', 30.2795, 120.145),
  landmark('office', '凤起大厦', '青川市凤起路120号', '湖滨区', 30.2768, 120.1535),
  landmark('estate', '运河人家', '青川市运河北路58号', '运河区', 30.2826, 120.1618),
  landmark('estate', '望江公寓', '青川市望江路199号', '运河区', 30.243, 120.156),
  landmark('office', '钱塘科技园', '青川市科技大道1号', '运河区', 30.31, 120.2),
  landmark('station', '青川火车站', '青川市建国北路1号', '运河区', 30.2905, 120.1725),
  landmark('school', '青川大学', '青川市文一路300号', '湖滨区', 30.2796, 120.1468),
  landmark('school', '青川第一中学', '青川市学院路88号', '湖滨区', 30.2925, 120.1368),
  landmark('school', '文晖小学', '青川市文晖路16号', '湖滨区', 30.2884, 120.157),
  landmark('school', '青川外国语学校', '青川市德胜路45号', '湖滨区', 30.3011, 120.1462),
  landmark('school', '江滨中学', '青川市柳营巷20号', '湖滨区', 30.2474, 120.1478),
  landmark('school', '解放路小学', '青川市解放路8号', '湖滨区', 30.2654, 120.1365),
  landmark('school', '秋涛实验学校', '青川市秋涛路120号', '运河区', 30.269, 120.1896),
  landmark('office', '环北商务中心', '青川市环城北路188号', '运河区', 30.2852, 120.1645),
  landmark('office', '中河金融大厦', '青川市中河中路20号', '运河区', 30.2712, 120.1685),
  landmark('office', '庆春国际大厦', '青川市庆春路100号', '湖滨区', 30.2626, 120.1578),
  landmark('office', '德胜科技大厦', '青川市德胜路66号', '湖滨区', 30.2999, 120.1555),
  landmark('estate', '文一新村', '青川市孤山路20号', '湖滨区', 30.2814, 120.1405),
  landmark('estate', '德胜东村', '青川市德胜路210号', '运河区', 30.2999, 120.176),
  landmark('estate', '古墩花苑', '青川市古墩路200号', '湖滨区', 30.3025, 120.1275),
  landmark('estate', '秋涛北苑', '青川市秋涛路300号', '运河区', 30.29, 120.1896),
  landmark('estate', '南山公寓', '青川市南山路60号', '湖滨区', 30.2581, 120.154),
  landmark('estate', '建国新村', '青川市中河中路120号', '运河区', 30.2635, 120.1671),
  landmark('estate', '石桥人家', '青川市石桥路80号', '运河区', 30.3057, 120.165),
  landmark('estate', '江滨家园', '青川市柳营巷8号', '湖滨区', 30.2486, 120.14),
  landmark('shop', '青川百货大楼', '青川市武林路200号', '湖滨区', 30.2712, 120.1456),
  landmark('shop', '湖滨步行街', '青川市湖滨路40号', '湖滨区', 30.2722, 120.1561),
  landmark('shop', '清河坊商业街', '青川市南山路150号', '运河区', 30.2581, 120.165),
  landmark('shop', '城北购物中心', '青川市德胜路120号', '运河区', 30.3011, 120.16),
  landmark('shop', '古墩路农贸市场', '青川市古墩路66号', '湖滨区', 30.2805, 120.1275),
  landmark('shop', '庆春购物中心', '青川市庆春路20号', '湖滨区', 30.2614, 120.14),
];
