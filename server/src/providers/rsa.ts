import { createSign, createVerify, type KeyObject } from 'node:crypto';

/** SHA256withRSA (PKCS#1 v1.5) over the UTF-8 text, Base64: Alipay's RSA2 and WeChat Pay's v3 signature. */
export function signRsa2(privateKey: KeyObject, text: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');
}

export function verifyRsa2(publicKey: KeyObject, text: string, signature: string): boolean {
  if (signature === '') return false;
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}
