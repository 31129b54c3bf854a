/*
 * Checks that a task given to afterFirstView runs after firstViewDrawn and once the pictures
 * loading at that moment have settled, or after a time limit. Fake timers move the clock, and
 * resetFirstView clears the module's state, which would otherwise carry over between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstView, firstViewDrawn, resetFirstView } from '../after-first-view';

/** A picture the page is still loading. */
function loadingPicture(): HTMLImageElement {
  const image = document.createElement('img');
  // An own property hides the read-only one of the prototype, so the picture counts as loading.
  Object.defineProperty(image, 'complete', { value: false });
  document.body.append(image);
  return image;
}

beforeEach(() => {
  resetFirstView();
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
});
afterEach(() => document.body.replaceChildren());

describe('work after the first view', () => {
  it('waits for the first store page and the pictures still loading when it is drawn', async () => {
    const task = vi.fn();
    const picture = loadingPicture();
    afterFirstView(task);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    firstViewDrawn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    // A failed picture ends the wait just as a loaded one would.
    picture.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('comes within seconds when a picture never arrives, and not for a cancelled task', async () => {
    const [kept, cancelled] = [vi.fn(), vi.fn()];
    loadingPicture();
    afterFirstView(kept);
    afterFirstView(cancelled)();
    firstViewDrawn();
    await vi.advanceTimersByTimeAsync(2900);
    expect(kept).not.toHaveBeenCalled();
    // 2900 ms was too early; by 5400 ms the task must have run.
    await vi.advanceTimersByTimeAsync(2500);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
