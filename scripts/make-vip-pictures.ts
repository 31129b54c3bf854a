/**
 * Draws the membership pictures: the zone's category icons and the store vouchers into
 * server/seed-pictures/, the card face into app/public/static/123.png. Shapes only, no text, so the
 * output does not depend on installed fonts. Run: `npx tsx scripts/make-vip-pictures.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { vipCategorySeeds, vipStoreSeeds } from '../server/src/db/seed/vip';

/**
 * Builds SVG strings for category icons, vouchers and a card face and writes them as PNG files
 * into two folders. The two seed lists drive the loops at the end: an entry's position chooses its
 * colour and drawing, and the entry itself supplies the file name. The builders return markup
 * only, and writePng does the rendering and saving. Both folders must already exist, since nothing
 * here creates them.
 */
const seedDir = fileURLToPath(new URL('../server/seed-pictures/', import.meta.url));
const staticDir = fileURLToPath(new URL('../app/public/static/', import.meta.url));

const gold = { from: '#f8e3b0', to: '#c9a062' };
const palettes = ['#ff7043', '#26a69a', '#ab47bc', '#5c6bc0', '#ffa726'];

/** White drawings on a 100×100 canvas, one per category. */
const categoryGlyphs: readonly string[] = [
  '<path d="M16 48h68a34 30 0 0 1-68 0z"/><path d="M40 82h20v6H40z"/>',
  '<path d="M28 30h44l-6 50H34z"/><path d="M50 30V14" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  '<path d="M16 60c0-20 14-30 34-30s34 10 34 30v14H16z"/>',
  '<path d="M20 84L80 16" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="40" cy="60" r="9"/><circle cx="52" cy="46" r="9"/><circle cx="64" cy="32" r="9"/>',
  '<path d="M18 44a32 22 0 0 1 64 0z"/><rect x="14" y="50" width="72" height="8" rx="4"/><path d="M18 64h64a8 8 0 0 1-8 12H26a8 8 0 0 1-8-12z"/>',
];

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function writePng(folder: string, name: string, markup: string): void {
  const png = new Resvg(markup, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(folder, name), png);
}

function categorySvg(index: number): string {
  // The remainder keeps the index inside the list, so a sixth category would have the first colour
  // again, and the fallback is not reached while the list has entries.
  const colour = palettes[index % palettes.length] ?? '#ff7043';
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
      `<g transform="translate(20 20) scale(0.56)" fill="#fff">${categoryGlyphs[index % categoryGlyphs.length] ?? ''}</g>`,
  );
}

/** A cell pattern from the voucher's number, as the counter's scanner would read it. */
function codeCells(seed: number): string {
  // Mixes the seed into a start value, 1 × 7919 + 17 = 7936 for the first voucher, so a voucher
  // keeps its pattern from run to run.
  let state = seed * 7919 + 17;
  const cells: string[] = [];
  for (let row = 0; row < 9; row += 1) {
    for (let col = 0; col < 9; col += 1) {
      // Advances once per cell, before the corner test, so corner cells use up values too;
      // skipping them would change the cells that follow. The remainder keeps the state below
      // 2147483648.
      state = (state * 1103515245 + 12345) % 2147483648;
      // Marks 3×3 blocks at the top left, top right and bottom left, which are filled whatever the
      // state is. Row 0, column 7 passes the second test; row 7, column 7 passes none and is
      // filled only if the state divides by 3.
      const corner = (row < 3 && col < 3) || (row < 3 && col > 5) || (row > 5 && col < 3);
      if (corner || state % 3 === 0) cells.push(`<rect x="${col * 20}" y="${row * 20}" width="20" height="20"/>`);
    }
  }
  return cells.join('');
}

/**
 * The pattern is 9 × 20 = 180 units wide and starts at 210,410 inside the 240 square at 180,380,
 * which leaves a margin of 30. The white circles are centred on the side edges, so half of each is
 * cut off and they look like notches at the ends of the dashed line.
 */
function voucherSvg(index: number): string {
  const colour = palettes[index % palettes.length] ?? '#ff7043';
  return svg(
    600,
    800,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${gold.from}"/><stop offset="1" stop-color="${gold.to}"/></linearGradient></defs>` +
      '<rect width="600" height="800" rx="36" fill="url(#g)"/>' +
      `<rect x="40" y="40" width="520" height="180" rx="24" fill="${colour}"/>` +
      '<rect x="80" y="90" width="300" height="30" rx="15" fill="#fff" fill-opacity="0.95"/><rect x="80" y="140" width="200" height="20" rx="10" fill="#fff" fill-opacity="0.7"/>' +
      '<circle cx="0" cy="300" r="30" fill="#fff"/><circle cx="600" cy="300" r="30" fill="#fff"/>' +
      '<path d="M50 300h500" stroke="#fff" stroke-width="4" stroke-dasharray="14 12"/>' +
      `<rect x="180" y="380" width="240" height="240" rx="12" fill="#fff"/><g transform="translate(210 410)" fill="#3b2a14">${codeCells(index + 1)}</g>` +
      '<rect x="150" y="670" width="300" height="22" rx="11" fill="#fff" fill-opacity="0.8"/>',
  );
}

function cardFaceSvg(): string {
  return svg(
    690,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3a46"/><stop offset="1" stop-color="#14141a"/></linearGradient></defs>` +
      '<rect width="690" height="360" rx="28" fill="url(#g)"/>' +
      `<circle cx="600" cy="60" r="170" fill="${gold.from}" fill-opacity="0.12"/><circle cx="80" cy="360" r="140" fill="${gold.to}" fill-opacity="0.1"/>` +
      `<path d="M0 250 C200 200 420 320 690 230 L690 360 L0 360 Z" fill="${gold.to}" fill-opacity="0.16"/>`,
  );
}

vipCategorySeeds.forEach((category, index) => writePng(seedDir, category.icon, categorySvg(index)));
// Stores without a voucher picture are passed over, but index still counts them, so a voucher's
// colour and pattern follow its place in the whole list.
vipStoreSeeds.forEach((store, index) => {
  if (store.voucher_picture !== '' && store.voucher_picture !== undefined) {
    writePng(seedDir, store.voucher_picture, voucherSvg(index));
  }
});
writePng(staticDir, '123.png', cardFaceSvg());
console.log(`membership pictures written to ${seedDir} and ${staticDir}`);
