import { http } from '../common/http';
import type { DeliveryAddress } from '../types/address';
import { hasId, replyItems, wholeField } from './reply-shape';

/** The user's addresses, judged against the store `sid`; rows that are not addresses are left out. */
export async function fetchAddresses(sid: number | string): Promise<DeliveryAddress[]> {
  const reply = await http<unknown>('/app/uni/address_xuan.php', { sid }, 'GET');
  return replyItems(wholeField(reply, 'list'), hasId<DeliveryAddress>);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Deletes one address; answers the server's text. */
export async function deleteAddress(id: number | string): Promise<string> {
  return text(await http('/app/uni/address_add.php', { id }, 'GET'));
}

export interface NewAddress {
  name: string;
  mobile: string;
  address: string;
  area: string;
  lat: number | string;
  lng: number | string;
}

/** Adds an address; answers the server's text. */
export async function saveAddress(fields: NewAddress): Promise<string> {
  return text(await http('/app/uni/address_add.php', { ...fields }, 'POST'));
}
