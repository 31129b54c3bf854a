/*
 * Checks whether opening the code screen requests a new code or reuses the last one, and with how
 * many seconds of countdown left.
 */
import { describe, expect, it } from 'vitest';
import { codeLifetimeMs } from '../../../../../../config/verification-code';
import { codeScreenStart, type SentCode } from '../phone-code-timing';

const t0 = 1_700_000_000_000;
const sent: SentCode = { mobile: '13900001111', account: '7', sentAt: t0 };
const wanted = { mobile: '13900001111', account: '7' };

describe('how the code screen starts', () => {
  // Timing is 90 minus the whole seconds passed: 10.9 s counts as 10 and leaves 80, and 95 s stops
  // at 0 instead of going negative. Exactly at codeLifetimeMs the code no longer counts as valid.
  it.each([
    ['no code sent yet', null, wanted, t0, { kind: 'request' }],
    ['the same number 10 s after its code', sent, wanted, t0 + 10_000, { kind: 'reuse', timing: 80 }],
    ['the same number 10.9 s after', sent, wanted, t0 + 10_900, { kind: 'reuse', timing: 80 }],
    ['the same number after the countdown', sent, wanted, t0 + 95_000, { kind: 'reuse', timing: 0 }],
    ['the same number once the code has ended', sent, wanted, t0 + codeLifetimeMs, { kind: 'request' }],
    ['another number', sent, { ...wanted, mobile: '13900002222' }, t0 + 1_000, { kind: 'request' }],
    ['another account', sent, { ...wanted, account: '8' }, t0 + 1_000, { kind: 'request' }],
    ['a clock put back before the code', sent, wanted, t0 - 1_000, { kind: 'request' }],
  ] as const)('%s', (_case, last, asked, now, start) => {
    expect(codeScreenStart(last, asked, now)).toEqual(start);
  });
});
