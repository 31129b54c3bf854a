/**
 * Draws the seed pictures (store logos and banners, goods, group-buy deals, reviewers' avatars, the
 * launch advertisement, hotels and their rooms) as PNG into server/seed-pictures/. Shapes only, no text, so the output does not depend on installed fonts.
 * Run after changing the seed's stores: `npx tsx scripts/make-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { avatarPictures, goodsAlternatePicture } from '../server/src/db/seed/catalogue';
import { dealPictureKinds } from '../server/src/db/seed/deals';
import { dealPicture } from '../server/src/db/seed/home';
import { hotelBannerPicture, hotelPicture, roomPicture, seedHotels } from '../server/src/db/seed/hotels';
import { launchAdPicture } from '../server/src/db/seed/launch-ad';
import { goodsPicture, goodsPictureKinds } from '../server/src/db/seed/menus';
import type { GoodsPictureKind } from '../server/src/db/seed/menus';
import { seedStores } from '../server/src/db/seed/stores';

/**
 * Taken from the script's location, not the working directory. scripts/make-home-pictures.ts
 * writes to the same folder, so the two scripts must use different file names, or the later run
 * replaces the earlier picture.
 */
const outputDir = fileURLToPath(new URL('../server/seed-pictures/', import.meta.url));

/**
 * The two ends of a background gradient; the advertisement also uses the second colour alone, for
 * the arrow on its button.
 */
interface Palette {
  from: string;
  to: string;
}

/**
 * Position matters: each picture computes an index into this list. The offsets and steps further
 * down, such as 6 for alternate goods pictures and 4 between rooms, spread the colours as they do
 * because there are twelve entries, so a change of length shifts those pairings too.
 */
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

/** White line drawings on a 100×100 canvas: the first dozen stores' own, in seed order. */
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

/**
 * Shared attributes for open lines inside goods glyphs. The fill of none is needed because
 * glyphAt's group passes white down, which would otherwise fill the area a curved stroke encloses.
 * It has to be declared before goodsGlyphs, whose template strings read it while the module loads.
 */
const round = 'stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none"';

