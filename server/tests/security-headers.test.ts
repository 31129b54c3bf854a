/*
 * Checks the headers the server puts on its replies and the base address it gives to uploaded
 * pictures. Each test starts its own server, with a small built app or an upload folder where
 * needed, and reads the replies through inject. The picture tests vary the Host header and the
 * settings, since both decide whether an address is absolute or a bare path.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { appPagePolicy, dataPolicy } from '../src/http/security-headers';
import { islogin, postOp, uploadRequest, uploadsFolder } from './account-support';
import { signIn, startTestServer } from './support';

/**
 * These are expected on every kind of reply tested below; only the content security policy differs
 * between data and the app's page.
 */
const hardening = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

function builtApp(): string {
  // One index.html is enough for `/` to be answered as the built app, so no real build is needed.
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-built-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Tivesko</title>');
  return folder;
}

describe('security headers', () => {
  it.each([
    ['an API reply', '/app/uni/index.php?city_id=1', dataPolicy],
    ['a picture', '/app/uni/images/ad-launch.png', dataPolicy],
    ['the built app', '/', appPagePolicy],
  ])('protect %s', async (_case, url, policy) => {
    const { app } = await startTestServer({ staticDir: builtApp() });
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({ ...hardening, 'content-security-policy': policy });
  });

  it('keep the login reply, which carries credentials, and the profile out of every cache', async () => {
    const { app, db } = await startTestServer();
    const login = await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'tivesko123' });
    expect(login.json()).toMatchObject({ code: 1 });
    expect(login.headers['cache-control']).toBe('no-store');
    const identity = await signIn(db);
    const profile = await app.inject({ url: `${islogin}?op=user_up`, headers: identity });
    expect(profile.headers['cache-control']).toBe('no-store');
    const orders = await app.inject({ url: '/app/uni/order_preview.php?sid=1&totaly=35', headers: identity });
    expect(orders.headers['cache-control']).toBe('no-store');
  });
});

describe('picture addresses', () => {
  it.each([
    ['an allowed host', {}, 'localhost:8080', 'http://localhost:8080/app/uni/images/'],
    ['a host not allowed', {}, 'evil.example', '/app/uni/images/'],
    ['an allowed host before userinfo', {}, '127.0.0.1:1@evil.example', '/app/uni/images/'],
    [
      'a host allowed by the setting',
      { allowedHosts: ['shop.example'] },
      'shop.example',
      'http://shop.example/app/uni/images/',
    ],
    ['PUBLIC_URL', { publicUrl: 'https://cdn.example/t/' }, 'evil.example', 'https://cdn.example/t/app/uni/images/'],
  ])('answer an upload under %s', async (_case, settings, host, base) => {
    const { app, db } = await startTestServer({ settings: { uploadDir: uploadsFolder(), ...settings } });
    const request = uploadRequest(await signIn(db));
    const reply = await app.inject({ ...request, headers: { ...request.headers, host } });
    const address: string = reply.json().data;
    expect(address.slice(0, base.length)).toBe(base);
    // The rest must be exactly 32 hex digits and `.png`, which also rules out further path parts
    // after the base.
    expect(address.slice(base.length)).toMatch(/^[0-9a-f]{32}\.png$/);
  });
});
