/**
 * Draws the pictures of the account screens: the missing-face avatar, the arc of the "me" tab and the
 * phone pictures of the security screens (app/public/static/img/user/), the app logo of the about
 * screen (app/public/static/img/), the demo account's avatar and the invitation picture of the share
 * screen (server/seed-pictures/).
 * Shapes only, no text. Run: `npx tsx scripts/make-account-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { demoAvatarPicture } from '../server/src/db/seed/account';
import { invitationPicture } from '../server/src/user-pages/share-info';

const appPictures = fileURLToPath(new URL('../app/public/static/img/user/', import.meta.url));
const logoFolder = fileURLToPath(new URL('../app/public/static/img/', import.meta.url));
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
/** A phone standing on a round ground; `mark` is drawn on its screen. */
function phone(ground: string, mark: string): string {
  return (
    `<circle cx="120" cy="120" r="110" fill="${ground}"/>` +
    '<rect x="78" y="40" width="84" height="160" rx="14" fill="#ffffff" stroke="#c9ced6" stroke-width="6"/>' +
    '<rect x="88" y="60" width="64" height="112" rx="4" fill="#f1f3f6"/>' +
    '<circle cx="120" cy="186" r="6" fill="#c9ced6"/>' +
    mark
  );
}

writePng(
  appPictures,
  'phone.png',
  svg(
    240,
    240,
    phone(
      '#fff4d6',
      '<path d="M104 100h32M104 116h32M104 132h20" stroke="#c9ced6" stroke-width="6" stroke-linecap="round"/>',
    ),
  ),
);
writePng(
  appPictures,
  'phone2.png',
  svg(
    240,
    240,
    phone(
      '#e3f7e6',
      '<circle cx="120" cy="116" r="26" fill="#3cc51f"/><path d="M107 117l9 9 17-19" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  ),
);

// The logo of the about screen: a red tile with a white house and a location pin.
writePng(
  logoFolder,
  'logo.png',
  svg(
    200,
    200,
    '<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5252"/><stop offset="1" stop-color="#e00202"/></linearGradient></defs>' +
      '<rect width="200" height="200" rx="44" fill="url(#l)"/>' +
      '<path d="M50 104l50-44 50 44v50a6 6 0 0 1-6 6H56a6 6 0 0 1-6-6z" fill="#fff"/>' +
      '<path d="M100 92a18 18 0 0 1 18 18c0 14-18 32-18 32s-18-18-18-32a18 18 0 0 1 18-18z" fill="#e00202"/>' +
      '<circle cx="100" cy="110" r="7" fill="#fff"/>',
  ),
);

// The invitation of the share screen: a red envelope with a gold seal over a warm ground.
writePng(
  seedPictures,
  invitationPicture,
  svg(
    600,
    600,
    '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1e0"/><stop offset="1" stop-color="#ffd8b0"/></linearGradient></defs>' +
      '<rect width="600" height="600" fill="url(#s)"/>' +
      '<circle cx="90" cy="110" r="40" fill="#ffe9c7"/><circle cx="520" cy="480" r="60" fill="#ffe9c7"/>' +
      '<rect x="170" y="110" width="260" height="380" rx="28" fill="#e00202"/>' +
      '<path d="M170 200q130 90 260 0v-62a28 28 0 0 0-28-28H198a28 28 0 0 0-28 28z" fill="#ff4d4d"/>' +
      '<circle cx="300" cy="250" r="48" fill="#ffc107"/><circle cx="300" cy="250" r="34" fill="none" stroke="#e09a00" stroke-width="6"/>' +
      '<path d="M230 370h140M250 410h100" stroke="#ff8a80" stroke-width="14" stroke-linecap="round"/>',
  ),
);
console.log(`account pictures written to ${appPictures} and ${seedPictures}`);
