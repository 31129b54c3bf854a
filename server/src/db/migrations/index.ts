import type { Migration } from 'kysely';
import { foundation } from './0001-foundation';
import { catalogue } from './0002-catalogue';
import { account } from './0003-account';
import { home } from './0004-home';
import { orders } from './0005-orders';
import { orderNumbers } from './0006-order-numbers';
import { errands } from './0007-errands';
import { deals } from './0008-deals';
import { orderPromisedTime } from './0009-order-promised-time';
import { hotels } from './0011-hotels';
import { board } from './0012-board';
import { userPages } from './0013-user-pages';
import { walletVip } from './0014-wallet-vip';
import { refundedPayments } from './0015-refunded-payments';
import { sessionTermsAndLoginThrottle } from './0016-session-terms-and-login-throttle';
import { rateLimitCounts } from './0017-rate-limit-counts';
import { providerPayments } from './0020-provider-payments';
import { orderClockHold } from './0024-order-clock-hold';
import { accountNumbers } from './0026-account-numbers';
import { providerBooks } from './0031-provider-books';
import { orderEvents } from './0032-order-events';

/** Every schema change, applied in the order of the names. Never edit a released migration: add one. */
export const migrations: Record<string, Migration> = {
  '0001-foundation': foundation,
  '0002-catalogue': catalogue,
  '0003-account': account,
  '0004-home': home,
  '0005-orders': orders,
  '0006-order-numbers': orderNumbers,
  '0007-errands': errands,
  '0008-deals': deals,
  '0009-order-promised-time': orderPromisedTime,
  '0011-hotels': hotels,
  '0012-board': board,
  '0013-user-pages': userPages,
  '0014-wallet-vip': walletVip,
  '0015-refunded-payments': refundedPayments,
  '0016-session-terms-and-login-throttle': sessionTermsAndLoginThrottle,
  '0017-rate-limit-counts': rateLimitCounts,
  '0020-provider-payments': providerPayments,
  '0024-order-clock-hold': orderClockHold,
  '0026-account-numbers': accountNumbers,
  '0031-provider-books': providerBooks,
  '0032-order-events': orderEvents,
};
