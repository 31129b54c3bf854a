import type { Database } from '../db/database';

/**
 * Stand-in for the text-message gateway: messages go to an outbox table instead of a phone.
 * In development each message is also written to the server log so a person can sign in.
 */
export interface SmsOutbox {
  sendCode(mobile: string, code: string): Promise<void>;
  /** A message without a code, such as the notice of a change to the account. */
  sendNotice(mobile: string, text: string): Promise<void>;
  /** The latest message sent to the number, or null when none was. */
  lastMessage(mobile: string): Promise<SmsMessage | null>;
}

/** A message as sent: `code` is null for a notice. */
export interface SmsMessage {
  code: string | null;
  text: string;
}

export type SmsLog = (line: string) => void;

export function codeText(code: string): string {
  return `您的验证码是${code}，请勿告诉他人。`;
}

export function createSmsOutbox(db: Database, devLog: SmsLog | null): SmsOutbox {
  return {
    async sendCode(mobile, code) {
      await db
        .insertInto('sms_outbox')
        .values({ mobile, code, text: codeText(code), sent_at: Date.now() })
        .execute();
      devLog?.(`sms to ${mobile}: ${code}`);
    },
    async sendNotice(mobile, text) {
      await db.insertInto('sms_outbox').values({ mobile, code: '', text, sent_at: Date.now() }).execute();
      devLog?.(`sms to ${mobile}: ${text}`);
    },
    async lastMessage(mobile) {
      const row = await db
        .selectFrom('sms_outbox')
        .select(['code', 'text'])
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row === undefined ? null : { code: row.code === '' ? null : row.code, text: row.text };
    },
  };
}
