import type { S3Settings } from '../settings';
import type { PictureStorage } from './picture-storage';
import { signS3Request } from './s3-signature';

/** How long one storage request may take. */
const requestTimeoutMs = 20_000;

/**
 * Pictures as objects of a bucket of an S3-compatible service, addressed by path
 * (endpoint/bucket/name), so that every server process sees the same pictures.
 */
export function s3Storage(settings: S3Settings): PictureStorage {
  const objectUrl = (name: string): URL =>
    new URL(
      `${settings.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(settings.bucket)}/${encodeURIComponent(name)}`,
    );

  async function send(method: 'GET' | 'PUT' | 'DELETE', name: string, body: Buffer, headers: Record<string, string>) {
    const url = objectUrl(name);
    const signed = signS3Request({ method, url, headers, body, at: new Date() }, settings);
    // fetch names the host itself, from the address.
    const sent = Object.fromEntries(Object.entries(signed).filter(([header]) => header !== 'host'));
    return fetch(url, {
      method,
      headers: sent,
      body: method === 'PUT' ? new Uint8Array(body) : undefined,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  }

  return {
    async put(name, bytes, contentType) {
      // If-None-Match keeps an object already there, as the folder's exclusive write does.
      const reply = await send('PUT', name, bytes, { 'content-type': contentType, 'if-none-match': '*' });
      if (!reply.ok) throw new Error(`picture storage refused ${name}: HTTP ${reply.status}`);
    },
    async read(name) {
      const reply = await send('GET', name, Buffer.alloc(0), {});
      if (reply.status === 404) return null;
      if (!reply.ok) throw new Error(`picture storage could not read ${name}: HTTP ${reply.status}`);
      return Buffer.from(await reply.arrayBuffer());
    },
    async remove(name) {
      const reply = await send('DELETE', name, Buffer.alloc(0), {});
      if (!reply.ok && reply.status !== 404)
        throw new Error(`picture storage could not remove ${name}: HTTP ${reply.status}`);
    },
  };
}
