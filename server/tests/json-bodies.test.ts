/*
 * Checks the limit on JSON nesting twice: first by calling the depth counter directly on small
 * texts, then by posting bodies to a test server. The server half tells a body refused for its
 * depth from one that gets through to the route by the reply that comes back.
 */
import { describe, expect, it } from 'vitest';
import { maxJsonDepth, nestsDeeperThan } from '../src/http/json-bodies';
import { wechatPayApiPath } from '../src/sandbox/sandbox-accounts';
import { startTestServer } from './support';

/**
 * Builds `depth` arrays inside one another with nothing in the innermost, so `nested(2)` is
 * `[[]]`.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('the nesting of a JSON body', () => {
  // Brackets inside strings must not count. An escaped quote keeps the string open, while an
  // escaped backslash lets the next quote close it, so `[[` after it takes the depth to 3.
  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":2}]}', 2, true],
    ['{"text":"[[[[{{{{"}', 1, false],
    ['["\\"[[[["]', 1, false],
    ['["\\\\"[[]]', 2, true],
    [nested(maxJsonDepth), maxJsonDepth, false],
  ])('%s deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('a JSON body nested 20,000 deep', () => {
  it.each([
    [`${wechatPayApiPath}/v3/pay/transactions/app`, { code: 'SIGN_ERROR', message: '签名错误' }],
    ['/_dev/upgrade', { msg: 'platform and version needed' }],
  ])('is refused at %s as a malformed request, while a shallow one reaches the route', async (url, routeReply) => {
    const { app } = await startTestServer({ dev: true, settings: { payProvider: 'sandbox' } });
    const post = (payload: string) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
    const deep = await post(`{"amount":${nested(20_000)}}`);
    expect(deep.statusCode).toBe(400);
    expect(deep.json()).toEqual({ state: 0, msg: '请求格式有误' });
    expect((await post(`{"amount":${nested(8)}}`)).json()).toEqual(routeReply);
  });
});
