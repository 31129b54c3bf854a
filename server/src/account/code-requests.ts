import type { FastifyRequest } from 'fastify';
import { count, reached } from './limits';
import type { AccountContext } from './operation';
import { sendCode } from './verification-codes';
import type { CodeRequest } from './verification-codes';

export const tooManyCodesText = '验证码发送过于频繁，请稍后再试';

/** Sends a code within the limits per number and per client; false when over them (nothing sent). */
export async function sendCodeWithinLimits(
  request: FastifyRequest,
  { db, sms, limits }: AccountContext,
  codeRequest: CodeRequest,
): Promise<boolean> {
  if ((await reached(limits.codesPerNumber, request)) || (await reached(limits.codesPerClient, request))) return false;
  if ((await sendCode(db, sms, codeRequest)) === 'too-soon') return false;
  await count(limits.codesPerNumber, request);
  await count(limits.codesPerClient, request);
  return true;
}
