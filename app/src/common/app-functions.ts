import { hasUserId } from './login-state';
import { platformName } from '../platform/device';
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../platform/navigator';
import { toast, type ToastIcon } from '../platform/ui';
import { HOME_ROUTE } from '../routes';

export const LOGIN_ROUTE = '/pages/user/login/login';

/** Shows a toast when the text counts as true (a non-empty text, a non-zero number); nothing otherwise. */
export function msg(text?: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return;
  toast({ title: String(text), duration, mask, icon });
}

export function topage(url: string): void {
  void navigateTo(url);
}

let loginOnItsWay = false;

function loginOnTop(): boolean {
  const pages = getCurrentPages();
  return `/${pages[pages.length - 1]?.route ?? ''}` === LOGIN_ROUTE;
}

/**
 * Pushes the login screen (with `query`, e.g. "?url=/pages/order/order"), `delayMs` later, unless
 * a login screen is on top or already on its way: one login screen however many ask for it.
 */
export function openLogin(query = '', delayMs = 0): void {
  if (loginOnItsWay || loginOnTop()) return;
  loginOnItsWay = true;
  const push = () => {
    const opened = loginOnTop() ? Promise.resolve(false) : navigateTo(LOGIN_ROUTE + query);
    void opened.finally(() => (loginOnItsWay = false));
  };
  if (delayMs > 0) setTimeout(push, delayMs);
  else push();
}

/** The login gate: the requested url is not remembered when it sends the user to log in. */
export function navTo(url: string): void {
  if (hasUserId()) void navigateTo(url);
  else openLogin();
}

/** Goes back one screen, or starts over at the home screen when this is the only one. */
export function closePage(): void {
  if (getCurrentPages().length > 1) navigateBack(1);
  else void reLaunch(HOME_ROUTE);
}

/** The client kind the server expects: 3 Android, 4 iOS, 1 anything else. */
export function clientType(): 1 | 3 | 4 {
  const platform = platformName();
  if (platform === 'android') return 3;
  if (platform === 'ios') return 4;
  return 1;
}
