/*
 * Checks the decision of setupPlan, which takes what was found as plain flags, so these cases
 * install nothing.
 */
import { describe, expect, it } from 'vitest';
import { setupPlan } from './ensure-chromium.mjs';

const debianRoot = { root: true, debian: true };

describe('what the end-to-end set-up installs', () => {
  // The order of the expected packages counts, Chromium before the font, because toEqual compares
  // arrays position by position.
  it.each([
    ['nothing when both are there', { chromium: true, cjkFont: true }, [], 'none'],
    ['the font alone when Chromium is there', { chromium: true, cjkFont: false }, ['fonts-noto-cjk'], 'install'],
    ['Chromium alone when the font is there', { chromium: false, cjkFont: true }, ['chromium'], 'install'],
    ['both when neither is there', { chromium: false, cjkFont: false }, ['chromium', 'fonts-noto-cjk'], 'install'],
  ])('as root on Debian: %s', (_case, present, packages, action) => {
    expect(setupPlan({ ...present, ...debianRoot })).toEqual({ packages, action });
  });

  // Each row breaks one of the two conditions for installing, which shows that both are required.
  it.each([
    ['not root', { root: false, debian: true }],
    ['not on Debian', { root: true, debian: false }],
  ])('only names the command when %s', (_case, where) => {
    expect(setupPlan({ chromium: true, cjkFont: false, ...where })).toEqual({
      packages: ['fonts-noto-cjk'],
      action: 'advise',
    });
  });
});
