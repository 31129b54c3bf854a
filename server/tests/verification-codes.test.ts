import { describe, expect, it } from 'vitest';
import { codeLifetimeMs } from '../../config/verification-code';
import { checkCode, resendSpacingMs, sendCode } from '../src/account/verification-codes';
import type { CodeRequest } from '../src/account/verification-codes';
import { createSmsOutbox } from '../src/outside/sms';
import { addUser, outboxCode } from './account-support';
import { startTestServer } from './support';

const t0 = 1_700_000_000_000;
const register: CodeRequest = { mobile: '13911112222', purpose: 'register', userId: null };

/**
 * Sends at exactly `t0`, so later times in the tests can be given as `t0` plus a span.
 */
async function withCodeSent(request: CodeRequest = register) {
  const { db } = await startTestServer();
  const outbox = createSmsOutbox(db, null);
  await sendCode(db, outbox, request, t0);
  return { db, outbox, code: await outboxCode(db, request.mobile) };
}

describe('a code', () => {
  it('is right once within ten minutes, and used up afterwards', async () => {
    const { db, code } = await withCodeSent();
    expect(await checkCode(db, register, code, t0 + codeLifetimeMs - 1)).toBe('right');
    // Same code and same moment as the line before, so only its first use can be the reason. A
    // used code reads as 'expired', not as wrong.
    expect(await checkCode(db, register, code, t0 + codeLifetimeMs - 1)).toBe('expired');
  });

  it('has expired after ten minutes', async () => {
    const { db, code } = await withCodeSent();
    // The lifetime excludes its end: one millisecond earlier the code is still right.
    expect(await checkCode(db, register, code, t0 + codeLifetimeMs)).toBe('expired');
  });

  it('is not sent again within 30 seconds; a new one sent later is right', async () => {
    const { db, outbox } = await withCodeSent();
    expect(await sendCode(db, outbox, register, t0 + resendSpacingMs - 1)).toBe('too-soon');
    // The spacing has passed at exactly this moment, so the resend is allowed.
    expect(await sendCode(db, outbox, register, t0 + resendSpacingMs)).toBe('sent');
    expect(await checkCode(db, register, await outboxCode(db, register.mobile), t0 + resendSpacingMs)).toBe('right');
  });

  it('for a phone change has four digits and proves nothing for another account', async () => {
    const { db } = await startTestServer();
    const owner = await addUser(db);
    const other = await addUser(db);
    const request: CodeRequest = { mobile: '13911113333', purpose: 'phone', userId: owner };
    await sendCode(db, createSmsOutbox(db, null), request, t0);
    const code = await outboxCode(db, request.mobile);
    expect(code).toMatch(/^[0-9]{4}$/);
    // The foreign account gets 'expired', as if no code existed for it. The failed try must not
    // use up the code, which is why the owner's check comes second.
    expect(await checkCode(db, { ...request, userId: other }, code, t0)).toBe('expired');
    expect(await checkCode(db, request, code, t0)).toBe('right');
  });
});
