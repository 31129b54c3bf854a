/*
 * Fixes the decisions of decide as tables. A reply, or null when none came, goes in together with
 * whether userInfo is stored; out comes a description of the outcome, with its kind, an optional
 * toast and whether to clear the session. The cases settle which wins when the HTTP status and the
 * state and code of the body contradict each other.
 */
import { describe, expect, it } from 'vitest';
import { decide, type HttpReply } from '../http-decision';

const reply = (statusCode: number, data: unknown): HttpReply => ({ statusCode, header: {}, data });
const payload = { list: [1, 2] };

describe('a reply that hands over a result', () => {
  // State 1 or 33 outweighs the HTTP status, so code 1 beside it hands over its data even with 500
  // or 404. Both fields may come as numbers or as texts.
  it.each([
    ['code 1 with status 200', reply(200, { code: 1, data: payload })],
    ['code given as the text "1"', reply(200, { code: '1', data: payload })],
    ['state 1 and code 1 with status 500', reply(500, { state: 1, code: 1, data: payload })],
    ['state 33 and code 1 with status 500', reply(500, { state: 33, code: 1, data: payload })],
    ['state "1" and code 1 with status 404', reply(404, { state: '1', code: 1, data: payload })],
  ])('resolves with data for %s', (_case, given) => {
    expect(decide(given, false)).toEqual({ kind: 'resolve', value: payload });
  });

  it.each([
    ['no code', reply(200, { state: 1, msg: '已登录' })],
    ['code 5', reply(200, { state: 1, code: 5 })],
    ['code 401 and status 401', reply(401, { state: 1, code: 401 })],
    ['status 401 and state "1"', reply(401, { state: '1' })],
  ])('resolves with the whole reply for state 1 with %s', (_case, given) => {
    // The value is the whole reply with its status and headers, not the body alone. State 1 also
    // outweighs a 401, so although userInfo is stored, no login is asked for.
    expect(decide(given, true)).toEqual({ kind: 'resolve', value: given });
  });
});

describe('a refusal by code 0', () => {
  // The empty text counts as 0, as it does in a loose comparison, so a reply with an empty code is
  // a refusal and not an unknown code.
  it.each([
    ['status 200', reply(200, { code: 0, msg: '库存不足' })],
    ['state 1 and status 500', reply(500, { state: 1, code: 0, msg: '库存不足' })],
    ['state 33 and code "0"', reply(502, { state: 33, code: '0', msg: '库存不足' })],
    ['code as the empty text', reply(200, { code: '', msg: '库存不足' })],
  ])('rejects with msg and shows it, for %s', (_case, given) => {
    expect(decide(given, false)).toEqual({ kind: 'reject', toast: '库存不足', reason: '库存不足' });
  });
});

describe('replies that end the call after a message', () => {
  // State 0 wins over everything beside it: code 1 yields no result, and status 401 asks for no
  // login. Without a state, a failed status wins over code 1.
  it.each([
    ['no reply at all', null, '服务器请求异常'],
    ['state 0', reply(200, { state: 0, code: 1, msg: '已打烊' }), '已打烊'],
    ['state "0" with status 500', reply(500, { state: '0', msg: '已打烊' }), '已打烊'],
    ['state as the empty text with status 401', reply(401, { state: '', msg: '已打烊' }), '已打烊'],
    ['status 404', reply(404, { code: 1, data: payload }), '接口请求失败404'],
    ['status 500 with a text body', reply(500, '<html>error</html>'), '接口请求失败500'],
  ])('shows the toast for %s', (_case, given, toast) => {
    expect(decide(given, true)).toEqual({ kind: 'silent', toast });
  });

  // In the list body the code sits inside an element, so it is not found and the list counts as a
  // reply without a code.
  it.each([
    ['a body that is no JSON', reply(200, 'Fatal error')],
    ['a list body', reply(200, [{ code: 1 }])],
    ['a null body', reply(200, null)],
    ['neither state nor code', reply(200, { data: payload })],
    ['another code', reply(200, { code: 7, msg: 'x' })],
    ['state 33 with another code and status 401', reply(401, { state: 33, code: 2 })],
  ])('shows nothing for status 200 or state 33 with %s', (_case, given) => {
    expect(decide(given, true)).toEqual({ kind: 'silent' });
  });
});

describe('the account signed in on another phone (code 401)', () => {
  it('clears the session when userInfo is stored', () => {
    expect(decide(reply(200, { code: 401 }), true)).toEqual({
      kind: 'silent',
      toast: '账号在其他手机登陆',
      clearSession: true,
    });
  });

  // Status 500 does not matter here, because state 33 lets the code decide. With no session stored
  // there is nothing to clear, so clearSession is absent.
  it('shows the full-width exclamation mark when no userInfo is stored', () => {
    expect(decide(reply(500, { state: 33, code: '401' }), false)).toEqual({
      kind: 'silent',
      toast: '账号在其他手机登陆！',
    });
  });
});

describe('HTTP status 401', () => {
  it.each([
    [true, '登录过期'],
    [false, '请登录'],
  ])('asks to log in (userInfo stored: %s) with %s', (hasUserInfo, toast) => {
    // The body is ignored: code 1 with data would resolve under status 200, but without a state
    // the 401 decides.
    expect(decide(reply(401, { code: 1, data: payload }), hasUserInfo)).toEqual({
      kind: 'login',
      toast,
      clearSession: hasUserInfo,
    });
  });
});
