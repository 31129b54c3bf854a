/** About two seconds of frames: long enough for content that is still arriving. */
const MAX_FRAMES = 120;
const USER_SCROLLS = ['wheel', 'touchstart', 'keydown', 'mousedown'] as const;

let stopCurrent: (() => void) | undefined;

/**
 * Scrolls the page back to `top`. When the page is not tall enough yet (pictures or a page of a
 * list still arriving), it tries again on each frame until it gets there, the user scrolls
 * himself, another screen is restored, or the frames run out.
 */
export function restoreScroll(top: number): void {
  stopCurrent?.();
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const kind of USER_SCROLLS) window.removeEventListener(kind, stop, true);
    if (stopCurrent === stop) stopCurrent = undefined;
  };
  stopCurrent = stop;
  for (const kind of USER_SCROLLS) window.addEventListener(kind, stop, { capture: true, passive: true });
  let frames = 0;
  const step = () => {
    if (stopped) return;
    window.scrollTo(0, top);
    if (Math.abs(window.scrollY - top) < 1 || (frames += 1) >= MAX_FRAMES) stop();
    else requestAnimationFrame(step);
  };
  step();
}
