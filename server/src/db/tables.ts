import type { AccountTables } from './schema/account';
import type { BoardTables } from './schema/board';
import type { CatalogueTables } from './schema/catalogue';
import type { DealTables } from './schema/deals';
import type { FoundationTables } from './schema/foundation';
import type { HomeTables } from './schema/home';
import type { HotelTables } from './schema/hotels';
import type { LiveTables } from './schema/live';
import type { OrderTables } from './schema/orders';
import type { PaymentTables } from './schema/payments';
import type { ErrandTables } from './schema/errands';
import type { UserPageTables } from './schema/user-pages';
import type { WalletTables } from './schema/wallet';

export type * from './schema/foundation';
export type * from './schema/catalogue';
export type * from './schema/account';
export type * from './schema/home';
export type * from './schema/orders';
export type * from './schema/payments';
export type * from './schema/errands';
export type * from './schema/deals';
export type * from './schema/hotels';
export type * from './schema/board';
export type * from './schema/user-pages';
export type * from './schema/wallet';
export type * from './schema/live';

/** Every table by name. Each area keeps its table interfaces in `schema/<area>.ts` and joins them here. */
export type Tables = FoundationTables &
  CatalogueTables &
  AccountTables &
  HomeTables &
  OrderTables &
  PaymentTables &
  ErrandTables &
  DealTables &
  HotelTables &
  BoardTables &
  UserPageTables &
  WalletTables &
  LiveTables;
