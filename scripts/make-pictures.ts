/**
 * Draws the seed pictures (store logos and banners, the launch advertisement) as PNG into
 * server/seed-pictures/. Shapes only, no text, so the output does not depend on installed fonts.
 * Run after changing the seed's stores: `npx tsx scripts/make-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { launchAdPicture } from '../server/src/db/seed/launch-ad';
import { seedStores } from '../server/src/db/seed/stores';

const outputDir = fileURLToPath(new URL('../server/seed-pictures/', import.meta.url));

interface Palette {
  from: string;
  to: string;
}

const palettes: readonly Palette[] = [
  { from: '#ff9a3c', to: '#ff5e3a' },
  { from: '#f7c948', to: '#e8912d' },
  { from: '#8fd694', to: '#3fa672' },
  { from: '#4fc3f7', to: '#1e73be' },
  { from: '#ff8a80', to: '#e53957' },
  { from: '#ffb74d', to: '#c7631d' },
  { from: '#ef5350', to: '#a3161b' },
  { from: '#a5d6a7', to: '#5b8c5a' },
  { from: '#ffd54f', to: '#d84315' },
  { from: '#d7a86e', to: '#8d5b2f' },
  { from: '#ff7043', to: '#5d2a1a' },
  { from: '#c5e1a5', to: '#558b2f' },
];

/** White line drawings on a 100×100 canvas, one per seeded store in seed order. */
const glyphs: readonly string[] = [
  // bowl with chopsticks
  '<path d="M18 50h64a32 32 0 0 1-64 0z"/><path d="M40 82h20v6H40z"/><path d="M55 20l24 24M62 16l22 22" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // noodles with steam
  '<path d="M16 52h68a34 30 0 0 1-68 0z"/><path d="M30 44c0-8 6-8 6-16M46 44c0-8 6-8 6-16M62 44c0-8 6-8 6-16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // congee pot
  '<path d="M20 46h60v14a30 26 0 0 1-60 0z"/><rect x="14" y="38" width="72" height="8" rx="4"/><circle cx="50" cy="30" r="6"/>',
  // fish
  '<path d="M14 50c14-20 44-22 60 0-16 22-46 20-60 0z"/><path d="M72 50l16-14v28z"/><circle cx="28" cy="46" r="3" fill-opacity="0.4"/>',
  // fruit
  '<circle cx="40" cy="58" r="22"/><circle cx="64" cy="56" r="18"/><path d="M48 36c2-10 8-16 16-18" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // burger
  '<path d="M18 44a32 22 0 0 1 64 0z"/><rect x="14" y="50" width="72" height="8" rx="4"/><path d="M18 64h64a8 8 0 0 1-8 12H26a8 8 0 0 1-8-12z"/>',
  // chili
  '<path d="M30 40c20-4 40 6 44 34-18-6-34-12-44-34z"/><path d="M30 40c-4-8-2-16 6-20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // tea cup
  '<path d="M20 40h50v18a25 22 0 0 1-50 0z"/><path d="M70 46h6a8 8 0 0 1 0 16h-8" fill="none" stroke="#fff" stroke-width="5"/><rect x="18" y="80" width="54" height="6" rx="3"/>',
  // ramen with egg
  '<path d="M14 48h72a36 32 0 0 1-72 0z"/><circle cx="62" cy="40" r="9"/><path d="M24 20l20 22M34 16l18 24" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // loaf
  '<path d="M16 60c0-20 14-30 34-30s34 10 34 30v14H16z"/><path d="M36 44l6 8M50 42l6 8M64 44l6 8" stroke-opacity="0.4" stroke="#000" stroke-width="3" stroke-linecap="round"/>',
  // skewer
  '<path d="M20 84L80 16" stroke="#fff" stroke-width="4" stroke-linecap="round"/><rect x="40" y="22" width="20" height="16" rx="4" transform="rotate(-48 50 30)"/><rect x="30" y="38" width="20" height="16" rx="4" transform="rotate(-48 40 46)"/><rect x="50" y="10" width="18" height="14" rx="4" transform="rotate(-48 59 17)"/>',
  // leaf
  '<path d="M22 78C22 40 46 20 82 18c0 36-22 60-60 60z"/><path d="M24 76L64 36" stroke-opacity="0.4" stroke="#000" stroke-width="3" stroke-linecap="round"/>',
];

function gradient(id: string, palette: Palette, x2: number, y2: number): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>`;
}

function glyphAt(glyph: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="#fff">${glyph}</g>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function logoSvg(palette: Palette, glyph: string): string {
  return svg(
    240,
    240,
    `<defs>${gradient('g', palette, 1, 1)}</defs><rect width="240" height="240" rx="36" fill="url(#g)"/>` +
      `<circle cx="190" cy="50" r="70" fill="#fff" fill-opacity="0.12"/>${glyphAt(glyph, 36, 36, 168)}`,
  );
}

/** Light stripes that stand where a banner's words would be. */
function titleBars(x: number, y: number, widths: readonly number[]): string {
  return widths
    .map(
      (width, row) =>
        `<rect x="${x}" y="${y + row * 34}" width="${width}" height="${row === 0 ? 26 : 16}" rx="8" fill="#fff" fill-opacity="${row === 0 ? 0.95 : 0.7}"/>`,
    )
    .join('');
}

function bannerSvg(palette: Palette, glyph: string): string {
  return svg(
    750,
    300,
    `<defs>${gradient('g', palette, 1, 0)}</defs><rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="600" cy="150" r="170" fill="#fff" fill-opacity="0.14"/><circle cx="90" cy="290" r="90" fill="#fff" fill-opacity="0.1"/>` +
      `${titleBars(60, 90, [300, 220, 160])}${glyphAt(glyph, 470, 30, 240)}`,
  );
}

function advertisementSvg(palette: Palette, glyph: string): string {
  return svg(
    750,
    1334,
    `<defs>${gradient('g', palette, 0, 1)}</defs><rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="375" cy="560" r="300" fill="#fff" fill-opacity="0.16"/><circle cx="640" cy="140" r="120" fill="#fff" fill-opacity="0.1"/>` +
      `<circle cx="90" cy="1180" r="150" fill="#fff" fill-opacity="0.08"/>${glyphAt(glyph, 175, 360, 400)}` +
      `${titleBars(175, 930, [400, 320, 260])}<rect x="235" y="1090" width="280" height="84" rx="42" fill="#fff"/>` +
      `<path d="M360 1112l28 20-28 20z" fill="${palette.to}"/>`,
  );
}

function writePng(name: string, markup: string): void {
  const png = new Resvg(markup, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(outputDir, name), png);
}

function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty picture list');
  return item;
}

mkdirSync(outputDir, { recursive: true });
seedStores.forEach((store, index) => {
  const palette = pick(palettes, index);
  const glyph = pick(glyphs, index);
  writePng(store.logo, logoSvg(palette, glyph));
  writePng(store.banner, bannerSvg(palette, glyph));
});
writePng(launchAdPicture, advertisementSvg(pick(palettes, 0), pick(glyphs, 0)));
console.log(`pictures written to ${outputDir}`);
