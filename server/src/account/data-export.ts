/*
 * Gathers one account's rows from the tables in `personalTables` into a single record and serves
 * it to the signed-in user. The handler settles session, `str` and password in that order, and
 * reads the export only when all three pass. `exportPersonalData` then walks the map, and
 * `exportedRow` reshapes each row by its table's entry, so what is hidden or rewritten is decided
 * in the map, apart from time columns, which are recognised by name.
 */
import type { FastifyRequest } from 'fastify';
import { accountAnswer } from '../envelope';
import { pictureAddress } from '../pictures';
import type { ServerSettings } from '../settings';
import { textField } from '../shared/form-fields';
import { platformDateTime } from '../shared/platform-time';
import type { AccountOperation } from './operation';
import { checkOwnPassword, passwordCheckAnswer } from './own-password';
import { personalTables, type PersonalTable, type PersonalTableName } from './personal-data';
import { personalRows, untyped, type AnyTables, type Row } from './personal-rows';
import { sessionOf, signedOutAnswer } from './session-guard';
import { decodeStrField } from './str-field';

/** Columns of milliseconds since the epoch, exported as platform date-times. */
const timeColumn = /(_at|_deadline|^held_from)$/;

/** Everything the server holds about the user, by table; times in platform time, pictures as addresses. */
export interface DataExport {
  exported_at: string;
  user_id: number;
  tables: Partial<Record<PersonalTableName, Row[]>>;
}

function exportedRow(row: Row, table: PersonalTable, picture: (name: string) => string): Row {
  const secret = new Set<string>(table.secret ?? []);
  const pictures = new Set<string>(table.pictures ?? []);
  const exported: Row = {};
  for (const [column, value] of Object.entries(row)) {
    // Skipped before any copying, so the export lacks the column's key altogether instead of
    // showing it blank.
    if (secret.has(column)) continue;
    // An empty picture name stays '' because there is no picture to address. Likewise a null
    // `paid_at` fails the number test below and is exported as null.
    if (pictures.has(column) && typeof value === 'string' && value !== '') exported[column] = picture(value);
    else if (timeColumn.test(column) && typeof value === 'number') exported[column] = platformDateTime(value);
    else exported[column] = value;
  }
  return exported;
}

export async function exportPersonalData(
  db: AnyTables,
  userId: number,
  picture: (name: string) => string,
  now: number,
): Promise<DataExport> {
  const { mobile } = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow();
  // The number is needed beside the id because `sms_outbox` rows belong to a mobile, not to a user
  // id.
  const whose = { userId, mobile: String(mobile) };
  const tables: DataExport['tables'] = {};
  for (const [name, table] of Object.entries(personalTables) as [PersonalTableName, PersonalTable][]) {
    if (table.unexported === true) continue;
    // Awaited one table at a time, so the keys of `tables` follow the map's order. A table without
    // rows of the user still appears, as an empty list.
    const rows = await personalRows(db, name, whose);
    tables[name] = rows.map((row) => exportedRow(row, table, picture));
  }
  return { exported_at: platformDateTime(now), user_id: userId, tables };
}

function pictureAddresses(request: FastifyRequest, settings: ServerSettings) {
  return (name: string): string => pictureAddress(request, settings, name);
}

/**
 * op=export_data: the signed-in user's data as one record, once `str` ({oldPwd}) holds the account's
 * password, so that a session alone cannot read it out. Read through `request`, as the security
 * operations: `{ code: "0", msg, data }`.
 */
export const exportData: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const record = decodeStrField(textField(request.body, 'str'), settings);
    if (record === null) return accountAnswer(false, '请输入登录密码');
    // Runs after the `str` check, so an unreadable field costs no attempt. A record without
    // `oldPwd` does cost one: null counts as a wrong password.
    const check = await checkOwnPassword(db, request, user, textField(record, 'oldPwd'));
    if (check.kind !== 'right') return passwordCheckAnswer(reply, check, '登录密码不正确');
    const data = await exportPersonalData(untyped(db), user.userId, pictureAddresses(request, settings), Date.now());
    return accountAnswer(true, '导出成功', data);
  },
};
