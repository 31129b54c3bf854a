/**
 * Draws the pictures of the account screens: the missing-face avatar and the arc of the "me" tab
 * (app/public/static/img/user/) and the demo account's avatar (server/seed-pictures/).
 * Shapes only, no text. Run: `npx tsx scripts/make-account-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { demoAvatarPicture } from '../server/src/db/seed/account';

const appPictures = fileURLToPath(new URL('../app/public/static/img/user/', import.meta.url));
const seedPictures = fileURLToPath(new URL('../server/seed-pictures/', import.meta.url));

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function writePng(folder: string, name: string, markup: string): void {
  const png = new Resvg(markup, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), png);
}

/** A head and shoulders on a round ground. */
function person(ground: string, figure: string): string {
  return (
    `<circle cx="100" cy="100" r="100" fill="${ground}"/>` +
    `<circle cx="100" cy="78" r="34" fill="${figure}"/>` +
    `<path d="M36 168c8-34 34-52 64-52s56 18 64 52a100 100 0 0 1-128 0z" fill="${figure}"/>`
  );
}

writePng(appPictures, 'missing-face.png', svg(200, 200, person('#e6e6e6', '#ffffff')));

// The white curve that the card area rests on, below the user block.
writePng(appPictures, 'arc.png', svg(750, 60, '<path d="M0 60V0q375 90 750 0v60z" fill="#f8f8f8"/>'));

writePng(
  seedPictures,
  demoAvatarPicture,
  svg(
    200,
    200,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffcf5c"/>' +
      '<stop offset="1" stop-color="#ff7a45"/></linearGradient></defs>' +
      person('url(#g)', '#fff7e8') +
      '<circle cx="88" cy="76" r="4" fill="#8a5a2b"/><circle cx="112" cy="76" r="4" fill="#8a5a2b"/>' +
      '<path d="M88 92q12 10 24 0" fill="none" stroke="#8a5a2b" stroke-width="4" stroke-linecap="round"/>',
  ),
);
console.log(`account pictures written to ${appPictures} and ${seedPictures}`);
