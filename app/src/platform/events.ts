import mitt from 'mitt';

/** App-wide events by name; payloads are whatever the sender passes. */
export interface AppEvents {
  old_address: unknown;
  addaddresok: unknown;
  shaxing: unknown;
  'click-right': unknown;
  clearShoppingCart: unknown;
  [name: string]: unknown;
}

// mitt also allows symbol names; the app names its events by text only.
const bus = mitt<AppEvents & Record<symbol, unknown>>();

export function emit(name: string, payload?: unknown): void {
  bus.emit(name, payload);
}

export function on(name: string, handler: (payload: unknown) => void): void {
  bus.on(name, handler);
}

/** Without a handler, every handler of that name goes. */
export function off(name: string, handler?: (payload: unknown) => void): void {
  bus.off(name, handler);
}
