import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const inlinedFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
/** A fallback source on another host, which a browser without WOFF2 would fetch from there. */
const offSiteSource = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g;

/**
 * Vant's icon font comes inlined in its CSS as base64, which makes the main stylesheet four times
 * larger and blocks the first paint on it: the font is written out as a file and the CSS points
 * at it, so the build gives it a hashed name of its own and the browser fetches it only for icons.
 * The font's fallback on the maker's own host is dropped: the app never sends a request elsewhere.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'tivesko-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null;
      const match = inlinedFont.exec(code);
      if (match === null) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(match[1], 'base64'));
      const local = code.replace(match[0], `url(${relative(dirname(id), file)})`).replace(offSiteSource, '');
      return { code: local, map: null };
    },
  };
}
