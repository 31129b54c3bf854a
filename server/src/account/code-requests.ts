import type { FastifyRequest } from 'fastify';
import { count } from './limits';
import type { AccountContext } from './operation';
import { sendCode } from './verification-codes';
import type { CodeRequest } from './verification-codes';

export const tooManyCodesText = '验证码发送过于频繁，请稍后再试';

/** 'sent'; 'too-many' over the limits or within the resend spacing; else the refusal's text. */
export type CodeRequestOutcome = 'sent' | 'too-many' | { refusal: string };

/**
 * Sends a code within the limits per number and per client. The request counts before anything is
 * told about the number, so "taken" and "unknown" answers cannot be asked for without limit;
 * `refusalFor` then names why the number gets no code (null: it gets one).
 */
export async function requestCode(
  request: FastifyRequest,
  { db, sms, limits }: AccountContext,
  codeRequest: CodeRequest,
  refusalFor: () => Promise<string | null>,
): Promise<CodeRequestOutcome> {
  if ((await count(limits.codesPerNumber, request)) || (await count(limits.codesPerClient, request))) return 'too-many';
  const refusal = await refusalFor();
  if (refusal !== null) return { refusal };
  return (await sendCode(db, sms, codeRequest)) === 'sent' ? 'sent' : 'too-many';
}
