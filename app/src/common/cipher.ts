import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { settings } from '../config';

/** A 16-character setting as 16 Latin-1 bytes; null when it is not one. */
function latin1Block(setting: string): Uint8Array | null {
  if (setting.length !== 16) return null;
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i += 1) {
    const code = setting.charCodeAt(i);
    if (code > 0xff) return null;
    bytes[i] = code;
  }
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The text to encrypt: a text as it is, anything else as its JSON; null when it has no JSON form. */
function plainText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * Encrypts a value for a password field: AES-128-CBC with PKCS#7 padding under the shared key and
 * vector, as standard Base64 of the ciphertext alone. The empty text when nothing can be encrypted.
 */
export function strEncode(value: unknown): string {
  const key = latin1Block(settings.strKey);
  const iv = latin1Block(settings.strIv);
  const text = plainText(value);
  if (key === null || iv === null || text === null) return '';
  return base64(cbc(key, iv).encrypt(utf8ToBytes(text)));
}
