/*
 * Runs webPageTarget over a table of raw addresses and one fixed base, and compares the whole
 * result: inside or outside with the resolved URL, or invalid without one.
 */
import { describe, expect, it } from 'vitest';
import { webPageTarget } from '../web-page-target';

const base = 'https://city.example/';

describe('where an address of the web page screen opens', () => {
  // Inside requires the base's own origin, scheme included, and a resolved path under /newwap/.
  // The path is judged after resolving: /newwap/../app/uni/user_islogin.php becomes
  // /app/uni/user_islogin.php and goes outside.
  it.each([
    ['/newwap/ruzhu.php', { kind: 'inside', url: 'https://city.example/newwap/ruzhu.php' }],
    ['newwap/ruzhu.php?id=3', { kind: 'inside', url: 'https://city.example/newwap/ruzhu.php?id=3' }],
    ['https://city.example/newwap/ruzhu.php', { kind: 'inside', url: 'https://city.example/newwap/ruzhu.php' }],
    // A full address used to be appended to the base; now it is read as itself.
    ['https://shop.example/newwap/ruzhu.php', { kind: 'outside', url: 'https://shop.example/newwap/ruzhu.php' }],
    ['//shop.example/newwap/x', { kind: 'outside', url: 'https://shop.example/newwap/x' }],
    ['/newwap/../app/uni/user_islogin.php', { kind: 'outside', url: 'https://city.example/app/uni/user_islogin.php' }],
    ['/app/uni/index.php', { kind: 'outside', url: 'https://city.example/app/uni/index.php' }],
    ['http://city.example/newwap/ruzhu.php', { kind: 'outside', url: 'http://city.example/newwap/ruzhu.php' }],
    ['javascript:alert(1)', { kind: 'invalid' }],
    ['data:text/html,hi', { kind: 'invalid' }],
    ['   ', { kind: 'invalid' }],
    ['http://', { kind: 'invalid' }],
  ])('%s', (raw, target) => {
    expect(webPageTarget(raw, base)).toEqual(target);
  });
});
