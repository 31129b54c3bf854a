/*
 * Pins the wire format of the account operations: method, address, encoded form body and identity
 * headers. Each call runs through the real `api` and http code down to a fake transport, which
 * records the request in `sent` and returns a canned reply. The later tests cover how `request`
 * reports its outcome: it hands back whatever arrived and rejects only when nothing did.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { api, request } from '../api';
import { setTransport, type TransportRequest } from '../http';
import { weburl } from '../../config';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');

const sent: TransportRequest[] = [];

/**
 * Installs a transport that gives this reply to each request from now on. A later call replaces
 * it, so a test can override the default set in `beforeEach`.
 */
function answer(statusCode: number, bodyText: string): void {
  setTransport(async (req) => {
    sent.push(req);
    return { statusCode, header: { 'content-type': 'application/json' }, bodyText };
  });
}

const islogin = `${weburl}/app/uni/user_islogin.php`;

beforeEach(() => {
  resetStorage();
  // Emptied in place because `sent` is a const that the transport closures push into; `sent[0]` is
  // then the first request of the current test.
  sent.length = 0;
  vi.mocked(toast).mockClear();
  // The default reply carries code "0", and the operations still resolve with it, so account calls
  // leave judging the code to their caller.
  answer(200, '{"code":"0","msg":"成功"}');
});

describe('the account operations', () => {
  // Each row holds name, call, method, address and body. A GET has no body (undefined), while a
  // POST without fields, such as logout, sends an empty one. Reserved characters must be escaped:
  // `a+b/c=` becomes `a%2Bb%2Fc%3D`, since a bare plus in a form body is read as a space.
  it.each([
    ['login', () => api.user.login({ mobile: '13800000000' }), 'POST', `${islogin}?op=user_up`, 'mobile=13800000000'],
    [
      'phoneReg',
      () => api.user.phoneReg({ mobile: '138', code: '1234' }),
      'POST',
      `${islogin}?op=reg`,
      'mobile=138&code=1234',
    ],
    ['hasLogin', () => api.user.hasLogin(), 'GET', islogin, undefined],
    ['getCode', () => api.user.getCode({ mobile: '138' }), 'POST', `${islogin}?op=getcode`, 'mobile=138'],
    ['logout', () => api.user.logout(), 'POST', `${islogin}?op=logout`, ''],
    [
      'passwordValidation',
      () => api.user.passwordValidation({ str: 'a+b/c=' }),
      'POST',
      `${islogin}?op=check_password`,
      'str=a%2Bb%2Fc%3D',
    ],
    [
      'updatePassword',
      () => api.user.updatePassword({ str: 'xyz' }),
      'POST',
      `${islogin}?op=update_password`,
      'str=xyz',
    ],
    [
      'updatePhone',
      () => api.user.updatePhone({ phone: '139', code: '0815', str: 'a+b' }),
      'POST',
      `${islogin}?op=update_phone`,
      'phone=139&code=0815&str=a%2Bb',
    ],
    ['code.updatePhone', () => api.code.updatePhone({ phone: '139' }), 'POST', `${islogin}?op=phone_code`, 'phone=139'],
    [
      'app.upgrade',
      () => api.app.upgrade({ version: '1.0.15' }),
      'GET',
      `${weburl}/app/uni/up.php?op=version&version=1.0.15`,
      undefined,
    ],
  ])('%s sends its fields to its path', async (_name, call, method, url, body) => {
    await call();
    expect(sent[0]).toMatchObject({ method, url, body });
  });

  it('carries the same identity as http', async () => {
    setStorageSync('UserData', { id: 9, key: 'k', password: 'p' });
    setStorageSync('city', 3);
    await api.user.passwordValidation({ str: 's' });
    // The numbers 9 and 3 go out as the texts '9' and '3', and the site that was not stored
    // becomes an empty header rather than "undefined".
    expect(sent[0].headers).toMatchObject({ token: '9', key: 'k', password: 'p', city: '3', site: '' });
  });
});

describe('the account request', () => {
  it('resolves with the status and parsed body, whatever the status, without any toast', async () => {
    // A failing status together with a refusing code: both must come back as data, because the
    // account screens get no toast from this layer.
    answer(500, '{"code":"1","msg":"失败"}');
    await expect(request({ url: '/app/uni/user_islogin.php?op=logout', method: 'POST' })).resolves.toMatchObject({
      statusCode: 500,
      data: { code: '1', msg: '失败' },
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it('hands over a body that is no JSON as its text', async () => {
    // Text that cannot be parsed must not reject; `data` is then the raw string, so callers cannot
    // count on an object.
    answer(200, 'busy');
    await expect(request({ url: '/app/uni/user_islogin.php' })).resolves.toMatchObject({ data: 'busy' });
  });

  it('rejects when no reply arrives', async () => {
    // This is the one case that rejects, and the transport's own error passes through unchanged.
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(api.user.logout()).rejects.toThrow('Failed to fetch');
  });
});

describe('api.msg', () => {
  it('shows the text as a brief toast without icon', () => {
    api.msg('请填写收货人');
    expect(toast).toHaveBeenCalledWith({ title: '请填写收货人', duration: 1500, mask: false, icon: 'none' });
  });
});
