/*
 * Sends pictures and broken files to the upload endpoint and checks the reply, what lands in the
 * upload folder and what is served back. Each test starts a server with its own settings and signs
 * in a user, whose headers go with every upload. Accepted pictures are fetched again through the
 * returned address and decoded, which shows that they were re-encoded and not merely copied.
 * Refusals are checked for status, message and, in several cases, an unchanged folder. The limits
 * on rate and total size are lowered through settings so that a few small uploads reach them.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { multipart, pngBytes, smallPng, uploadRequest, uploadsFolder } from './account-support';
import { signIn, startTestServer } from './support';
import type { TestServerOptions } from './support';

const fiveMegabytes = 5 * 1024 * 1024;
/**
 * Recognisable bytes to put behind or in place of image data; finding them in a served file would
 * mean the upload was stored as sent.
 */
const appended = Buffer.from('<html><script>alert(document.domain)</script></html>');

/**
 * Settings passed in are spread over the default uploadDir, while the returned uploadDir stays the
 * one created here. Callers should therefore not override that setting.
 */
async function startUploadServer(settings: TestServerOptions['settings'] = {}) {
  const uploadDir = uploadsFolder();
  const server = await startTestServer({ settings: { uploadDir, ...settings } });
  return { ...server, uploadDir, identity: await signIn(server.db) };
}

/** The stored uploads, without their display-size copies. */
function storedUploads(uploadDir: string): string[] {
  // Drops names such as "abc-w168.webp" but keeps "abc.webp", so an uploaded WebP picture still
  // counts as an upload.
  return readdirSync(uploadDir).filter((name) => !/-w\d+\.webp$/.test(name));
}

/**
 * Width and height differ, so a picture that came back with its sides swapped would fail the size
 * comparison.
 */
async function picture(format: 'jpeg' | 'gif' | 'webp'): Promise<Buffer> {
  const image = sharp({ create: { width: 6, height: 4, channels: 3, background: { r: 10, g: 200, b: 90 } } });
  return image.toFormat(format).toBuffer();
}

