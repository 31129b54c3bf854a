/**
 * Draws the home screen's seed pictures (banners, menu icons, discount tiles, news pictures)
 * into server/seed-pictures/ and the opened red envelope into app/public/static/icon/. Shapes only,
 * no text, so the output does not depend on installed fonts. Run: `npx tsx scripts/make-home-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import {
  discountTilePictures,
  homeBannerPictures,
  menuEntryCount,
  menuIconName,
  newsPictures,
} from '../server/src/db/seed/home';

/**
 * Resolving against the script's own URL lets it run from any working directory, and fileURLToPath
 * turns escapes such as %20 back into plain characters.
 */
const seedDir = fileURLToPath(new URL('../server/seed-pictures/', import.meta.url));
const iconDir = fileURLToPath(new URL('../app/public/static/icon/', import.meta.url));

interface Palette {
  from: string;
  to: string;
}

/**
 * Pictures choose an entry by index modulo the length, so inserting, removing or reordering a
 * palette recolours pictures that already exist.
 */
const palettes: readonly Palette[] = [
  { from: '#ffb74d', to: '#f57c00' },
  { from: '#ff8a80', to: '#e53935' },
  { from: '#81d4fa', to: '#1e88e5' },
  { from: '#a5d6a7', to: '#43a047' },
  { from: '#ce93d8', to: '#8e24aa' },
  { from: '#ffe082', to: '#ffb300' },
  { from: '#80cbc4', to: '#00897b' },
];

/** White line drawings on a 100×100 canvas. */
const glyphs: readonly string[] = [
  // bowl
  '<path d="M16 48h68a34 30 0 0 1-68 0z"/><path d="M40 82h20v6H40z"/>',
  // runner's parcel
  '<rect x="22" y="30" width="56" height="44" rx="6"/><path d="M22 46h56" stroke="#000" stroke-opacity="0.25" stroke-width="4"/>',
  // ticket
  '<path d="M14 30h72v14a8 8 0 0 0 0 16v14H14V60a8 8 0 0 0 0-16z"/>',
  // bed
  '<rect x="14" y="46" width="72" height="22" rx="4"/><rect x="20" y="34" width="24" height="14" rx="4"/><path d="M16 68v12M84 68v12" stroke="#fff" stroke-width="6"/>',
  // notice board
  '<rect x="18" y="18" width="64" height="64" rx="8"/><path d="M30 36h40M30 50h40M30 64h26" stroke="#000" stroke-opacity="0.25" stroke-width="5" stroke-linecap="round"/>',
  // newspaper
  '<path d="M20 22h52v56H26a6 6 0 0 1-6-6z"/><path d="M72 36h10v36a6 6 0 0 1-12 0"/>',
  // tag
  '<path d="M20 20h36l28 28-36 36-28-28z"/><circle cx="36" cy="36" r="6" fill="#000" fill-opacity="0.25"/>',
  // shop
  '<path d="M16 38l8-18h52l8 18z"/><rect x="20" y="42" width="60" height="38" rx="3"/>',
  // cup
  '<path d="M28 30h44l-6 50H34z"/><path d="M50 30V14" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // fruit
  '<circle cx="42" cy="58" r="22"/><circle cx="64" cy="56" r="16"/>',
];

/**
 * x2 and y2 are fractions of the painted shape, not pixels: 1, 0 runs left to right, 0, 1 top to
 * bottom and 1, 1 corner to corner. The id is fixed, so a drawing can hold one such gradient,
 * filled as url(#g).
 */
function gradient(palette: Palette, x2: number, y2: number): string {
  return `<linearGradient id="g" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>`;
}

/**
 * The translation is applied outside the scale, so x and y stay in canvas units: size 60 gives
 * scale 0.6 and a 100-unit glyph covers 60 units from x. White is inherited, so parts with their
 * own fill or stroke keep it.
 */
