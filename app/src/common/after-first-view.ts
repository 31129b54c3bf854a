import { whenIdle } from '../platform/idle';

/** The longest wait for the first view's pictures: one the browser holds back (lazy) never ends. */
const PICTURES_TIMEOUT_MS = 3000;
/** The longest wait for idle time, so that deferred work comes on a busy page too. */
const IDLE_TIMEOUT_MS = 2000;

let markDrawn: () => void = () => undefined;
let drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** Settles when every picture of the page still loading has loaded or failed, or at the timeout. */
function picturesLoaded(): Promise<void> {
  const loading = [...document.querySelectorAll('img')].filter((image) => !image.complete);
  const each = loading.map(
    (image) =>
      new Promise<void>((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([
    Promise.all(each).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, PICTURES_TIMEOUT_MS)),
  ]);
}

/**
 * The home's first store page has been answered (or has failed): once it is drawn (the next frame)
 * and the pictures it asked for have come, the first view is complete.
 */
export function firstViewDrawn(): void {
  requestAnimationFrame(() => void picturesLoaded().then(markDrawn));
}

/**
 * Runs `task` once the first view is complete and the page is idle: code and calls the first view
 * does not need never compete with its own requests. The returned function cancels a task not run yet.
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
