/*
 * Calls endpoints that need a signed-in user with three kinds of bad identity and expects the same
 * bare 401 from each. The outer table builds the request and the inner one spoils the headers of a
 * live session, so every endpoint meets every condition. An endpoint is covered by adding one row.
 */
import { describe, expect, it } from 'vitest';
import { uploadRequest, uploadsFolder } from './account-support';
import { signIn, startTestServer } from './support';
import type { InjectOptions } from 'fastify';

/**
 * Each row is a function because the headers exist only after a test has started its server and
 * signed in.
 */
const endpoints: readonly [string, (headers: Record<string, string>) => InjectOptions][] = [
  ['the address list', (headers) => ({ url: '/app/uni/address_xuan.php?sid=1', headers })],
  ['an address deletion', (headers) => ({ url: '/app/uni/address_add.php?id=1', headers })],
  ['an address addition', (headers) => ({ method: 'POST', url: '/app/uni/address_add.php', headers })],
  ['the coupon list', (headers) => ({ url: '/app/uni/hongbao_xuanze_daijinquan.php', headers })],
  ['the red-envelope list', (headers) => ({ url: '/app/uni/hongbao_xuanze.php', headers })],
  ['the coupon claim', (headers) => ({ url: '/app/uni/youhui_lingqu.php?id=1', headers })],
  ['the profile save', (headers) => ({ url: '/app/uni/user_islogin.php?op=gengxin&nickname=x', headers })],
  ['the account cancellation', (headers) => ({ url: '/app/uni/user_islogin.php?op=zhuxiao', headers })],
  ['an upload', (headers) => uploadRequest(headers)],
];

describe.each(endpoints)('%s', (_name, request) => {
  // The second case keeps the headers as they are and relies on the logout in the test body. The
  // third swaps only `key`, so the rest still belongs to the live session.
  it.each([
    ['no identity', async () => ({})],
    ['an ended session', async (headers: Record<string, string>) => headers],
    ['a key of another session', async (headers: Record<string, string>) => ({ ...headers, key: 'K'.repeat(43) })],
  ])('answers 401 with an empty body for %s', async (condition, identity) => {
    const { app, db } = await startTestServer({ settings: { uploadDir: uploadsFolder() } });
    const live = await signIn(db);
    // The condition is matched by its title, so renaming the row above would silently skip the
    // logout.
    if (condition === 'an ended session') {
      await app.inject({ method: 'POST', url: '/app/uni/user_islogin.php?op=logout', headers: live });
    }
    const reply = await app.inject(request(await identity(live)));
    expect(reply.statusCode).toBe(401);
    // Other refusals carry a JSON message; this one must have no body at all.
    expect(reply.body).toBe('');
  });
});
