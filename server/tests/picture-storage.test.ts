import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signS3Request } from '../src/uploads/s3-signature';
import type { S3Settings } from '../src/settings';
import { pngBytes, uploadRequest } from './account-support';
import { signIn, startTestServer } from './support';

describe('the S3 request signature', () => {
  it('matches the published example of a GET with a range', () => {
    const headers = signS3Request(
      {
        method: 'GET',
        url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
        headers: { range: 'bytes=0-9' },
        body: Buffer.alloc(0),
        at: new Date('2013-05-24T00:00:00Z'),
      },
      {
        region: 'us-east-1',
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      },
    );
    expect(headers.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date,' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
  });
});

/** A local stand-in of an S3 bucket: objects by path, the payload hash and signature scope checked. */
function fakeBucket(): Promise<{ server: Server; endpoint: string; objects: Map<string, Buffer> }> {
  const objects = new Map<string, Buffer>();
  const read = async (request: IncomingMessage): Promise<Buffer> => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  const server = createServer((request, reply) => {
    void read(request).then((body) => {
      const path = request.url ?? '';
      const signed = String(request.headers.authorization).startsWith('AWS4-HMAC-SHA256 Credential=test-key/');
      const hashed = request.headers['x-amz-content-sha256'] === createHash('sha256').update(body).digest('hex');
      if (!signed || !hashed) return reply.writeHead(403).end();
      if (request.method === 'PUT') {
        if (request.headers['if-none-match'] === '*' && objects.has(path)) return reply.writeHead(412).end();
        objects.set(path, body);
        return reply.writeHead(200).end();
      }
      const object = objects.get(path);
      return object === undefined ? reply.writeHead(404).end() : reply.writeHead(200).end(object);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, endpoint: `http://127.0.0.1:${port}`, objects });
    }),
  );
}

let bucketServer: Server | null = null;

afterEach(async () => {
  await new Promise((resolve) => bucketServer?.close(resolve) ?? resolve(undefined));
  bucketServer = null;
});

describe('uploads in a bucket', () => {
  it('go to the bucket under their random name with their copies and are served from it; an unknown name is not found', async () => {
    const bucket = await fakeBucket();
    bucketServer = bucket.server;
    const uploadBucket: S3Settings = {
      endpoint: bucket.endpoint,
      bucket: 'tivesko-pictures',
      region: 'us-east-1',
      accessKeyId: 'test-key',
      secretAccessKey: 'test-secret',
    };
    const { app, db } = await startTestServer({ settings: { uploadBucket } });
    const reply = await app.inject(
      uploadRequest(await signIn(db), pngBytes(), { filename: 'a.png', type: 'image/png' }),
    );
    expect(reply.json()).toMatchObject({ code: 1, msg: '上传成功' });
    const name = String(reply.json().data).split('/').pop()!;
    const stem = name.replace(/\.png$/, '');
    const copies = [84, 168, 375, 750].map((width) => `/tivesko-pictures/${stem}-w${width}.webp`);
    expect([...bucket.objects.keys()].sort()).toEqual([`/tivesko-pictures/${name}`, ...copies].sort());

    const served = await app.inject({ url: `/app/uni/images/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(bucket.objects.get(`/tivesko-pictures/${name}`)!)).toBe(true);
    const copy = await app.inject({ url: `/app/uni/images/${name}?w=84` });
    expect(copy.headers['content-type']).toBe('image/webp');
    expect(copy.rawPayload.equals(bucket.objects.get(`/tivesko-pictures/${stem}-w84.webp`)!)).toBe(true);
    expect((await app.inject({ url: `/app/uni/images/${'0'.repeat(32)}.png` })).statusCode).toBe(404);
  });
});
