/*
 * Tells the app whether its session is live, and ends that session on request.
 */
import { endSession } from '../auth';
import { accountAnswer } from '../envelope';
import type { AccountOperation } from './operation';
import { sessionOf } from './session-guard';

export const hasLogin: AccountOperation = {
  method: 'GET',
  // The app ignores this answer, so it never answers 401.
  async handle(request, _reply, { db }) {
    const user = await sessionOf(db, request);
    return user === null
      ? accountAnswer(false, '未登录', { login: false })
      : accountAnswer(true, '已登录', { login: true });
  },
};

export const logout: AccountOperation = {
  method: 'POST',
  async handle(request, _reply, { db }) {
    const user = await sessionOf(db, request);
    // Without a live session there is nothing to delete, and the answer is still success, so
    // logging out twice reads the same as once.
    if (user !== null) await endSession(db, user.sessionId);
    return accountAnswer(true, '已退出');
  },
};
