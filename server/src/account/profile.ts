import { dataReply, refusal } from '../envelope';
import { acceptedAvatar } from './avatar';
import { characterCount, textField } from '../shared/form-fields';
import { erasePersonalData } from './erasure';
import { recordNumber } from './number-history';
import type { AccountOperation } from './operation';
import { presentedCredentials, sessionOf, unauthorized } from './session-guard';
import { userRecord } from './user-record';

export const maxNicknameLength = 20;

/**
 * op=user_up: the signed-in user's record with the session's own credentials, since the app stores
 * the reply whole in their place. Without a live session: the empty record (the tab shows a guest).
 */
export const profile: AccountOperation = {
  method: 'GET',
  async handle(request, _reply, { db, settings }) {
    const user = await sessionOf(db, request);
    if (user === null) return dataReply({});
    const record = await userRecord(db, settings, request, user.userId, presentedCredentials(request));
    return dataReply(record ?? {});
  },
};

/** op=gengxin: saves the nickname and the avatar address. */
export const saveProfile: AccountOperation = {
  method: 'GET',
  async handle(request, reply, { db }) {
    const user = await sessionOf(db, request);
    if (user === null) return unauthorized(reply);
    const nickname = (textField(request.query, 'nickname') ?? '').trim();
    const avatarAddress = (textField(request.query, 'avatar') ?? '').trim();
    if (nickname === '') return refusal('请输入昵称');
    if (characterCount(nickname) > maxNicknameLength) return refusal(`昵称不能超过${maxNicknameLength}个字`);
    const avatar = await acceptedAvatar(db, user.userId, avatarAddress);
    if (avatar === null) return refusal('头像图片无效，请重新上传');
    await db.updateTable('users').set({ nickname, avatar }).where('id', '=', user.userId).execute();
    return dataReply(null, '提交成功');
  },
};

/**
 * op=zhuxiao: cancels the account. Its row stays for the orders that point at it; the number is
 * freed for a new registration (and stays in the account's number history), every session ends, and
 * the personal data that no ledger must keep is erased as the map of personal data says, the
 * uploaded pictures with it.
 */
export const cancelAccount: AccountOperation = {
  method: 'GET',
  async handle(request, reply, { db, uploads }) {
    const user = await sessionOf(db, request);
    if (user === null) return unauthorized(reply);
    const now = Date.now();
    const pictures = await db.transaction().execute(async (trx) => {
      const { mobile } = await trx
        .selectFrom('users')
        .select('mobile')
        .where('id', '=', user.userId)
        .executeTakeFirstOrThrow();
      await trx.insertInto('cancelled_accounts').values({ user_id: user.userId, mobile, cancelled_at: now }).execute();
      await recordNumber(trx, user.userId, mobile, now);
      return erasePersonalData(trx, { userId: user.userId, mobile });
    });
    await Promise.all(pictures.map((name) => uploads.remove(name)));
    return dataReply(null, '注销成功');
  },
};
