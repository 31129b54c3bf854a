import type { Database } from '../db/database';
import type { Address } from '../db/tables';
import { judgeDelivery, outOfRange } from './delivery-range';
import type { DeliveringStore } from './delivery-range';

/** One delivery address as the list answers it (`DeliveryAddress` of the app). */
export interface DeliveryAddressRecord {
  id: number;
  name: string;
  mobile: string;
  /** The place chosen on the map. */
  area_name: string;
  /** Building and door number. */
  details: string;
  fanwei: 0 | 1;
  chaochufeiyong: string;
  lat: number;
  lng: number;
}

export interface NewAddressFields {
  name: string;
  mobile: string;
  place: string;
  area: string;
  lat: number;
  lng: number;
}

export async function deliveringStore(db: Database, storeId: number): Promise<DeliveringStore | null> {
  const store = await db
    .selectFrom('stores')
    .select(['lat', 'lng', 'delivery_radius_m'])
    .where('id', '=', storeId)
    .executeTakeFirst();
  return store ?? null;
}

function addressRecord(address: Address, store: DeliveringStore | null): DeliveryAddressRecord {
  const { fanwei, chaochufeiyong } = store === null ? outOfRange : judgeDelivery(store, address);
  return {
    id: address.id,
    name: address.name,
    mobile: address.mobile,
    area_name: address.place,
    details: address.area,
    fanwei,
    chaochufeiyong,
    lat: address.lat,
    lng: address.lng,
  };
}

/** The user's addresses, newest first, each judged against the store (none delivers without one). */
export async function listAddresses(
  db: Database,
  userId: number,
  store: DeliveringStore | null,
): Promise<DeliveryAddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('removed_at', 'is', null)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => addressRecord(row, store));
}

export async function addAddress(db: Database, userId: number, fields: NewAddressFields): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({ user_id: userId, ...fields, created_at: Date.now(), removed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes one of the user's own addresses; false when the user has no such address. */
export async function removeAddress(db: Database, userId: number, addressId: number): Promise<boolean> {
  const result = await db
    .updateTable('addresses')
    .set({ removed_at: Date.now() })
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
