/*
 * Checks how a picture is sent and how the server's answer becomes an address or an error text to
 * show. `answer` installs a transport that records the request, plays back progress and returns a
 * prepared reply; `uploadImage` then runs against it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { setUploadTransport, uploadImage, type UploadRequest } from '../upload';

vi.mock('@/platform/storage');

const sent: UploadRequest[] = [];

/**
 * A text body is passed on as it is, which allows replies that are no JSON, such as '<html>'.
 */
function answer(statusCode: number, body: unknown, progress: number[] = []): void {
  setUploadTransport(async (request) => {
    sent.push(request);
    progress.forEach((share) => request.onProgress(share));
    return { statusCode, bodyText: typeof body === 'string' ? body : JSON.stringify(body) };
  });
}

const picture = () => new File([new Uint8Array([0x89, 0x50])], 'face.png', { type: 'image/png' });

beforeEach(() => {
  sent.length = 0;
  resetStorage();
});

describe('uploading a picture', () => {
  it('sends the file as "file" with the identity headers and resolves the address, reporting progress', async () => {
    setStorageSync('UserData', { id: 7, key: 'k1', password: 'p1' });
    answer(200, { state: 1, code: 1, msg: '上传成功', data: 'http://h/app/uni/images/a.png' }, [0.5, 1]);
    const progress: number[] = [];
    await expect(uploadImage(picture(), (share) => progress.push(share))).resolves.toBe(
      'http://h/app/uni/images/a.png',
    );
    expect(progress).toEqual([0.5, 1]);
    expect(sent[0]?.url).toMatch(/\/app\/uni\/up\.php$/);
    expect(sent[0]?.headers).toMatchObject({ token: '7', key: 'k1', password: 'p1' });
    // The content type must stay unset: for a form body the browser writes it itself, with the
    // boundary that separates the parts.
    expect(sent[0]?.headers['content-type']).toBeUndefined();
    expect((sent[0]?.body.get('file') as File).name).toBe('face.png');
  });

  // The server's own message is preferred. Without one, a 401 asks for a login and other failures
  // show the status, as in '上传失败502'. A 200 without an address is a failure too.
  it.each([
    ['a refusal', 413, { state: 0, msg: '图片不能超过5MB' }, '图片不能超过5MB'],
    ['an expired session', 401, '', '请先登录'],
    ['a reply that is not JSON', 502, '<html>', '上传失败502'],
    ['a reply without an address', 200, { state: 1, code: 1, data: '' }, '上传失败200'],
  ])('rejects on %s with a text to show', async (_case, status, body, text) => {
    answer(status, body);
    await expect(uploadImage(picture())).rejects.toThrow(text);
  });
});
