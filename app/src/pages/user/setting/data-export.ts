import { accountAnswerOf, api } from '../../../common/api';
import { strEncode } from '../../../common/cipher';
import { conf } from '../../../config';
import { platformDay } from '../../../common/platform-time';
import type { TextFile } from '../../../platform/save-file';

/** What asking for one's data came to: the file to save, or the text to tell the user. */
export type DataExportOutcome = { kind: 'file'; file: TextFile } | { kind: 'refused'; message: string };

export const missingPasswordText = '请填写登录密码';
const wrongPasswordText = '登录密码不正确！';
const badReplyText = '导出的数据不完整，请稍后再试';

function isExport(data: unknown): data is { tables: Record<string, unknown> } {
  if (typeof data !== 'object' || data === null) return false;
  const { tables } = data as { tables?: unknown };
  return typeof tables === 'object' && tables !== null && !Array.isArray(tables);
}

/** The file's name: the app's and the platform day it was made, e.g. "Marrowin-data-2027-01-05.json". */
export function exportFileName(now: number): string {
  return `${conf.appName}-data-${platformDay(now)}.json`;
}

/** Asks the server for the user's data with the account's password; rejects when no reply came. */
export async function requestDataExport(password: string, now = Date.now()): Promise<DataExportOutcome> {
  if (password === '') return { kind: 'refused', message: missingPasswordText };
  const reply = await api.user.exportData({ str: strEncode({ oldPwd: password }) });
  const answer = accountAnswerOf(reply);
  if (!answer.ok) return { kind: 'refused', message: answer.limited && answer.msg ? answer.msg : wrongPasswordText };
  const data = (reply.data as { data?: unknown }).data;
  if (!isExport(data)) return { kind: 'refused', message: badReplyText };
  return {
    kind: 'file',
    file: { name: exportFileName(now), text: JSON.stringify(data, null, 2), type: 'application/json' },
  };
}
