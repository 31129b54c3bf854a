import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { windowStyle } from '../config';
import { HOME_ROUTE } from '../routes';
import { routeFromLink } from './deep-links';
import { bindEdgeSwipeBack } from './edge-swipe';
import { handleBack, onStackChange, openUnprompted, switchTab } from './navigator';
import { parseRouteUrl } from './route-url';

/** The route a link opened the app with, checked against the allow-list; undefined without one. */
export async function launchLinkRoute(): Promise<string | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  const launch = await CapacitorApp.getLaunchUrl().catch(() => undefined);
  return launch?.url ? routeFromLink(launch.url) : undefined;
}

/** A link while the app runs: home (with its referral id) as a fresh tab, any other route pushed. */
export function openLinkRoute(route: string): Promise<boolean> {
  return parseRouteUrl(route).path === HOME_ROUTE ? switchTab(route) : openUnprompted(route);
}

/** Immersive status bar with dark text over the window's colour; the screens pad by its height. */
async function styleStatusBar(): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Light });
  if (Capacitor.getPlatform() === 'android')
    await StatusBar.setBackgroundColor({ color: windowStyle.statusBarBackground });
  await StatusBar.setOverlaysWebView({ overlay: true });
}

/** A new screen never opens under the keyboard of the one before; iOS shows its input bar. */
async function bindKeyboard(): Promise<void> {
  const { Keyboard } = await import('@capacitor/keyboard');
  if (Capacitor.getPlatform() === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: true });
  onStackChange(() => void Keyboard.hide().catch(() => undefined));
}

/** Tells the live-update plugin this bundle started, so that it keeps it rather than rolling back. */
async function confirmBundle(): Promise<void> {
  const { LiveUpdate } = await import('@capawesome/capacitor-live-update');
  await LiveUpdate.ready();
}

/** The native splash waits for the first screen (`launchAutoHide` off) and goes with no added delay. */
async function hideSplash(): Promise<void> {
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide({ fadeOutDuration: 0 });
}

/** The phone shells' own steps once the first screen has rendered; nothing in a browser. */
export function startShell(): void {
  if (!Capacitor.isNativePlatform()) return;
  // Each step on its own: a plugin that fails leaves the others working.
  for (const step of [hideSplash, styleStatusBar, bindKeyboard, confirmBundle]) void step().catch(() => undefined);
  void CapacitorApp.addListener('appUrlOpen', ({ url }) => void openLinkRoute(routeFromLink(url)));
  if (Capacitor.getPlatform() === 'ios') bindEdgeSwipeBack(document, () => void handleBack());
}
