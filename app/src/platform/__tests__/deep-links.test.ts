/*
 * These tests pin down which in-app route a link may open. Each link goes through routeFromLink,
 * which returns a cleaned route for an accepted screen and the home route for the rest, so a
 * caller gets a usable route even from text that is no link.
 */
import { describe, expect, it } from 'vitest';
import { routeFromLink } from '../deep-links';

describe('a link opens', () => {
  // Two or three slashes after the scheme both work, a trailing slash is dropped, and so is a
  // parameter the screen doesn't take: "sid=12&from=wx" keeps only sid=12.
  it.each([
    ['tivesko://pages/index/index?hong_id=ab_12-3', '/pages/index/index?hong_id=ab_12-3'],
    ['tivesko:///pages/index/index?hong_id=9', '/pages/index/index?hong_id=9'],
    ['tivesko://pages/index/index', '/pages/index/index'],
    ['tivesko://pages/store/index?sid=12', '/pages/store/index?sid=12'],
    ['tivesko://pages/store/index/?sid=12&from=wx', '/pages/store/index?sid=12'],
    ['tivesko://pages/tuan/tuan?id=5', '/pages/tuan/tuan?id=5'],
    ['tivesko://pages/jiudian/show?id=3', '/pages/jiudian/show?id=3'],
  ])('%s as %s', (link, route) => {
    expect(routeFromLink(link)).toBe(route);
  });

  it.each([
    ['a route off the allow-list', 'tivesko://pages/user/setting/setting'],
    ['a login-only screen', 'tivesko://pages/order/pay?id=1'],
    ['a missing required parameter', 'tivesko://pages/store/index'],
    ['a parameter that is no id', 'tivesko://pages/store/index?sid=1%20or%201=1'],
    ['an id of zero', 'tivesko://pages/tuan/tuan?id=0'],
    ['a path that climbs out', 'tivesko://pages/store/../../index?sid=1'],
    ['an outside web page', 'https://evil.example/#/pages/store/index?sid=1'],
    ['a script address', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['another app’s scheme', 'weixin://pages/store/index?sid=1'],
    ['a prototype name', 'tivesko://constructor'],
    ['no address at all', 'not a link'],
  ])('home for %s', (_case, link) => {
    expect(routeFromLink(link)).toBe('/pages/index/index');
  });

  it('drops a referral id that is not one and keeps home', () => {
    // Unlike sid on the store page, hong_id is optional, so a bad value is removed without
    // changing the screen.
    expect(routeFromLink('tivesko://pages/index/index?hong_id=<script>')).toBe('/pages/index/index');
  });
});
