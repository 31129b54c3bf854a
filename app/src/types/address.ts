/** One delivery address as the address list returns it; the list hands it back to the order preview. */
export interface DeliveryAddress {
  id: number | string;
  /** Receiver. */
  name: string;
  mobile: string;
  /** The place chosen on the map, shown first on the row; the preview shows it as the address. */
  area_name: string;
  /** Building and door number, behind the place. */
  details: string;
  /** 1 when the store of the list delivers there; 0 (or "0", or "") when it does not. */
  fanwei: number | string;
  /** About the extra cost of delivering there; shown only when non-empty. */
  chaochufeiyong?: string;
  /** Further fields the server sends are kept as they come. */
  [field: string]: unknown;
}

/** The address form's fields. */
export interface AddressForm {
  name: string;
  mobile: string;
  /** The prompt until a place is chosen, then the place's name. */
  addressName: string;
  /** The chosen place's name; empty until one is chosen. */
  address: string;
  /** Building and door number. */
  area: string;
  lat: number | string;
  lng: number | string;
}
