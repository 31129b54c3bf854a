/*
 * Checks that care mode is on for a stored true and nothing else, and that applyCareMode sets the
 * document's class to match. The class is removed before each case because the cases share one
 * document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { applyCareMode, careModeChosen } from '../care-mode';

vi.mock('@/platform/storage');

beforeEach(() => {
  resetStorage();
  document.documentElement.classList.remove('care-mode');
});

describe('the stored care mode choice', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [{}, false],
  ])('%j stored means %s', (stored, chosen) => {
    setStorageSync('careMode', stored);
    expect(careModeChosen()).toBe(chosen);
  });

  it('gives the document the look of the stored choice at start', () => {
    setStorageSync('careMode', true);
    applyCareMode();
    expect(document.documentElement.classList.contains('care-mode')).toBe(true);
    // The class is still set from the step before, so this proves that applyCareMode also removes
    // it.
    setStorageSync('careMode', 'yes');
    applyCareMode();
    expect(document.documentElement.classList.contains('care-mode')).toBe(false);
  });
});
