/**
 * The home's largest picture, its first banner, started before the home has asked for its data: a
 * returning user's device keeps the address it showed last, and the next start fetches it at high
 * priority while the code and the home's calls are on their way.
 */
import { getStorageSync, setStorageSync } from '../platform/storage';
import { StorageKey } from '../platform/storage-keys';
import { pictureSrcset } from './picture-sources';

/** The banner's drawn width, for the browser to pick its copy (the same for the early fetch). */
export const BANNER_SIZES = 'calc(100vw - 20px)';

/** A kept value as a picture address worth fetching (http or https); null for anything else. */
export function pictureAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Keeps the first banner's address the home now shows (written only when it changed). */
export function keepFirstBanner(src: string | undefined): void {
  const kept = src ?? '';
  if (getStorageSync(StorageKey.firstBanner) !== kept) setStorageSync(StorageKey.firstBanner, kept);
}

/**
 * Starts fetching the kept first banner at high priority, the same copy its picture will pick;
 * nothing when none is kept.
 */
export function preloadFirstBanner(): void {
  const href = pictureAddress(getStorageSync(StorageKey.firstBanner), document.baseURI);
  if (href === null) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  const srcset = pictureSrcset(href);
  if (srcset !== undefined) {
    link.imageSrcset = srcset;
    link.imageSizes = BANNER_SIZES;
  }
  link.fetchPriority = 'high';
  document.head.append(link);
}
