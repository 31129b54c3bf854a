import type { Database } from '../db/database';

/**
 * Stand-in for the text-message gateway: codes go to an outbox table instead of a phone.
 * In development each code is also written to the server log so a person can sign in.
 */
export interface SmsOutbox {
  sendCode(mobile: string, code: string): Promise<void>;
  /** The latest code sent to the number, or null when none was. */
  lastCode(mobile: string): Promise<string | null>;
}

export type SmsLog = (line: string) => void;

export function createSmsOutbox(db: Database, devLog: SmsLog | null): SmsOutbox {
  return {
    async sendCode(mobile, code) {
      await db.insertInto('sms_outbox').values({ mobile, code, sent_at: Date.now() }).execute();
      devLog?.(`sms to ${mobile}: ${code}`);
    },
    async lastCode(mobile) {
      const row = await db
        .selectFrom('sms_outbox')
        .select('code')
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.code ?? null;
    },
  };
}
