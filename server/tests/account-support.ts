import { createCipheriv } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/database';
import { hashPassword } from '../src/passwords';
import { readServerSettings } from '../src/settings';
import { testPasswordCost } from './support';

export const islogin = '/app/uni/user_islogin.php';

let nextMobile = 13900000000;

/** A fresh unused mobile number. */
export function freshMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

/** Another account beside the demo one; answers its id. */
export async function addUser(db: Database, mobile = freshMobile(), password = 'secret88'): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ mobile, password_hash: await hashPassword(password, testPasswordCost), created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A form body as the app's request client sends it. */
export function form(fields: Record<string, string>): {
  headers: Record<string, string>;
  payload: string;
} {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

/** POSTs form fields to the account endpoint with the given op, from the client address given. */
export function postOp(
  app: FastifyInstance,
  op: string,
  fields: Record<string, string>,
  identity: Record<string, string> = {},
  remoteAddress = '127.0.0.1',
) {
  const body = form(fields);
  return app.inject({
    method: 'POST',
    remoteAddress,
    url: `${islogin}?op=${op}`,
    headers: { ...body.headers, ...identity },
    payload: body.payload,
  });
}

/** The app's strEncode: AES-128-CBC under the shared development key and vector, Base64. */
export function strEncode(record: unknown): string {
  const { strKey, strIv } = readServerSettings({});
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(strKey, 'latin1'), Buffer.from(strIv, 'latin1'));
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64');
}

/** The last code the outbox holds for the number (notices carry none). */
export async function outboxCode(db: Database, mobile: string): Promise<string> {
  const row = await db
    .selectFrom('sms_outbox')
    .select('code')
    .where('mobile', '=', mobile)
    .where('code', '!=', '')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.code;
}

/** A multipart body with one file part. */
export function multipart(
  bytes: Buffer,
  { field = 'file', filename = 'picture.png', type = 'image/png' } = {},
): { headers: Record<string, string>; payload: Buffer } {
  const boundary = '----tivesko-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head, bytes, tail]),
  };
}

/** A real 8×8 PNG (made with sharp), 95 bytes. */
export const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM4EaCBFTEMLQkAaplQAdEjY8UAAAAASUVORK5CYII=',
  'base64',
);

/** The small PNG, followed by filler to `size` bytes in all when that is larger. */
export function pngBytes(size = smallPng.length): Buffer {
  return Buffer.concat([smallPng, Buffer.alloc(Math.max(0, size - smallPng.length), 7)]);
}

/** A fresh folder for the uploads of one test. */
export function uploadsFolder(): string {
  return mkdtempSync(join(tmpdir(), 'tivesko-uploads-'));
}

/** An upload of the bytes (a small PNG by default) as the given user. */
export function uploadRequest(
  identity: Record<string, string>,
  bytes: Buffer = pngBytes(),
  part?: Parameters<typeof multipart>[1],
): InjectOptions {
  const body = multipart(bytes, part);
  return { method: 'POST', url: '/app/uni/up.php', headers: { ...body.headers, ...identity }, payload: body.payload };
}
