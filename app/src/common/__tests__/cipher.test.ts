/*
 * Compares `strEncode` with an independent AES-CBC from Web Crypto, so the expected texts are
 * computed rather than copied from the code under test. Key and vector come from a mocked
 * `settings` object that tests change in place. Values that cannot be encrypted must give the
 * empty text instead of throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { strEncode } from '../cipher';

const settings = vi.hoisted(() => ({ strKey: '', strIv: '' }));
vi.mock('../../config', () => ({ settings }));

/**
 * One byte per character, which holds only for codes up to 255; a byte array would wrap larger
 * ones.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** The same cipher by another implementation (Web Crypto's AES-CBC pads with PKCS#7). */
async function reference(text: string, key: string, iv: string): Promise<string> {
  const secret = await crypto.subtle.importKey('raw', latin1(key), 'AES-CBC', false, ['encrypt']);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: latin1(iv) },
    secret,
    new TextEncoder().encode(text),
  );
  return btoa(String.fromCharCode(...new Uint8Array(sealed)));
}

// Restores both settings before each test, since several tests overwrite them on the shared
// object.
beforeEach(() => {
  settings.strKey = 'Tv5k0Lc4lLif3Key';
  settings.strIv = 'Tv5k0Lc4lLif3Iv0';
});

describe('with a valid key and vector', () => {
  // The lengths matter for padding. Sixteen bytes get a whole extra block, giving 32 bytes of
  // output, and the empty text still gives one block of 16.
  it.each([
    ['a short text', 'abc'],
    ['exactly one block', '0123456789abcdef'],
    ['Chinese text', '旧密码：密码123'],
    ['the empty text', ''],
  ])('encrypts %s like AES-128-CBC with PKCS#7', async (_case, text) => {
    expect(strEncode(text)).toBe(await reference(text, settings.strKey, settings.strIv));
  });

  it('encrypts a record as its JSON text, the same every time', async () => {
    const record = { oldPwd: '旧pwd', newPwd: 'n€w' };
    // Pins the JSON text without spaces and in key order; a different serialisation would encrypt
    // to something else.
    expect(strEncode(record)).toBe(strEncode('{"oldPwd":"旧pwd","newPwd":"n€w"}'));
    expect(strEncode(record)).toBe(strEncode(record));
    expect(strEncode(record)).toBe(await reference(JSON.stringify(record), settings.strKey, settings.strIv));
  });

  it('takes key characters beyond ASCII as Latin-1 bytes', async () => {
    // Sixteen characters, but 18 bytes in UTF-8 because of the two accented letters; only a
    // Latin-1 reading gives a valid AES-128 key.
    settings.strKey = 'clé-secrète-0123';
    expect(strEncode('x')).toBe(await reference('x', settings.strKey, settings.strIv));
  });

  it.each([
    ['no value', undefined],
    [
      'a record that refers to itself',
      (() => {
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return loop;
      })(),
    ],
  ])('gives the empty text for %s', (_case, value) => {
    expect(strEncode(value)).toBe('');
  });
});

describe('with a setting that is not 16 Latin-1 characters', () => {
  it.each([
    ['a short key', { strKey: 'short' }],
    ['a key with Chinese characters', { strKey: '密钥密钥密钥密钥密钥密钥密钥密钥' }],
    ['a long vector', { strIv: 'Tv5k0Lc4lLif3Iv0!' }],
  ])('gives the empty text for %s', (_case, change) => {
    // Lengths here are 5 and 17, while the Chinese key has 16 characters whose codes do not fit in
    // one byte, so checking the length alone would let it through.
    Object.assign(settings, change);
    expect(strEncode('abc')).toBe('');
  });
});
