import { randomBytes } from 'node:crypto';
import { createSession } from '../auth';
import { dataReply, refusal } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { characterCount, isMobile, textField } from '../shared/form-fields';
import { count, reached, tooMany } from './limits';
import type { AccountOperation } from './operation';
import { maxPasswordLength } from './passwords-policy';
import { userRecord } from './user-record';

export const wrongLoginText = '手机号或密码不正确';
export const tooManyFailuresText = '密码错误次数过多，请15分钟后再试';

let decoy: Promise<string> | undefined;

/** Checked when the number is unknown, so that an unknown number takes as long as a wrong password. */
function decoyRecord(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('base64url'));
  return decoy;
}

export const login: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings, limits }) {
    const mobile = textField(request.body, 'mobile') ?? '';
    const pass = textField(request.body, 'pass') ?? '';
    if (mobile === '') return refusal('手机号不能为空');
    if (pass === '') return refusal('密码不正确');
    if ((await reached(limits.passwordFailures, request)) || (await reached(limits.loginFailuresPerClient, request))) {
      return tooMany(reply, tooManyFailuresText);
    }

    const user = isMobile(mobile)
      ? await db.selectFrom('users').select(['id', 'password_hash']).where('mobile', '=', mobile).executeTakeFirst()
      : undefined;
    const passFits = characterCount(pass) <= maxPasswordLength;
    const matches = passFits && (await verifyPassword(pass, user?.password_hash ?? (await decoyRecord())));
    if (user === undefined || !matches) {
      await count(limits.passwordFailures, request);
      await count(limits.loginFailuresPerClient, request);
      return refusal(wrongLoginText);
    }
    const record = await userRecord(db, settings, request, user.id, await createSession(db, user.id));
    return dataReply(record, '登录成功');
  },
};
