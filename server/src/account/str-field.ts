import { createDecipheriv } from 'node:crypto';
import type { ServerSettings } from '../settings';

/**
 * Reads the `str` field of the account security operations: Base64 of AES-128-CBC (PKCS#7) under
 * the key and vector shared with the app, holding a JSON record. Null when it is not one.
 */
export function decodeStrField(
  str: string | null,
  settings: Pick<ServerSettings, 'strKey' | 'strIv'>,
): Record<string, unknown> | null {
  if (str === null || str === '') return null;
  try {
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(settings.strKey, 'latin1'),
      Buffer.from(settings.strIv, 'latin1'),
    );
    const plain = Buffer.concat([decipher.update(Buffer.from(str, 'base64')), decipher.final()]).toString('utf8');
    const record: unknown = JSON.parse(plain);
    return typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