/** White drawings of the goods picture kinds on a 100×100 canvas. */
const goodsGlyphs: Readonly<Record<GoodsPictureKind, string>> = {
  dish: '<ellipse cx="50" cy="62" rx="38" ry="14"/><path d="M26 58c4-18 44-18 48 0z"/><circle cx="44" cy="46" r="4" fill-opacity="0.5"/>',
  noodles: `<path d="M16 52h68a34 30 0 0 1-68 0z"/><path d="M34 50V24M44 50V20M54 50V24" ${round}/>`,
  bowl: '<path d="M18 46h64a32 30 0 0 1-64 0z"/><path d="M30 40c6-8 34-8 40 0z" fill-opacity="0.6"/>',
  fish: '<path d="M14 50c14-20 44-22 60 0-16 22-46 20-60 0z"/><path d="M72 50l16-14v28z"/>',
  skewer: `<path d="M20 84L80 16" ${round}/><circle cx="38" cy="62" r="9"/><circle cx="50" cy="48" r="9"/><circle cx="62" cy="34" r="9"/>`,
  fruit: `<circle cx="50" cy="58" r="26"/><path d="M50 32c0-8 4-14 10-16" ${round}/><path d="M52 28c8-6 18-4 22 2-8 4-16 4-22-2z"/>`,
  juice: `<path d="M30 30h40l-6 54H36z"/><path d="M56 30l10-18" ${round}/><rect x="26" y="24" width="48" height="8" rx="3"/>`,
  burger:
    '<path d="M18 44a32 22 0 0 1 64 0z"/><rect x="14" y="50" width="72" height="8" rx="4"/><path d="M18 64h64a8 8 0 0 1-8 12H26a8 8 0 0 1-8-12z"/>',
  fries:
    '<path d="M28 44h44l-6 40H34z"/><path d="M32 44l-4-26h6l4 26M44 44l-2-30h6l2 30M56 44l2-28h6l-2 28M66 44l4-22h5l-4 22"/>',
  cup: `<path d="M26 30h48l-6 54H32z"/><rect x="22" y="24" width="56" height="8" rx="4"/><path d="M50 24l8-14" ${round}/><circle cx="42" cy="72" r="3" fill-opacity="0.5"/><circle cx="54" cy="74" r="3" fill-opacity="0.5"/>`,
  cake: '<rect x="18" y="48" width="64" height="32" rx="6"/><path d="M18 56c10 6 22 6 32 0s22-6 32 0" fill-opacity="0.5"/><rect x="46" y="30" width="8" height="16" rx="2"/><circle cx="50" cy="24" r="4"/>',
  bread:
    '<path d="M16 60c0-20 14-30 34-30s34 10 34 30v14H16z"/><path d="M36 44l6 8M50 42l6 8M64 44l6 8" stroke-opacity="0.4" stroke="#000" stroke-width="3" stroke-linecap="round"/>',
  dumpling:
    '<path d="M14 62c0-20 16-32 36-32s36 12 36 32z"/><path d="M26 50l6-8M40 44l4-8M56 44l-4-8M70 50l-6-8" stroke-opacity="0.4" stroke="#000" stroke-width="3" stroke-linecap="round"/>',
  rice: '<path d="M18 50h64a32 30 0 0 1-64 0z"/><path d="M24 50c4-16 48-16 52 0z" fill-opacity="0.8"/><path d="M58 18l20 22M66 14l18 20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  bottle:
    '<rect x="40" y="12" width="20" height="12" rx="3"/><path d="M36 30c0-4 4-6 6-6h16c2 0 6 2 6 6v52a6 6 0 0 1-6 6H42a6 6 0 0 1-6-6z"/><rect x="36" y="46" width="28" height="18" fill-opacity="0.5"/>',
  snack: '<path d="M24 20h52l-4 10 4 44-4 10H28l-4-10 4-44z"/><circle cx="50" cy="54" r="12" fill-opacity="0.5"/>',
  box: '<path d="M16 36l34-16 34 16v36L50 88 16 72z"/><path d="M16 36l34 16 34-16M50 52v36" stroke-opacity="0.35" stroke="#000" stroke-width="3"/>',
  egg: '<path d="M50 14c16 0 28 26 28 44a28 28 0 0 1-56 0c0-18 12-44 28-44z"/><circle cx="50" cy="60" r="12" fill-opacity="0.5"/>',
};

/** One drawing per seeded store, in seed order, of what it sells. */
const storeGlyphs: readonly string[] = [
  ...glyphs,
  goodsGlyphs.bowl, // 巷口糖水
  goodsGlyphs.box, // 青川生活超市
  goodsGlyphs.snack, // 街角便利店
  pick(glyphs, 6), // 湘味人家: chili
  goodsGlyphs.rice, // 黄焖鸡米饭
  goodsGlyphs.dumpling, // 沙县小吃
  goodsGlyphs.egg, // 一品煎饼
  goodsGlyphs.fruit, // 果然鲜
  goodsGlyphs.cup, // 星空奶茶
  goodsGlyphs.cake, // 甜心蛋糕
  goodsGlyphs.fries, // 炸鸡兄弟
  goodsGlyphs.skewer, // 老王烤串
  goodsGlyphs.dish, // 小龙虾大排档
  goodsGlyphs.bread, // 元气早餐
];

/**
 * The id must equal the one the caller names in its fill; the callers here pass g and paint with
 * url(#g). The end point is given in fractions of the painted shape, so the same 1, 1 diagonal
 * fits a square logo and a wide deal picture.
 */
function gradient(id: string, palette: Palette, x2: number, y2: number): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>`;
}

/**
 * Glyphs are drawn on a 100-unit canvas, so size 168 becomes scale 1.68. The translation comes
 * first and is not scaled, which lets callers centre a glyph with plain arithmetic: (240 - 168) /
 * 2 = 36 for the logo.
 */
function glyphAt(glyph: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="#fff">${glyph}</g>`;
}

