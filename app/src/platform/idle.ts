/**
 * Runs `run` once the page is idle, at the latest after `timeoutMs`; where the browser has no idle
 * callback (WKWebView), after the current task.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}