describe('an upload', () => {
  it('stores a picture under a random name and serves it with a fixed type and nosniff', async () => {
    const { app, identity, uploadDir } = await startUploadServer();
    // The file name and declared type both claim a GIF, and the name tries to climb out of the
    // folder, while the bytes are a PNG. The address checked below must follow the bytes: 32
    // random hex digits and .png.
    const reply = await app.inject(
      uploadRequest(identity, pngBytes(), { filename: '../../evil.gif', type: 'image/gif' }),
    );
    expect(reply.json()).toMatchObject({ state: 1, code: 1, msg: '上传成功' });
    const address: string = reply.json().data;
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/app\/uni\/images\/[0-9a-f]{32}\.png$/);
    // The folder holds just the file the address names, so nothing was stored under the name the
    // client sent.
    expect(storedUploads(uploadDir)).toEqual([address.split('/').pop()]);
    // The address is absolute, but an injected request needs just its path.
    const served = await app.inject({ url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 8, height: 8 });
  });

  // The pictures come from functions so that they are made inside the test; the ready PNG is
  // wrapped to fit the same shape.
  it.each([
    ['a PNG', async () => smallPng, 'png'],
    ['a JPEG', () => picture('jpeg'), 'jpg'],
    ['a GIF', () => picture('gif'), 'gif'],
    ['a WebP', () => picture('webp'), 'webp'],
  ])('re-encodes %s with HTML appended, keeping the picture and dropping the rest', async (_case, make, extension) => {
    const { app, identity } = await startUploadServer();
    const original = await make();
    // A decoder can still read a picture with extra bytes after its end, so this upload is
    // accepted. Encoding the pixels anew is what leaves the HTML behind.
    const reply = await app.inject(uploadRequest(identity, Buffer.concat([original, appended])));
    const address: string = reply.json().data;
    expect(address.endsWith(`.${extension}`)).toBe(true);
    const served = (await app.inject({ url: new URL(address).pathname })).rawPayload;
    expect(served.includes(Buffer.from('<script>'))).toBe(false);
    const [before, after] = await Promise.all([sharp(original).metadata(), sharp(served).metadata()]);
    expect({ width: after.width, height: after.height }).toEqual({ width: before.width, height: before.height });
  });

  // The 400 by 300 photo is narrower than the largest copy width. The 168 copy is 168 × 300 / 400
  // = 126 high, while the file named -w750 is 400 wide, because copies are not enlarged.
  it('keeps WebP copies at the copy widths (its own where narrower), served for ?w=, the picture itself for any other width', async () => {
    const { app, identity, uploadDir } = await startUploadServer();
    const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer();
    const address: string = (await app.inject(uploadRequest(identity, photo))).json().data;
    const name = address.split('/').pop() ?? '';
    const stem = name.replace(/\.jpg$/, '');
    const copies = [84, 168, 375, 750].map((width) => `${stem}-w${width}.webp`);
    // Reads the folder unfiltered, since the copies are what is tested. Both lists are sorted
    // because their order carries no meaning.
    expect(readdirSync(uploadDir).sort()).toEqual([name, ...copies].sort());
    const path = new URL(address).pathname;
    const copy = await app.inject({ url: `${path}?w=168` });
    expect(copy.headers['content-type']).toBe('image/webp');
    expect(await sharp(copy.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 168, height: 126 });
    const widest = await app.inject({ url: `${path}?w=750` });
    expect(await sharp(widest.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 400 });
    // One number that is not a copy width, an empty value and one that is no number: all three get
    // the original JPEG instead of an error. Passing the width to expect labels a failure with the
    // value that caused it.
    for (const width of ['100', '', 'x']) {
      const whole = await app.inject({ url: `${path}?w=${width}` });
      expect(whole.headers['content-type'], width).toBe('image/jpeg');
      expect(await sharp(whole.rawPayload).metadata(), width).toMatchObject({ width: 400 });
    }
  });

  // The limit is inclusive: 5,242,880 bytes pass, and the first case of the table below shows that
  // one more is refused.
  it('takes a picture of exactly 5 MB', async () => {
    const { app, identity } = await startUploadServer();
    expect((await app.inject(uploadRequest(identity, pngBytes(fiveMegabytes)))).json()).toMatchObject({ code: 1 });
  });

  // The status separates the reasons: 413 for too many bytes, 415 for content that is no readable
  // picture, 400 for no content. Two cases begin with a genuine PNG or GIF signature, so looking
  // at the first bytes alone would let them through.
  it.each([
    ['5 MB + 1 byte', pngBytes(fiveMegabytes + 1), 413, '图片不能超过5MB'],
    [
      'a text file named like a picture',
      Buffer.from('<script>alert(1)</script>'),
      415,
      '只能上传JPEG、PNG、GIF或WebP图片',
    ],
    [
      'a PNG signature with no picture behind it',
      Buffer.concat([smallPng.subarray(0, 8), appended]),
      415,
      '只能上传JPEG、PNG、GIF或WebP图片',
    ],
    [
      'a GIF header before HTML',
      Buffer.concat([Buffer.from('GIF89a'), appended]),
      415,
      '只能上传JPEG、PNG、GIF或WebP图片',
    ],
    ['an empty file', Buffer.alloc(0), 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, bytes, status, msg) => {
    const { app, identity, uploadDir } = await startUploadServer();
    const reply = await app.inject(uploadRequest(identity, bytes));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ state: 0, msg });
    // Reads the folder without the filter, so a leftover display-size copy would fail the test
    // too.
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  // A good picture in the wrong field gets the same message as an empty file: to the server,
  // nothing was chosen.
  it('refuses a file sent under another part name', async () => {
    const { app, identity } = await startUploadServer();
    const reply = await app.inject(uploadRequest(identity, pngBytes(), { field: 'picture' }));
    expect(reply.json()).toEqual({ state: 0, msg: '请选择要上传的图片' });
  });

  // Both bodies fail while the multipart format is being parsed, before there is a file to
  // examine. The first stops after 120 bytes; the second names no boundary by which to find its
  // parts.
  it.each([
    ['a body cut inside its part', multipart(pngBytes()).headers, multipart(pngBytes()).payload.subarray(0, 120)],
    ['a multipart body without a boundary', { 'content-type': 'multipart/form-data' }, Buffer.from('no parts')],
  ])('answers 400 with a message for %s', async (_case, headers, payload) => {
    const { app, identity } = await startUploadServer();
    // Built by hand because the headers or the body must be malformed; the identity headers are
    // still added, so the request comes from a signed-in user.
    const reply = await app.inject({
      method: 'POST',
      url: '/app/uni/up.php',
      headers: { ...headers, ...identity },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ state: 0, msg: '上传内容格式有误，请重新选择图片' });
  });
});

