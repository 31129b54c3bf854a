/**
 * Draws the pictures that the store screens name by path into app/public/static: the cart bar's
 * basket (filled and empty, PNG), the avatar of a reviewer without one (PNG) and the banner shown for a store without one (JPEG, encoded here
 * from the rendered pixels). Run after changing them: `npx tsx scripts/make-store-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encode } from 'jpeg-js';

const staticDir = fileURLToPath(new URL('../app/public/static/', import.meta.url));

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function render(markup: string): Resvg {
  return new Resvg(markup, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } });
}

/** A basket in a round plate: yellow when the cart holds goods, grey when it is empty. */
function basketSvg(plate: string, basket: string): string {
  return svg(
    112,
    112,
    `<circle cx="56" cy="56" r="52" fill="${plate}" stroke="#333" stroke-width="6"/>` +
      `<path d="M30 44h52l-6 30H36z" fill="${basket}"/><path d="M24 38h10l4 10" fill="none" stroke="${basket}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="42" cy="82" r="5" fill="${basket}"/><circle cx="70" cy="82" r="5" fill="${basket}"/>`,
  );
}

function avatarSvg(): string {
  return svg(
    96,
    96,
    '<circle cx="48" cy="48" r="48" fill="#e3e3e3"/><circle cx="48" cy="38" r="16" fill="#fff"/><path d="M18 82c4-17 16-24 30-24s26 7 30 24z" fill="#fff"/>',
  );
}

function bannerSvg(): string {
  return svg(
    750,
    300,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffcf4a"/><stop offset="1" stop-color="#ff8a3d"/></linearGradient></defs>' +
      '<rect width="750" height="300" fill="url(#g)"/><circle cx="620" cy="70" r="150" fill="#fff" fill-opacity="0.14"/>' +
      '<circle cx="110" cy="290" r="120" fill="#fff" fill-opacity="0.1"/><circle cx="380" cy="40" r="60" fill="#fff" fill-opacity="0.08"/>' +
      '<g fill="#fff" fill-opacity="0.9" transform="translate(300 80)"><path d="M0 70h150a75 64 0 0 1-150 0z"/><rect x="50" y="140" width="50" height="12" rx="6"/>' +
      '<path d="M110 0l50 52M126-6l46 48" stroke="#fff" stroke-width="10" stroke-linecap="round"/></g>',
  );
}

mkdirSync(`${staticDir}store`, { recursive: true });
writeFileSync(`${staticDir}store/cart.png`, render(basketSvg('#ffc107', '#333333')).render().asPng());
writeFileSync(`${staticDir}store/cart2.png`, render(basketSvg('#4a4a4a', '#8a8a8a')).render().asPng());
writeFileSync(`${staticDir}store/avatar.png`, render(avatarSvg()).render().asPng());

const banner = render(bannerSvg()).render();
const jpeg = encode({ data: banner.pixels, width: banner.width, height: banner.height }, 85);
writeFileSync(`${staticDir}banner1.jpg`, jpeg.data);
console.log(`store pictures written to ${staticDir}`);
