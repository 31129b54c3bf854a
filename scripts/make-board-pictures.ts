/**
 * Draws the classified board's seed pictures into server/seed-pictures/: one icon per section and
 * the photos of the seeded notices. Shapes only, no text. Run: `npx tsx scripts/make-board-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { boardPhoto, boardPhotoCount, boardSectionIcon, boardSectionNames } from '../server/src/db/seed/board';

const outputDir = fileURLToPath(new URL('../server/seed-pictures/', import.meta.url));

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function writePng(name: string, markup: string): void {
  // The size stays that of the SVG, 120×120 for icons and 600×600 for photos. System fonts can
  // stay unloaded because the markup has no text.
  const png = new Resvg(markup, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(outputDir, name), png);
}

const colours = ['#ff7a45', '#36a3f7', '#52c41a', '#9254de', '#f5a623', '#13c2c2', '#eb2f96', '#fa541c'];

/**
 * Attributes shared by the outlined shapes; the solid ones set their own white fill instead.
 */
const line = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';

/** White drawings on a 100×100 canvas, one per section in seed order. */
const sectionGlyphs: readonly string[] = [
  // a tag
  `<path d="M24 30h30l22 22-24 24-28-28z" ${line}/><circle cx="38" cy="42" r="5" fill="#fff"/>`,
  // a house
  `<path d="M22 48l28-24 28 24M30 42v34h40V42" ${line}/><path d="M44 76V58h12v18" ${line}/>`,
  // a briefcase
  `<rect x="22" y="36" width="56" height="38" rx="6" ${line}/><path d="M40 36v-8h20v8M22 52h56" ${line}/>`,
  // a car
  `<path d="M22 60l8-20h40l8 20v12H22z" ${line}/><circle cx="34" cy="72" r="5" fill="#fff"/><circle cx="66" cy="72" r="5" fill="#fff"/>`,
  // a paw
  '<circle cx="50" cy="62" r="14" fill="#fff"/><circle cx="30" cy="44" r="7" fill="#fff"/><circle cx="43" cy="32" r="7" fill="#fff"/><circle cx="57" cy="32" r="7" fill="#fff"/><circle cx="70" cy="44" r="7" fill="#fff"/>',
  // a wrench
  `<path d="M30 72l26-26M62 28a12 12 0 1 0 10 10l-8 2-4-4z" ${line}/>`,
  // a book
  `<path d="M50 32c-8-6-18-6-26-4v44c8-2 18-2 26 4 8-6 18-6 26-4V28c-8-2-18-2-26 4zM50 32v44" ${line}/>`,
  // a flag
  `<path d="M30 80V24M30 26h36l-8 12 8 12H30" ${line}/>`,
];

function sectionIcon(index: number): string {
  // Colour and drawing both wrap round their lists of eight, so a ninth section would repeat the
  // first one's icon. The fallbacks satisfy the type checker; a non-negative index never reaches
  // them.
  const colour = colours[index % colours.length] ?? '#ff7a45';
  const glyph = sectionGlyphs[index % sectionGlyphs.length] ?? '';
  // Moving the 100-unit drawing by 10 centres it on the 120-unit canvas.
  return svg(120, 120, `<circle cx="60" cy="60" r="58" fill="${colour}"/><g transform="translate(10 10)">${glyph}</g>`);
}

/** A photo-like scene: sky, hills, a sun and an object block, in one palette per photo. */
function photo(index: number): string {
  const sky = colours[index % colours.length] ?? '#36a3f7';
  // Three places further on than the sky, so with eight colours the two always differ: photo 6 has
  // sky 6 and ground 1.
  const ground = colours[(index + 3) % colours.length] ?? '#52c41a';
  // Stays between 120 and 479, so the sun with its radius of 60 is never cut off. Photo 4 gives
  // 388 % 360 = 28, hence 148.
  const sunX = 120 + ((index * 97) % 360);
  // The hill's height changes in a cycle of three and the block's place in a cycle of four. For
  // photo 5 the curve's control point is at 360 and the block starts at 220, with its window 20
  // further in.
  return svg(
    600,
    600,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/>` +
      '<stop offset="1" stop-color="#ffffff"/></linearGradient></defs>' +
      '<rect width="600" height="600" fill="url(#s)"/>' +
      `<circle cx="${sunX}" cy="150" r="60" fill="#fff" fill-opacity="0.8"/>` +
      `<path d="M0 420Q150 ${300 + (index % 3) * 30} 300 400T600 380V600H0z" fill="${ground}"/>` +
      `<rect x="${180 + (index % 4) * 40}" y="300" width="160" height="140" rx="16" fill="#fff" fill-opacity="0.9"/>` +
      `<rect x="${200 + (index % 4) * 40}" y="320" width="120" height="60" rx="8" fill="${sky}" fill-opacity="0.6"/>`,
  );
}

// Has to come before the writes below, since writePng doesn't create the folder.
mkdirSync(outputDir, { recursive: true });
// Position alone ties a section to its drawing, so a section inserted in the middle shifts the
// icons after it.
boardSectionNames.forEach((_, index) => writePng(boardSectionIcon(index), sectionIcon(index)));
for (let index = 0; index < boardPhotoCount; index += 1) writePng(boardPhoto(index), photo(index));
console.log(`board pictures written to ${outputDir}`);
