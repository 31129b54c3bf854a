import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pngBytes, uploadRequest, uploadsFolder } from './account-support';
import { signIn, startTestServer } from './support';

const fiveMegabytes = 5 * 1024 * 1024;

async function startUploadServer() {
  const uploadDir = uploadsFolder();
  const server = await startTestServer({ settings: { uploadDir } });
  return { ...server, uploadDir, identity: await signIn(server.db) };
}

describe('an upload', () => {
  it('stores a picture under a random name and serves it with the type its bytes show', async () => {
    const { app, identity, uploadDir } = await startUploadServer();
    const reply = await app.inject(
      uploadRequest(identity, pngBytes(), { filename: '../../evil.gif', type: 'image/gif' }),
    );
    expect(reply.json()).toMatchObject({ state: 1, code: 1, msg: '上传成功' });
    const address: string = reply.json().data;
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/app\/uni\/images\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(uploadDir)).toEqual([address.split('/').pop()]);
    const served = await app.inject({ url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(pngBytes())).toBe(true);
  });

  it('takes a picture of exactly 5 MB', async () => {
    const { app, identity } = await startUploadServer();
    expect((await app.inject(uploadRequest(identity, pngBytes(fiveMegabytes)))).json()).toMatchObject({ code: 1 });
  });

  it.each([
    ['5 MB + 1 byte', pngBytes(fiveMegabytes + 1), 413, '图片不能超过5MB'],
    [
      'a text file named like a picture',
      Buffer.from('<script>alert(1)</script>'),
      415,
      '只能上传JPEG、PNG、GIF或WebP图片',
    ],
    ['an empty file', Buffer.alloc(0), 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, bytes, status, msg) => {
    const { app, identity, uploadDir } = await startUploadServer();
    const reply = await app.inject(uploadRequest(identity, bytes));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ state: 0, msg });
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it('refuses a file sent under another part name', async () => {
    const { app, identity } = await startUploadServer();
    const reply = await app.inject(uploadRequest(identity, pngBytes(), { field: 'picture' }));
    expect(reply.json()).toEqual({ state: 0, msg: '请选择要上传的图片' });
  });
});