function glyphAt(glyph: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="#fff">${glyph}</g>`;
}

/**
 * The viewBox matches the width and height, so one drawing unit is one pixel in the PNG that
 * writePng renders at original size.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Indexes past the end wrap round, so a list of names may be longer than the palettes or glyphs.
 * An empty list makes the index NaN, and a negative index can miss as well; both end in the throw.
 */
function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty picture list');
  return item;
}

/**
 * An existing file of the same name is overwritten, but a missing folder is not created, so the
 * folders must be made before the first call.
 */
function writePng(folder: string, name: string, markup: string): void {
  const png = new Resvg(markup, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(folder, name), png);
}

/** Light stripes where words would be. */
function bars(x: number, y: number, widths: readonly number[], height: number): string {
  // Rows are 1.6 heights apart: the banner's 26-unit bars from y 80 start at 80, 121.6 and 163.2.
  return widths
    .map(
      (width, row) =>
        `<rect x="${x}" y="${y + row * height * 1.6}" width="${width}" height="${height}" rx="${height / 2}" fill="#fff" fill-opacity="${row === 0 ? 0.95 : 0.7}"/>`,
    )
    .join('');
}

/**
 * Stepping by three through ten glyphs shows bowl, bed and tag on the first three banners and
 * repeats none before the eleventh.
 */
function bannerSvg(index: number): string {
  const palette = pick(palettes, index + 1);
  return svg(
    750,
    280,
    `<defs>${gradient(palette, 1, 0)}</defs><rect width="750" height="280" fill="url(#g)"/>` +
      `<circle cx="610" cy="140" r="160" fill="#fff" fill-opacity="0.15"/>${bars(56, 80, [300, 220, 150], 26)}` +
      glyphAt(pick(glyphs, index * 3), 480, 30, 220),
  );
}

/**
 * The 60-unit glyph leaves 18 on each side of the 96-unit icon. Seven palettes against ten glyphs
 * means icon 7 returns to the first palette but with a new glyph.
 */
function menuIconSvg(index: number): string {
  const palette = pick(palettes, index);
  return svg(
    96,
    96,
    `<defs>${gradient(palette, 1, 1)}</defs><rect width="96" height="96" rx="26" fill="url(#g)"/>` +
      glyphAt(pick(glyphs, index), 18, 18, 60),
  );
}

/** The large tile is tall, the small ones wide; the drawing sits low right, under the tile's title. */
function tileSvg(index: number): string {
  const [width, height] = index === 0 ? [240, 380] : [220, 180];
  const palette = pick(palettes, index + 2);
  // The size sets both the disc and the glyph, which ends 10 units from the right and bottom
  // edges. For a small tile, 100 puts the glyph at 110, 70 and the disc's centre at 170, 130 with
  // radius 62.5, so the canvas edge cuts the disc off.
  const size = index === 0 ? 150 : 100;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#fff6e0"/>` +
      `<circle cx="${width - size / 2}" cy="${height - size / 2}" r="${size / 1.6}" fill="${palette.from}" fill-opacity="0.35"/>` +
      `<g transform="translate(${width - size - 10} ${height - size - 10}) scale(${size / 100})" fill="${palette.to}">${pick(glyphs, index + 4)}</g>`,
  );
}

/**
 * The glyph offset of 5 starts the news at the newspaper drawing, and the palette offset wraps at
 * the third picture, where 2 + 5 gives palette 0.
 */
function newsSvg(index: number): string {
  const palette = pick(palettes, index + 5);
  return svg(
    750,
    400,
    `<defs>${gradient(palette, 0, 1)}</defs><rect width="750" height="400" fill="url(#g)"/>` +
      `<circle cx="160" cy="120" r="220" fill="#fff" fill-opacity="0.1"/>${glyphAt(pick(glyphs, index + 5), 275, 75, 250)}`,
  );
}

/** The opened envelope's top: a golden coin over red folds. */
function openedEnvelopeSvg(): string {
  return svg(
    560,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b57"/><stop offset="1" stop-color="#e4332a"/></linearGradient></defs>` +
      `<rect width="560" height="300" fill="url(#g)"/><path d="M0 300C120 200 440 200 560 300z" fill="#d92b23"/>` +
      `<circle cx="280" cy="150" r="92" fill="#f9d27b"/><circle cx="280" cy="150" r="70" fill="none" stroke="#e8a93a" stroke-width="10"/>` +
      `<path d="M250 120l30 34 30-34M254 160h52M254 182h52M280 154v48" fill="none" stroke="#c23a17" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

mkdirSync(seedDir, { recursive: true });
mkdirSync(iconDir, { recursive: true });
homeBannerPictures.forEach((name, index) => writePng(seedDir, name, bannerSvg(index)));
// Menu icons have a count and a naming function instead of a name list, hence the plain loop.
for (let index = 0; index < menuEntryCount; index += 1) writePng(seedDir, menuIconName(index), menuIconSvg(index));
discountTilePictures.forEach((name, index) => writePng(seedDir, name, tileSvg(index)));
newsPictures.forEach((name, index) => writePng(seedDir, name, newsSvg(index)));
writePng(iconDir, 'openrbag.png', openedEnvelopeSvg());
console.log(`home pictures written to ${seedDir} and ${iconDir}`);
