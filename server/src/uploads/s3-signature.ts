/*
 * Turns a request's method, address, headers, body and instant into headers that prove knowledge
 * of the secret key without sending it. The request is reduced to one canonical text, whose hash
 * is joined with the time and scope and signed by a key derived from the secret. The service
 * repeats these steps, so what is sent must match what was signed.
 */
import { createHash, createHmac } from 'node:crypto';

export interface S3Credentials {
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export interface UnsignedRequest {
  method: string;
  url: URL;
  /** Headers to sign besides host, x-amz-date and x-amz-content-sha256 (lower-case names). */
  headers: Record<string, string>;
  body: Buffer;
  /** The instant of the signature. */
  at: Date;
}

const sha256 = (data: Buffer | string): string => createHash('sha256').update(data).digest('hex');
const hmac = (key: Buffer | string, data: string): Buffer => createHmac('sha256', key).update(data).digest();

/** RFC 3986 escaping of one path segment, as the signature wants it. */
const escapeSegment = (segment: string): string =>
  encodeURIComponent(segment).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The headers of an S3 request signed with Signature Version 4 (a single chunk, the payload's
 * hash signed), for any S3-compatible service.
 */
export function signS3Request(request: UnsignedRequest, credentials: S3Credentials): Record<string, string> {
  // UTC without punctuation or milliseconds: 2025-03-13T02:00:05.123Z becomes 20250313T020005Z,
  // and its first eight characters are the day of the scope.
  const stamp = request.at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const day = stamp.slice(0, 8);
  const headers: Record<string, string> = {
    ...request.headers,
    host: request.url.host,
    'x-amz-content-sha256': sha256(request.body),
    'x-amz-date': stamp,
  };
  const names = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .sort();
  const lowered = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  // Each header keeps its own newline, so the join below leaves the blank line the canonical form
  // needs before the signed names.
  const canonicalHeaders = names.map((name) => `${name}:${String(lowered[name]).trim()}\n`).join('');
  const signedHeaders = names.join(';');
  // The URL's pathname is already escaped; decoding first keeps "%20" from turning into "%2520".
  const path = request.url.pathname
    .split('/')
    .map((segment) => escapeSegment(decodeURIComponent(segment)))
    .join('/');
  const query = [...request.url.searchParams]
    .map(([key, value]) => `${escapeSegment(key)}=${escapeSegment(value)}`)
    .sort()
    .join('&');
  const canonical = [
    request.method,
    path,
    query,
    canonicalHeaders,
    signedHeaders,
    lowered['x-amz-content-sha256'],
  ].join('\n');
  const scope = `${day}/${credentials.region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', stamp, scope, sha256(canonical)].join('\n');
  // Chained in fixed order, day, region, service, terminator, so the key is valid for this scope
  // alone.
  const key = ['s3', 'aws4_request'].reduce(
    (derived, part) => hmac(derived, part),
    hmac(hmac(`AWS4${credentials.secretAccessKey}`, day), credentials.region),
  );
  const signature = createHmac('sha256', key).update(toSign).digest('hex');
  return {
    ...headers,
    authorization: `AWS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${scope},SignedHeaders=${signedHeaders},Signature=${signature}`,
  };
}
