/** Every key the app stores under; screens use these names only. */
export const StorageKey = {
  UserData: 'UserData',
  city: 'city',
  latlng: 'latlng',
  shoppingCart: 'shopping_cart',
  selectAddress: 'selectAddress',
  youhuiquan: 'youhuiquan',
  hongbao: 'hongbao',
  userData: 'userData',
  userInfo: 'userInfo',
  token: 'token',
  site: 'site',
  historyUser: 'historyUser',
  che: 'che',
  sh: 'sh',
  hongId: 'hong_id',
  hongIdZiji: 'hong_id_ziji',
  keptOrders: 'kept_orders',
  /** The address of the home's first banner the last time it was shown, fetched early at the next start. */
  firstBanner: 'first_banner',
  /** The last replies of the home and of the last store opened, drawn at once at the next start. */
  keptReplies: 'kept_replies',
  /** true: larger text and darker colours, chosen in the settings screen. */
  careMode: 'careMode',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];

/**
 * Keys whose arrays are stored one element per key, so that changing one element writes that
 * element alone: the carts, one record per store, rewritten on every tap.
 */
export const recordKeys: readonly StorageKeyName[] = [StorageKey.shoppingCart];