/**
 * Width and height equal the viewBox, so coordinates in the bodies are output pixels, and anything
 * drawn past the edge, such as the large pale circles, is cut off there.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Serves both stores and hotels; the caller chooses the glyph and passes the same palette to
 * bannerSvg, so a logo and its banner match.
 */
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
  // The first bar is 26 high and later ones 16, yet rows start 34 apart regardless. From y 90 they
  // start at 90, 124 and 158, leaving gaps of 8 and then 18, so the first reads as a title.
  return widths
    .map(
      (width, row) =>
        `<rect x="${x}" y="${y + row * 34}" width="${width}" height="${row === 0 ? 26 : 16}" rx="8" fill="#fff" fill-opacity="${row === 0 ? 0.95 : 0.7}"/>`,
    )
    .join('');
}

/**
 * The longest bar ends at 60 + 300 = 360, well before the glyph starts at 470. The 240-unit glyph
 * has 30 above and below it; keep both clearances when changing a width or size.
 */
function bannerSvg(palette: Palette, glyph: string): string {
  return svg(
    750,
    300,
    `<defs>${gradient('g', palette, 1, 0)}</defs><rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="600" cy="150" r="170" fill="#fff" fill-opacity="0.14"/><circle cx="90" cy="290" r="90" fill="#fff" fill-opacity="0.1"/>` +
      `${titleBars(60, 90, [300, 220, 160])}${glyphAt(glyph, 470, 30, 240)}`,
  );
}

/**
 * The 400-unit glyph starts at 175, which centres it across 750, and its middle at y 560 is also
 * the large circle's centre. The bars share the same left edge, and the longest equals the glyph's
 * width. The button is centred as 235 + 280 + 235, with its arrow's tip at y 1132, halfway down
 * the pill.
 */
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

/**
 * Used for goods and for hotel rooms alike. The glyph has an even margin of 80 on the 480-unit
 * square.
 */
function goodsSvg(palette: Palette, glyph: string): string {
  return svg(
    480,
    480,
    `<defs>${gradient('g', palette, 1, 1)}</defs><rect width="480" height="480" fill="url(#g)"/>` +
      `<circle cx="380" cy="90" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="60" cy="430" r="100" fill="#fff" fill-opacity="0.08"/>` +
      glyphAt(glyph, 80, 80, 320),
  );
}

/**
 * Both offsets centre the 120-unit glyph: (272 - 120) / 2 = 76 across and (192 - 120) / 2 = 36
 * down.
 */
function dealSvg(palette: Palette, glyph: string): string {
  return svg(
    272,
    192,
    `<defs>${gradient('g', palette, 1, 1)}</defs><rect width="272" height="192" fill="url(#g)"/>` +
      `<circle cx="60" cy="170" r="70" fill="#fff" fill-opacity="0.12"/>${glyphAt(glyph, 76, 36, 120)}`,
  );
}

/**
 * The figure is the same for every reviewer, so only the palette tells avatars apart. There is no
 * background rectangle: the PNG stays transparent outside the circle.
 */
function avatarSvg(palette: Palette): string {
  return svg(
    120,
    120,
    `<defs>${gradient('g', palette, 1, 1)}</defs><circle cx="60" cy="60" r="60" fill="url(#g)"/>` +
      '<circle cx="60" cy="46" r="20" fill="#fff"/><path d="M24 100c4-20 20-28 36-28s32 8 36 28z" fill="#fff"/>',
  );
}

/**
 * Rendering at original size keeps the dimensions given to svg. Skipping system fonts costs
 * nothing, since the drawings hold no text. An existing picture is replaced, while a missing
 * folder makes the write fail.
 */
function writePng(name: string, markup: string): void {
  const png = new Resvg(markup, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(outputDir, name), png);
}

/**
 * Wraps the index, so 14 in a list of twelve gives entry 2. An empty list yields undefined through
 * a NaN index and throws. storeGlyphs calls this while the module loads, above this line, which
 * works because function declarations are hoisted; a const arrow function here would fail at that
 * call.
 */
function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty picture list');
  return item;
}

