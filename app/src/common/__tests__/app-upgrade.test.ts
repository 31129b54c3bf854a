/*
 * Checks how the untyped reply of the upgrade check becomes an offer or undefined. The reply
 * helper wraps the data with a code of 1, the accepted case, unless a row gives another.
 */
import { describe, expect, it } from 'vitest';
import { readUpgradeReply } from '../app-upgrade';

const reply = (data: Record<string, unknown>, code: unknown = 1) => ({ code, data });

describe('reading the upgrade check reply', () => {
  // The resource package is the default: the installer is chosen when pkgUrl is filled and wgtUrl
  // is empty. With both empty the offer is still 'wgt', with an empty address.
  it.each([
    [
      'an installer package',
      reply({ update: true, pkgUrl: 'p.apk', wgtUrl: '' }),
      { upgradeType: 'pkg', upgradeUrl: 'p.apk' },
    ],
    [
      'the resource package when both are offered',
      reply({ update: true, pkgUrl: 'p.apk', wgtUrl: 'r.wgt' }),
      { upgradeType: 'wgt', upgradeUrl: 'r.wgt' },
    ],
    [
      'a resource package with an empty address',
      reply({ update: true, pkgUrl: '', wgtUrl: '' }),
      { upgradeType: 'wgt', upgradeUrl: '' },
    ],
    [
      'code given as the text "1"',
      reply({ update: 1, wgtUrl: 'r.wgt' }, '1'),
      { upgradeType: 'wgt', upgradeUrl: 'r.wgt' },
    ],
  ])('offers %s', (_case, body, expected) => {
    expect(readUpgradeReply(body)).toMatchObject(expected);
  });

  it('carries the notes and whether the update is required', () => {
    // The text '1' comes out as the number 1, so callers can compare bixu as a number.
    expect(readUpgradeReply(reply({ update: true, wgtUrl: 'r', content: '修复', bixu: '1' }))).toEqual({
      upgradeType: 'wgt',
      upgradeUrl: 'r',
      upgradeContent: '修复',
      bixu: 1,
    });
  });

  it.each([
    ['a refused check', reply({ update: true, wgtUrl: 'r' }, 0)],
    ['a reply without update', reply({ wgtUrl: 'r' })],
    ['a body that is no record', 'upgrade'],
    ['nothing', null],
  ])('offers nothing for %s', (_case, body) => {
    expect(readUpgradeReply(body)).toBeUndefined();
  });
});
