import { getCurrentPages, navigateBack, reLaunch } from '../../../platform/navigator';

/** The account-security screens by route. */
export const securityRoutes = {
  menu: '/pages/user/account_security/security',
  phone: '/pages/user/account_security/phone',
  updatePassword: '/pages/user/account_security/update_password',
  updatePhone: '/pages/user/account_security/update_phone',
  verification: '/pages/user/account_security/verification_phone',
  bindPhone: '/pages/user/account_security/bind_phone',
  addressBook: '/pages/user/account_security/address_book',
  settings: '/pages/user/setting/setting',
  passwordReset: '/pages/user/forget/forget',
} as const;

/** Back to the security menu below on the stack; a fresh start at it when it is not there. */
export function returnToSecurityMenu(): void {
  const pages = getCurrentPages();
  const menu = securityRoutes.menu.slice(1);
  const index = pages.map((page) => page.route).lastIndexOf(menu);
  if (index >= 0) navigateBack(pages.length - 1 - index);
  else void reLaunch(securityRoutes.menu);
}
