import { X509Certificate, type KeyObject } from 'node:crypto';
import { decryptResource } from './wechat-resource';

/**
 * WeChat Pay's keys that sign its replies and notifications, by the serial each names in its
 * `Wechatpay-Serial` header: the WeChat Pay public keys (`PUB_KEY_ID_…`) and platform certificates
 * the operator configured, and the platform certificates downloaded from the certificate endpoint.
 * During a rotation WeChat Pay signs with the old and the new key for a while; both are held here.
 */
export class PlatformKeys {
  private downloaded = new Map<string, { key: KeyObject; expiresAt: number }>();

  constructor(private readonly configured: ReadonlyMap<string, KeyObject>) {}

  /** The key of this serial, while it is valid; null for a serial this server does not know. */
  keyOf(serial: string, now: number): KeyObject | null {
    const configured = this.configured.get(serial);
    if (configured !== undefined) return configured;
    const downloaded = this.downloaded.get(serial);
    return downloaded !== undefined && now < downloaded.expiresAt ? downloaded.key : null;
  }

  /** The downloaded certificates replace those downloaded before. */
  useDownloaded(certificates: ReadonlyMap<string, { key: KeyObject; expiresAt: number }>): void {
    this.downloaded = new Map(certificates);
  }

  serials(now: number): string[] {
    const valid = [...this.downloaded].filter(([, entry]) => now < entry.expiresAt).map(([serial]) => serial);
    return [...this.configured.keys(), ...valid];
  }
}

/** One entry of the certificate endpoint's `data`. */
interface CertificateEntry {
  serial_no?: unknown;
  expire_time?: unknown;
  encrypt_certificate?: { ciphertext?: unknown; nonce?: unknown; associated_data?: unknown; algorithm?: unknown };
}

/**
 * The platform certificates of a certificate endpoint reply (`GET /v3/certificates`), each opened
 * with the API v3 key (which authenticates it) and checked to carry the serial it is listed under;
 * an entry that does not open or does not match is left out.
 */
export function certificatesOfReply(
  body: unknown,
  apiV3Key: string,
): Map<string, { key: KeyObject; expiresAt: number }> {
  const found = new Map<string, { key: KeyObject; expiresAt: number }>();
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return found;
  for (const entry of data as CertificateEntry[]) {
    const sealed = entry.encrypt_certificate;
    if (typeof entry.serial_no !== 'string' || sealed?.algorithm !== 'AEAD_AES_256_GCM') continue;
    if (typeof sealed.ciphertext !== 'string' || typeof sealed.nonce !== 'string') continue;
    const pem = decryptResource(apiV3Key, {
      ciphertext: sealed.ciphertext,
      nonce: sealed.nonce,
      associated_data: typeof sealed.associated_data === 'string' ? sealed.associated_data : '',
    });
    if (pem === null) continue;
    try {
      const certificate = new X509Certificate(pem);
      if (certificate.serialNumber.toUpperCase() !== entry.serial_no.toUpperCase()) continue;
      const listed = typeof entry.expire_time === 'string' ? Date.parse(entry.expire_time) : NaN;
      const expiresAt = Math.min(Date.parse(certificate.validTo), Number.isNaN(listed) ? Infinity : listed);
      found.set(entry.serial_no, { key: certificate.publicKey, expiresAt });
    } catch {
      continue;
    }
  }
  return found;
}
