import type { FastifyRequest } from 'fastify';
import { count, reached } from './limits';
import type { AccountContext } from './operation';
import { sendCode, sentTooSoon } from './verification-codes';
import type { CodeRequest } from './verification-codes';

export const tooManyCodesText = '验证码发送过于频繁，请稍后再试';

/** 'sent'; 'too-many' over the limits or within the resend spacing; else the refusal's text. */
export type CodeRequestOutcome = 'sent' | 'too-many' | { refusal: string };

/**
 * Sends a code within the limits per number (whatever the flow) and per client. A request refused
 * as too frequent costs nothing; any other counts before anything is told about the number, so
 * "taken" and "unknown" answers cannot be asked for without limit. `refusalFor` then names why the
 * number gets no code (null: it gets one).
 */
export async function requestCode(
  request: FastifyRequest,
  { db, sms, limits }: AccountContext,
  codeRequest: CodeRequest,
  refusalFor: () => Promise<string | null>,
): Promise<CodeRequestOutcome> {
  if (await sentTooSoon(db, codeRequest)) return 'too-many';
  if ((await reached(limits.codesPerNumber, request)) || (await reached(limits.codesPerClient, request))) {
    return 'too-many';
  }
  // Requests at the same moment may all have seen room: the counts tell which went over.
  const overNumber = await count(limits.codesPerNumber, request);
  const overClient = await count(limits.codesPerClient, request);
  if (overNumber || overClient) return 'too-many';
  const refusal = await refusalFor();
  if (refusal !== null) return { refusal };
  return (await sendCode(db, sms, codeRequest)) === 'sent' ? 'sent' : 'too-many';
}
