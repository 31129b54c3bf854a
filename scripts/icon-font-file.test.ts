/*
 * Runs the plugin's transform directly on a small made-up stylesheet, then checks the rewritten
 * CSS and the font file it leaves in a temporary folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { iconFontAsFile } from './icon-font-file';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder isn't removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

it('writes the inlined font out and keeps no source on another host', () => {
  const cacheDir = mkdtempSync(join(tmpdir(), 'tivesko-icon-font-'));
  folders.push(cacheDir);
  const font = Buffer.from('wOF2 font bytes');
  const css =
    '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
    `${font.toString('base64')}) format("woff2"),url(//cdn.example.com/t/font.woff?t=1) format("woff")}`;
  const plugin = iconFontAsFile(cacheDir);
  // Vite's type also allows a hook object here, hence the cast before calling it.
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;

  // The path selects the stylesheet by its ending; the file itself needn't exist.
  const result = transform(css, join(cacheDir, 'node_modules/vant/es/icon/index.css'));

  expect(result?.code).toMatch(/src:url\([^)]*vant-icon\.woff2\) format\("woff2"\)\}$/);
  expect(result?.code).not.toContain('//');
  expect(existsSync(join(cacheDir, 'vant-icon.woff2'))).toBe(true);
  expect(readFileSync(join(cacheDir, 'vant-icon.woff2'))).toEqual(font);
});
