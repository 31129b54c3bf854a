/*
 * These tests check delivery and removal on the app-wide event bus. The bus outlives a single
 * test, so each test ends by removing its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { emit, off, on } from '../events';

describe('app-wide events', () => {
  it('delivers the payload to every listener of that name only', () => {
    const cart = vi.fn();
    const other = vi.fn();
    on('clearShoppingCart', cart);
    on('shaxing', other);
    emit('clearShoppingCart', { sid: 3 });
    expect(cart).toHaveBeenCalledWith({ sid: 3 });
    expect(other).not.toHaveBeenCalled();
    off('clearShoppingCart');
  });

  // The last column counts calls of the first and second handler after one emit: removing only the
  // first leaves [0, 1], removing by name alone leaves [0, 0].
  it.each([
    ['that handler', true, [0, 1]],
    ['every handler of the name', false, [0, 0]],
  ])('off with %s stops delivery to it', (_name, byHandler, callsAfter) => {
    const first = vi.fn();
    const second = vi.fn();
    on('addaddresok', first);
    on('addaddresok', second);
    if (byHandler) off('addaddresok', first);
    else off('addaddresok');
    emit('addaddresok');
    expect([first.mock.calls.length, second.mock.calls.length]).toStrictEqual(callsAfter);
    // Clears the second handler, which is still registered in the first case.
    off('addaddresok');
  });
});
