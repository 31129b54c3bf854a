import { createHash, X509Certificate } from 'node:crypto';

/**
 * Alipay's documented formats, written out on their own for the fake gateway (the adapter uses the
 * official SDK), so that the fake checks what the SDK sends rather than trusting it.
 */

/** Alipay's sign content: the fields but `sign` (and `sign_type` on notifications) in key order, `k=v&…`, values raw. */
export function alipaySignContent(
  fields: Readonly<Record<string, string>>,
  skip: readonly string[] = ['sign'],
): string {
  return Object.keys(fields)
    .filter((key) => !skip.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

/** A certificate's serial as Alipay names it: MD5 of its issuer (last attribute first) and its decimal serial number. */
export function alipayCertSn(pem: string): string {
  const certificate = new X509Certificate(pem);
  const issuer = certificate.issuer.split('\n').reverse().join(',');
  const serial = BigInt(`0x${certificate.serialNumber}`).toString(10);
  return createHash('md5').update(`${issuer}${serial}`, 'utf8').digest('hex');
}
