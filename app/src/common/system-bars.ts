import { reactive } from 'vue';

/**
 * `StatusBar`: the status bar height in px. `CustomBar`: the bottom edge of a screen's own
 * navigation bar (status bar + 50 on Android, + 45 elsewhere), where pinned bars sit.
 * Both stay unset until the device information has arrived after launch.
 */
export const systemBars = reactive<{ StatusBar: number | undefined; CustomBar: number | undefined }>({
  StatusBar: undefined,
  CustomBar: undefined,
});

export function setSystemBars(platform: string, statusBarHeight: number): void {
  systemBars.StatusBar = statusBarHeight;
  systemBars.CustomBar = statusBarHeight + (platform === 'android' ? 50 : 45);
}

/** The navigation bar's height below the status bar on this platform. */
export function navBarHeight(): number {
  return (systemBars.CustomBar ?? 45) - (systemBars.StatusBar ?? 0);
}
