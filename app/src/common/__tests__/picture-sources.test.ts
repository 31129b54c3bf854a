/*
 * Checks which picture addresses get a srcset of narrower copies and which get none. A still
 * picture under the server's image path qualifies on any host form; a GIF, an address with a width
 * or a foreign path does not.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrcset } from '../picture-sources';

describe('the copies of a picture', () => {
  it.each([
    ['a server picture', 'https://api.example.cn/app/uni/images/goods-bowl.png', true],
    ['a picture rooted at the server', '/app/uni/images/store-logo-01.png', true],
    ['an uploaded photo', 'http://127.0.0.1:8080/app/uni/images/0f3a9c.jpg', true],
    ['an animated GIF', 'https://api.example.cn/app/uni/images/0f3a9c.gif', false],
    ['a picture asked at a width already', 'https://api.example.cn/app/uni/images/goods-bowl.png?w=84', false],
    ['a picture elsewhere', 'https://cdn.example.com/goods-bowl.png', false],
    ['no picture', '', false],
    ['nothing', undefined, false],
  ])('%s', (_case, address, copied) => {
    const srcset = pictureSrcset(address);
    if (!copied) {
      expect(srcset).toBeUndefined();
      return;
    }
    // For `/a.png` the first entry would read `/a.png?w=84 84w`.
    expect(srcset).toBe([84, 168, 375, 750].map((width) => `${address}?w=${width} ${width}w`).join(', '));
  });
});
