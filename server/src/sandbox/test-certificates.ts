/*
 * Builds a PEM certificate out of nested DER values. Small helpers wrap content in a tag and a
 * length, and certificatePem joins them into the part to be signed, signs it and wraps both. The
 * work goes from the inside out, because a DER length must be known before the bytes it counts.
 */
import { createSign, type KeyObject } from 'node:crypto';

/**
 * Just enough X.509 to give the sandbox's fake providers certificates of their generated keys (the
 * real providers issue these): DER-encoded v1 certificates signed with SHA256withRSA.
 */

const lengthOf = (length: number): Buffer => {
  // Below 128 the length is its own single byte. Above that, the first byte has its high bit set
  // and counts the bytes that follow: 300 becomes 82 01 2c.
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
};

const tlv = (tag: number, content: Buffer): Buffer =>
  Buffer.concat([Buffer.from([tag]), lengthOf(content.length), content]);
const sequence = (...parts: Buffer[]) => tlv(0x30, Buffer.concat(parts));
const set = (...parts: Buffer[]) => tlv(0x31, Buffer.concat(parts));
const utf8 = (text: string) => tlv(0x0c, Buffer.from(text, 'utf8'));
const utcTime = (ms: number) =>
  tlv(0x17, Buffer.from(`${new Date(ms).toISOString().slice(2, 19).replace(/[-T:]/g, '')}Z`, 'ascii'));

function objectId(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  // The first two numbers share one value: 1.2 gives 1 * 40 + 2 = 42.
  const bytes = [first! * 40 + second!];
  for (const part of rest) {
    const chunk = [part & 0x7f];
    // Base 128, highest group first, with the high bit set on all bytes but the last: 840 is 6 *
    // 128 + 72, so 86 48.
    for (let value = part >> 7; value > 0; value >>= 7) chunk.unshift(0x80 | (value & 0x7f));
    bytes.push(...chunk);
  }
  return tlv(0x06, Buffer.from(bytes));
}

/** A positive INTEGER from hex digits. */
function integer(hex: string): Buffer {
  const bytes = Buffer.from(hex.length % 2 === 0 ? hex : `0${hex}`, 'hex');
  // Without the leading zero byte, a value whose first bit is set would read as negative.
  return tlv(0x02, bytes[0]! & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes);
}

const sha256WithRsa = sequence(objectId('1.2.840.113549.1.1.11'), Buffer.from([0x05, 0x00]));

const nameOf = (organisation: string, commonName: string) =>
  sequence(
    set(sequence(objectId('2.5.4.10'), utf8(organisation))),
    set(sequence(objectId('2.5.4.3'), utf8(commonName))),
  );

export interface CertificateRequest {
  /** Hex digits. */
  serial: string;
  subject: { organisation: string; commonName: string };
  issuer: { organisation: string; commonName: string };
  publicKey: KeyObject;
  /** Signs the certificate: the issuer's key (the subject's own for a root). */
  issuerKey: KeyObject;
  notBefore: number;
  notAfter: number;
}

/** A certificate in PEM. */
export function certificatePem(request: CertificateRequest): string {
  // X.509 fixes this order, and leaving out the version field makes it v1. The exported public key
  // is DER already, so it goes in unwrapped.
  const toBeSigned = sequence(
    integer(request.serial),
    sha256WithRsa,
    nameOf(request.issuer.organisation, request.issuer.commonName),
    sequence(utcTime(request.notBefore), utcTime(request.notAfter)),
    nameOf(request.subject.organisation, request.subject.commonName),
    request.publicKey.export({ type: 'spki', format: 'der' }),
  );
  const signature = createSign('RSA-SHA256').update(toBeSigned).sign(request.issuerKey);
  // The zero byte says that the bit string has no unused bits.
  const der = sequence(toBeSigned, sha256WithRsa, tlv(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}
