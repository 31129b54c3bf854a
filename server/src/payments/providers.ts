import { sandboxProvider } from '../sandbox/provider';
import type { ServerSettings } from '../settings';
import type { PaymentProvider } from './provider';

/** The provider that takes online payments as the settings choose; null when none does. */
export function paymentProviderOf(settings: ServerSettings): PaymentProvider | null {
  return settings.payProvider === 'sandbox' ? sandboxProvider(settings.sandboxPaySecret) : null;
}

/** The `sh` of every payment information reply: 1 while the WeChat Pay row may be offered. */
export function wechatPayShown(settings: ServerSettings): 0 | 1 {
  return settings.payProvider === 'none' ? 0 : settings.wechatPayShown;
}
