/*
 * Covers the banner address kept from one start for the next: which stored values count as a
 * picture, the preload link made from them, and when storage is written. `keepFirstBanner` stores
 * the address and `preloadFirstBanner` later turns it into a link in the document head, so the
 * tests call them in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { keepFirstBanner, pictureAddress, preloadFirstBanner } from '../first-picture';
import { StorageKey } from '@/platform/storage-keys';

vi.mock('@/platform/storage');

const base = 'https://m.example.cn/index.html';

describe('the kept first banner', () => {
  // The head outlives a test, so a link left by one would satisfy or spoil the next.
  beforeEach(() => {
    resetStorage();
    document.head.querySelectorAll('link[rel=preload]').forEach((link) => link.remove());
  });

  it.each([
    ['a full address', 'https://m.example.cn/uploads/b.jpg', 'https://m.example.cn/uploads/b.jpg'],
    ['an address of the app itself', '/uploads/b.jpg', 'https://m.example.cn/uploads/b.jpg'],
    ['nothing kept', undefined, null],
    ['an empty text', ' ', null],
    ['another kind of value', { src: 'b.jpg' }, null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
  ])('%s gives %s', (_case, kept, expected) => {
    // Relative addresses resolve against `base`: `/uploads/b.jpg` takes its host and drops
    // `index.html`. Storage can hold anything, so other types and schemes give null.
    expect(pictureAddress(kept, base)).toBe(expected);
  });

  it('is fetched at high priority at the next start, and nothing is fetched without one', () => {
    preloadFirstBanner();
    expect(document.head.querySelector('link[rel=preload]')).toBeNull();
    keepFirstBanner('/app/uni/images/banner-1.png');
    preloadFirstBanner();
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload]');
    expect(link?.as).toBe('image');
    expect(link?.fetchPriority).toBe('high');
    expect(link?.href).toMatch(/\/app\/uni\/images\/banner-1\.png$/);
    // The copy the banner itself picks, not the picture it names.
    expect(link?.imageSrcset).toMatch(/banner-1\.png\?w=750 750w$/);
    // Has to agree with the sizes of the banner itself, or the browser may pick another copy and
    // fetch the picture twice.
    expect(link?.imageSizes).toBe('calc(100vw - 20px)');
  });

  it('is written only when the home shows another one', () => {
    keepFirstBanner('/uploads/banner-1.jpg');
    // Forgets the first write, so the check below sees only what the repeated address causes.
    vi.mocked(setStorageSync).mockClear();
    keepFirstBanner('/uploads/banner-1.jpg');
    expect(setStorageSync).not.toHaveBeenCalled();
    // A home without a banner overwrites the kept address with an empty text, so the next start
    // does not preload an outdated picture.
    keepFirstBanner(undefined);
    expect(setStorageSync).toHaveBeenCalledWith(StorageKey.firstBanner, '');
  });
});
