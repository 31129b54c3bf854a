import { certificatePem } from './test-certificates';
import type { SandboxKeys } from './test-keys';

/** The certificate mode's three certificates, in PEM, as Alipay issues them to a merchant. */
export interface AlipayCertificates {
  /** The app's certificate (of the app's public key). */
  app: string;
  /** Alipay's certificate (of the key that signs Alipay's replies and notifications). */
  alipay: string;
  /** Alipay's root certificate, which issued both. */
  root: string;
}

const root = { organisation: 'Sandbox Alipay', commonName: 'Sandbox Alipay Root CA' };
// Fixed dates, so that every process makes the same certificates of the same keys.
const validity = { notBefore: Date.UTC(2024, 0, 1), notAfter: Date.UTC(2049, 0, 1) };
const made = new WeakMap<SandboxKeys, AlipayCertificates>();

/** The sandbox's certificates of its Alipay keys; the fake Alipay's key doubles as the root's. */
export function sandboxAlipayCertificates(keys: SandboxKeys): AlipayCertificates {
  const known = made.get(keys);
  if (known !== undefined) return known;
  const issuerKey = keys.alipayPlatform.privateKey;
  const certificates: AlipayCertificates = {
    root: certificatePem({
      serial: '01',
      subject: root,
      issuer: root,
      publicKey: keys.alipayPlatform.publicKey,
      issuerKey,
      ...validity,
    }),
    alipay: certificatePem({
      serial: '2a',
      subject: { organisation: 'Sandbox Alipay', commonName: 'Sandbox Alipay Gateway' },
      issuer: root,
      publicKey: keys.alipayPlatform.publicKey,
      issuerKey,
      ...validity,
    }),
    app: certificatePem({
      serial: '3b',
      subject: { organisation: 'Sandbox Merchant', commonName: 'Sandbox Alipay App' },
      issuer: root,
      publicKey: keys.alipayApp.publicKey,
      issuerKey,
      ...validity,
    }),
  };
  made.set(keys, certificates);
  return certificates;
}
