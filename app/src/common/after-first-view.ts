import { whenIdle } from '../platform/idle';

/** The longest wait for idle time, so that deferred work comes on a busy page too. */
const IDLE_TIMEOUT_MS = 2000;

let markDrawn: () => void = () => undefined;
let drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** The home's first store page has been answered (or has failed): it is drawn in the next frame. */
export function firstViewDrawn(): void {
  requestAnimationFrame(() => markDrawn());
}

/**
 * Runs `task` once the first view is drawn and the page is idle: code and calls the first view does
 * not need never compete with its own requests. The returned function cancels a task not run yet.
 */
export function afterFirstView(task: () => void): () => void {
  let cancelled = false;
  void drawn.then(() =>
    whenIdle(() => {
      if (!cancelled) task();
    }, IDLE_TIMEOUT_MS),
  );
  return () => {
    cancelled = true;
  };
}

/** Test seam: the first view not drawn yet. */
export function resetFirstView(): void {
  drawn = new Promise<void>((resolve) => (markDrawn = resolve));
}
