/*
 * These tests drive bindEdgeSwipeBack with made-up touches on a bare event target and count the
 * back requests. The handler returned by binding is kept in `unbind`, so each test's listeners are
 * gone before the next one shares the target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindEdgeSwipeBack } from '../edge-swipe';

const target = new EventTarget();
/**
 * Does nothing until a test binds. The last test calls its unbind itself, so the hook then calls
 * it a second time.
 */
let unbind: () => void = () => undefined;

afterEach(() => unbind());

function swipe(from: [number, number], to: [number, number]): void {
  // A plain Event with the touch list attached is enough, since only the first touch's position
  // matters.
  const touchstart = Object.assign(new Event('touchstart'), { touches: [{ clientX: from[0], clientY: from[1] }] });
  const touchend = Object.assign(new Event('touchend'), { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
  target.dispatchEvent(touchstart);
  target.dispatchEvent(touchend);
}

describe('the iOS edge swipe', () => {
  // Starting at x 24 and moving 60 across counts; 45 across is too short, and 85 across with 100
  // down is rejected as a vertical move.
  it.each([
    ['from the edge to the right', [5, 300], [120, 320], 1],
    ['just far enough', [24, 300], [84, 300], 1],
    ['from the middle of the screen', [100, 300], [300, 300], 0],
    ['too short', [5, 300], [50, 300], 0],
    ['more down than across', [5, 300], [90, 400], 0],
    ['to the left', [20, 300], [0, 300], 0],
  ] as const)('%s asks for back %s time(s)', (_case, from, to, times) => {
    const onBack = vi.fn();
    unbind = bindEdgeSwipeBack(target, onBack);
    swipe([...from], [...to]);
    expect(onBack).toHaveBeenCalledTimes(times);
  });

  it('forgets a cancelled touch and stops after unbinding', () => {
    const onBack = vi.fn();
    unbind = bindEdgeSwipeBack(target, onBack);
    // Without the cancel, this touch from x 2 to 200 would count as a swipe.
    target.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 2, clientY: 0 }] }));
    target.dispatchEvent(new Event('touchcancel'));
    target.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 200, clientY: 0 }] }));
    unbind();
    swipe([2, 0], [200, 0]);
    expect(onBack).not.toHaveBeenCalled();
  });
});
