import { createHash } from 'node:crypto';
import type { preHandlerAsyncHookHandler } from 'fastify';
import { constantTimeEqual } from '../auth';
import { refusal } from '../envelope';

const digest = (text: string): string => createHash('sha256').update(text).digest('base64url');

/** The token of an "Authorization: Bearer <token>" header; null for any other header or none. */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([^\s]+)$/i.exec(header?.trim() ?? '');
  return match?.[1] ?? null;
}

/**
 * Lets through only requests that carry the operators' token; a user's session counts for nothing
 * here. Without a token setting the routes are off and answer as an unknown address. The digests
 * are compared, so the time taken tells nothing of the token, not even its length.
 */
export function requireOperator(operatorToken: string | null): preHandlerAsyncHookHandler {
  const expected = operatorToken === null ? null : digest(operatorToken);
  return async (request, reply) => {
    if (expected === null) return reply.code(404).send(refusal('接口不存在'));
    const given = bearerToken(request.headers.authorization);
    if (given === null || !constantTimeEqual(digest(given), expected)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send(refusal('运营凭证无效'));
    }
  };
}
