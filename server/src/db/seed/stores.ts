import type { Transaction } from 'kysely';
import type { NewStore, Tables } from '../tables';
import { servedCityId } from './cities';

interface StoreSeed {
  name: string;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  opens_at: string;
  closes_at: string;
  starting_price_cents: number;
  delivery_fee_cents: number;
  delivery_minutes: number;
}

const storeSeeds: readonly StoreSeed[] = [
  {
    name: '青川小厨',
    phone: '0571-86000001',
    address: '青川市湖滨路18号',
    lat: 30.2741,
    lng: 120.1551,
    opens_at: '09:00',
    closes_at: '22:00',
    starting_price_cents: 2000,
    delivery_fee_cents: 300,
    delivery_minutes: 30,
  },
  {
    name: '老街手擀面',
    phone: '0571-86000002',
    address: '青川市老街东巷6号',
    lat: 30.2698,
    lng: 120.1487,
    opens_at: '06:30',
    closes_at: '21:00',
    starting_price_cents: 1500,
    delivery_fee_cents: 0,
    delivery_minutes: 25,
  },
  {
    name: '江南粥铺',
    phone: '0571-86000003',
    address: '青川市运河北路102号',
    lat: 30.2812,
    lng: 120.1603,
    opens_at: '06:00',
    closes_at: '14:00',
    starting_price_cents: 1200,
    delivery_fee_cents: 200,
    delivery_minutes: 35,
  },
  {
    name: '渔舟烤鱼',
    phone: '0571-86000004',
    address: '青川市望江路77号',
    lat: 30.2655,
    lng: 120.1622,
    opens_at: '11:00',
    closes_at: '24:00',
    starting_price_cents: 5000,
    delivery_fee_cents: 500,
    delivery_minutes: 45,
  },
  {
    name: '鲜果时光',
    phone: '0571-86000005',
    address: '青川市文一路215号',
    lat: 30.279,
    lng: 120.142,
    opens_at: '08:00',
    closes_at: '23:00',
    starting_price_cents: 2500,
    delivery_fee_cents: 0,
    delivery_minutes: 20,
  },
  {
    name: '麦香汉堡',
    phone: '0571-86000006',
    address: '青川市庆春路66号',
    lat: 30.262,
    lng: 120.153,
    opens_at: '10:00',
    closes_at: '22:30',
    starting_price_cents: 2000,
    delivery_fee_cents: 400,
    delivery_minutes: 30,
  },
  {
    name: '川味小馆',
    phone: '0571-86000007',
    address: '青川市体育场路39号',
    lat: 30.2733,
    lng: 120.1665,
    opens_at: '10:30',
    closes_at: '21:30',
    starting_price_cents: 3000,
    delivery_fee_cents: 350,
    delivery_minutes: 40,
  },
  {
    name: '茶语轩',
    phone: '0571-86000008',
    address: '青川市南山路121号',
    lat: 30.2587,
    lng: 120.1578,
    opens_at: '09:30',
    closes_at: '22:00',
    starting_price_cents: 1800,
    delivery_fee_cents: 0,
    delivery_minutes: 25,
  },
  {
    name: '日式拉面屋',
    phone: '0571-86000009',
    address: '青川市凤起路88号',
    lat: 30.277,
    lng: 120.1512,
    opens_at: '11:00',
    closes_at: '21:00',
    starting_price_cents: 3500,
    delivery_fee_cents: 500,
    delivery_minutes: 35,
  },
  {
    name: '烘焙工坊',
    phone: '0571-86000010',
    address: '青川市武林路150号',
    lat: 30.2702,
    lng: 120.1449,
    opens_at: '07:30',
    closes_at: '20:00',
    starting_price_cents: 2200,
    delivery_fee_cents: 250,
    delivery_minutes: 30,
  },
  {
    name: '深夜烧烤',
    phone: '0571-86000011',
    address: '青川市建国北路28号',
    lat: 30.2668,
    lng: 120.1701,
    opens_at: '17:00',
    closes_at: '24:00',
    starting_price_cents: 4000,
    delivery_fee_cents: 600,
    delivery_minutes: 50,
  },
  {
    name: '素心斋',
    phone: '0571-86000012',
    address: '青川市孤山路9号',
    lat: 30.2805,
    lng: 120.1385,
    opens_at: '10:00',
    closes_at: '20:30',
    starting_price_cents: 2800,
    delivery_fee_cents: 300,
    delivery_minutes: 40,
  },
];

function pictureNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** The seeded stores with their ids 1 to 12 and picture names. */
export const seedStores: readonly (NewStore & { id: number })[] = storeSeeds.map((store, index) => ({
  ...store,
  id: index + 1,
  city_id: servedCityId,
  logo: `store-logo-${pictureNumber(index)}.png`,
  banner: `store-banner-${pictureNumber(index)}.png`,
}));

export async function seedStoreRows(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('stores')
    .values([...seedStores])
    .execute();
}
