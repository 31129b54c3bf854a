/*
 * Checks that a store counts as closed only when one of its two flags is present and equals zero.
 */
import { describe, expect, it } from 'vitest';
import { isClosed, type OpeningFlags } from '../store-closed';

describe('a store', () => {
  // Flags compare as numbers, so '0.00' closes the store like 0 does, while a null, empty or
  // missing flag tells nothing and leaves it open.
  it.each<[OpeningFlags, boolean]>([
    [{ is_wai: 1, kaishi: 1 }, false],
    [{ is_wai: '1', kaishi: '1' }, false],
    [{ is_wai: 1, kaishi: 0 }, true],
    [{ is_wai: 0, kaishi: 1 }, true],
    [{ is_wai: '0', kaishi: 1 }, true],
    [{ is_wai: 1, kaishi: '0.00' }, true],
    [{ is_wai: 1 }, false],
    [{ kaishi: 1 }, false],
    [{}, false],
    [{ is_wai: null, kaishi: '' }, false],
    [{ is_wai: 0 }, true],
  ])('with %j is closed: %s', (flags, closed) => {
    expect(isClosed(flags)).toBe(closed);
  });

  // Null stands for a record that has not arrived, so a page does not show a store as closed while
  // it loads.
  it('not yet loaded is not closed', () => {
    expect(isClosed(null)).toBe(false);
  });
});
