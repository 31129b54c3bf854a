/*
 * Compares route addresses with the path and query that parseRouteUrl reads from them; the path
 * gains a missing leading slash and the values stay texts, so sid is '3'.
 */
import { describe, expect, it } from 'vitest';
import { parseRouteUrl } from '../route-url';

describe('reading a route address', () => {
  it.each([
    ['/pages/store/index', '/pages/store/index', {}],
    ['pages/store/index?sid=3', '/pages/store/index', { sid: '3' }],
    [
      '/pages/index/guide?img=http://x/a.png&type=&link=5',
      '/pages/index/guide',
      { img: 'http://x/a.png', type: '', link: '5' },
    ],
    ['/pages/news/show?title=a=b', '/pages/news/show', { title: 'a=b' }],
    ['/pages/search/search?key=%E5%A5%B6%E8%8C%B6', '/pages/search/search', { key: '奶茶' }],
    ['/pages/search/search?key=100%off', '/pages/search/search', { key: '100%off' }],
    ['/pages/search/search?key', '/pages/search/search', { key: '' }],
    ['/pages/user/login/login?url=/pages/order/pay?id=9', '/pages/user/login/login', { url: '/pages/order/pay?id=9' }],
  ])('%s', (url, path, query) => {
    // The first = ends a key, so title keeps a=b, and the first ? ends the path, so url keeps its
    // own ?id=9. The broken escape in 100%off stays as written.
    expect(parseRouteUrl(url)).toEqual({ path, query });
  });
});
