import { codeLifetimeMs } from '../../../../../config/verification-code';

/** Seconds after each code request before "重新发送" is offered. */
export const tNumber = 90;

/** A phone-change code the server sent: to which number, for which account, and when it was asked for. */
export interface SentCode {
  mobile: string;
  account: string;
  sentAt: number;
}

/** How the code screen starts: with the code already sent and what is left of its countdown, or by asking for one. */
export type CodeScreenStart = { kind: 'reuse'; timing: number } | { kind: 'request' };

/**
 * A code sent for the same number and account that still proves it is used again, so that going back
 * and on again asks for no second code; its countdown goes on from where it stands.
 */
export function codeScreenStart(last: SentCode | null, wanted: Omit<SentCode, 'sentAt'>, now: number): CodeScreenStart {
  if (last === null || last.mobile !== wanted.mobile || last.account !== wanted.account) return { kind: 'request' };
  const elapsed = now - last.sentAt;
  if (elapsed < 0 || elapsed >= codeLifetimeMs) return { kind: 'request' };
  return { kind: 'reuse', timing: Math.max(0, tNumber - Math.floor(elapsed / 1000)) };
}
