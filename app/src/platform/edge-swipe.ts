/** How near the left edge a swipe must start, and how far right it must travel, in px. */
const EDGE_PX = 24;
const TRAVEL_PX = 60;

/**
 * iOS's edge-swipe back: a touch that starts at the left edge and moves right, more across than
 * down, asks for back once (the navigator then goes back one screen, after dialogs and the screen's
 * own back step). Returns the unbinding.
 */
export function bindEdgeSwipeBack(target: EventTarget, onBack: () => void): () => void {
  let start: { x: number; y: number } | undefined;
  const begin = (event: Event): void => {
    const touch = (event as TouchEvent).touches[0];
    start = touch && touch.clientX <= EDGE_PX ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const end = (event: Event): void => {
    const touch = (event as TouchEvent).changedTouches[0];
    const from = start;
    start = undefined;
    if (!from || !touch) return;
    const across = touch.clientX - from.x;
    const down = Math.abs(touch.clientY - from.y);
    if (across >= TRAVEL_PX && down < across / 2) onBack();
  };
  const cancel = (): void => {
    start = undefined;
  };
  target.addEventListener('touchstart', begin, { passive: true });
  target.addEventListener('touchend', end, { passive: true });
  target.addEventListener('touchcancel', cancel, { passive: true });
  return () => {
    target.removeEventListener('touchstart', begin);
    target.removeEventListener('touchend', end);
    target.removeEventListener('touchcancel', cancel);
  };
}