mkdirSync(outputDir, { recursive: true });
// pick would hide a mismatch by wrapping, giving a store added past the end the first store's
// drawing. Checking before the first write stops the run with the existing pictures untouched.
// Stores and storeGlyphs are paired by position, so a reordering of the seed needs the same
// reordering there, which this check cannot notice.
if (storeGlyphs.length !== seedStores.length) throw new Error('each seeded store needs a drawing of its own kind');
// The shift adds 5 for each full round of palettes: store 11 takes palette 11, store 12 takes 17
// modulo 12 = 5, and store 24 takes 34 modulo 12 = 10.
seedStores.forEach((store, index) => {
  // Past the first dozen, shift the palette so that no two stores look alike.
  const palette = pick(palettes, index + Math.floor(index / palettes.length) * 5);
  // The length check above means this index does not wrap.
  const glyph = pick(storeGlyphs, index);
  writePng(store.logo, logoSvg(palette, glyph));
  if (store.banner !== '') writePng(store.banner, bannerSvg(palette, glyph));
});
// The drawing is looked up by kind and only the colour by position, so reordering the kinds
// recolours goods but cannot give one the wrong drawing.
goodsPictureKinds.forEach((kind, index) => {
  writePng(goodsPicture(kind), goodsSvg(pick(palettes, index), goodsGlyphs[kind]));
  // Six is half the palette list, so the alternate picture differs in colour from the main one at
  // every index: kind 0 has palettes 0 and 6, kind 7 has 7 and 1.
  writePng(goodsAlternatePicture(kind), goodsSvg(pick(palettes, index + 6), goodsGlyphs[kind]));
});
// Deals reuse the goods drawings; the offset of 3 gives a deal kind a different palette from the
// goods kind at the same index.
dealPictureKinds.forEach((kind, index) =>
  writePng(dealPicture(kind), dealSvg(pick(palettes, index + 3), goodsGlyphs[kind])),
);
// Doubling and adding one visits only odd palettes: 1, 3, 5, 7, 9, 11, then 1 again. Six avatars
// are therefore distinct, and a seventh would look the same as the first.
avatarPictures.forEach((name, index) => writePng(name, avatarSvg(pick(palettes, index * 2 + 1))));
// A tower with windows for the hotels, a bed for their rooms.
const hotelGlyph =
  '<path d="M26 88V20l28-8v76z"/><path d="M58 88V36h18v52z"/><path d="M34 28h6v6h-6zM34 42h6v6h-6zM34 56h6v6h-6zM44 28h6v6h-6zM44 42h6v6h-6zM44 56h6v6h-6z" fill-opacity="0.35" fill="#000"/><rect x="18" y="86" width="66" height="4" rx="2"/>';
/**
 * Like the hotel drawing, this is kept out of the glyph lists, so no store can be given it through
 * an index.
 */
const roomGlyph =
  '<path d="M14 70V34h8v20h56a8 8 0 0 1 8 8v8z"/><rect x="26" y="42" width="18" height="10" rx="4"/><path d="M14 70h72v6H14zM16 76h6v8h-6zM78 76h6v8h-6z"/>';
// Hotel and room file names are requested by position, so reordering the seed's hotels or rooms
// changes which picture each name holds; run the script again afterwards.
seedHotels.forEach((hotel, hotelIndex) => {
  // Steps of three from 2 give palettes 2, 5, 8 and 11, so the fifth hotel returns to the first
  // one's colours.
  const palette = pick(palettes, hotelIndex * 3 + 2);
  writePng(hotelPicture(hotelIndex), logoSvg(palette, hotelGlyph));
  writePng(hotelBannerPicture(hotelIndex), bannerSvg(palette, hotelGlyph));
  // Rooms of one hotel are four palettes apart: hotel 1 gets 1, 5 and 9, and a fourth room would
  // wrap to 1 again. Adding the hotel's index makes neighbouring hotels start on different
  // colours.
  hotel.rooms.forEach((_, roomIndex) =>
    writePng(roomPicture(hotelIndex, roomIndex), goodsSvg(pick(palettes, hotelIndex + roomIndex * 4), roomGlyph)),
  );
});
// The advertisement takes the first palette and first glyph, the same pair as the first store's
// logo.
writePng(launchAdPicture, advertisementSvg(pick(palettes, 0), pick(glyphs, 0)));
console.log(`pictures written to ${outputDir}`);
