import type { FastifyReply, FastifyRequest } from 'fastify';
import { identify } from '../auth';
import type { SessionCredentials, SessionUser } from '../auth';
import type { Database } from '../db/database';
import { accountAnswer } from '../envelope';

/** The live session of the request, also kept on `request.user`; null when there is none. */
export async function sessionOf(db: Database, request: FastifyRequest): Promise<SessionUser | null> {
  const user = await identify(db, request);
  request.user = user;
  return user;
}

/** The credentials the request carried; only meaningful once `sessionOf` found them live. */
export function presentedCredentials(request: FastifyRequest): SessionCredentials {
  const { key, password } = request.headers;
  return { key: typeof key === 'string' ? key : '', password: typeof password === 'string' ? password : '' };
}

/** For operations read through `request`: HTTP 401 with an answer the screen can show. */
export function signedOutAnswer(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(accountAnswer(false, '登录已失效，请重新登录'));
}

/** For operations read through `http`: HTTP 401 without a body, which sends the app to the login. */
export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send();
}