describe('upload limits', () => {
  // The uploads go out one after another, so the order of the statuses is fixed: three pass and
  // the fourth gets 429. The folder then shows that the fourth left no file.
  it('refuses uploads beyond the hourly rate', async () => {
    const { app, identity, uploadDir } = await startUploadServer({ uploadsPerHour: 3 });
    const replies = [];
    for (let sent = 0; sent < 4; sent += 1) replies.push(await app.inject(uploadRequest(identity)));
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 429]);
    expect(replies[3]?.json()).toEqual({ state: 0, msg: '上传过于频繁，请稍后再试' });
    expect(storedUploads(uploadDir)).toHaveLength(3);
  });

  it.each([
    ['the hourly rate is reached', { uploadsPerHour: 1 }, 429, '上传过于频繁，请稍后再试'],
    ['the quota is full', { uploadQuotaBytes: 1 }, 413, '上传的图片总量已达上限'],
  ])('refuses before decoding once %s', async (_case, limits, status, msg) => {
    const { app, db, identity } = await startUploadServer(limits);
    // One row serves both cases: it is one upload within the last hour against a rate of 1, and
    // one byte against a quota of 1. It is inserted for the uploading user, because the limits are
    // counted from that user's rows.
    const held = { name: 'held.png', content_type: 'image/png', bytes: 1, created_at: Date.now() };
    await db
      .insertInto('uploads')
      .values({ ...held, user_id: Number(identity.token) })
      .execute();
    // Bytes that start as a PNG and do not decode: a decoder would answer 415.
    const broken = Buffer.concat([pngBytes().subarray(0, 16), Buffer.alloc(64)]);
    // The first 16 bytes hold the PNG signature and the start of its header chunk, and zeros
    // follow. Getting the limit's own status instead of 415 shows that the limits are checked
    // before the costly decoding.
    const reply = await app.inject(uploadRequest(identity, broken));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ state: 0, msg });
  });

  it('holds the quota against uploads sent at once', async () => {
    // The quota is measured in stored bytes, so the picture is encoded here as well to learn its
    // stored size. The quota is then set to exactly three of them.
    const stored = (await sharp(smallPng).png().toBuffer()).length;
    const { app, identity, uploadDir } = await startUploadServer({ uploadQuotaBytes: stored * 3 });
    // All eight start together, so a check that read the total before the others had been recorded
    // would let too many through. Exactly three may succeed, which leaves 8 - 3 = 5 refusals, in
    // whatever order they finish.
    const replies = await Promise.all(Array.from({ length: 8 }, () => app.inject(uploadRequest(identity))));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(3);
    expect(replies.filter((reply) => reply.statusCode === 413).map((reply) => reply.json())).toEqual(
      Array(5).fill({ state: 0, msg: '上传的图片总量已达上限' }),
    );
    // The folder must agree with the replies: refused uploads may not leave their files behind.
    expect(storedUploads(uploadDir)).toHaveLength(3);
  });
});
