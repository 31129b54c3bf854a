/** The text of a screen drawn from its kept reply while the server cannot be reached. */
export const OFFLINE_KEPT_TEXT = '网络不可用，显示的是上次的信息';

/** Whether the device says it has no network: what needs the server says so instead of failing. */
export function networkUnavailable(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
