// Draws the launcher icons and splash screens of the Android and iOS projects from one mark, at the
// sizes the Capacitor templates name. Run again after changing the mark; the PNG files are committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const androidRes = `${root}android/app/src/main/res/`;
const iosAssets = `${root}ios/App/App/Assets.xcassets/`;

const brand = '#ffc107';
const background = '#F8F8F8';

/** A shopping bag with a location pin, white on the brand colour, in a 108-unit square. */
const mark =
  '<path d="M34 44 H74 L70 82 H38 Z" fill="#ffffff" />' +
  '<path d="M44 46 V38 C44 30 64 30 64 38 V46" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" />' +
  `<path d="M54 52 C47 52 43 57 43 62 C43 69 54 77 54 77 C54 77 65 69 65 62 C65 57 61 52 54 52 Z" fill="${brand}" />` +
  '<circle cx="54" cy="62" r="4" fill="#ffffff" />';

type Shape = 'square' | 'round' | 'foreground';

function iconSvg(shape: Shape): string {
  const backdrop =
    shape === 'round'
      ? `<circle cx="54" cy="54" r="54" fill="${brand}" />`
      : shape === 'square'
        ? `<rect width="108" height="108" rx="20" fill="${brand}" />`
        : '';
  // The adaptive icon's foreground keeps the mark inside the middle 66 units that every mask shows.
  const scale = shape === 'foreground' ? 0.75 : 1;
  const offset = (108 - 108 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${backdrop}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`;
}

/** The window background with the icon in the middle, a fifth of the shorter side wide. */
function splashSvg(width: number, height: number): string {
  const size = Math.round(Math.min(width, height) / 5);
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}" />` +
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 108 108">${iconSvg('square').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>` +
    '</svg>'
  );
}

function write(path: string, svg: string, width: number): void {
  writeFileSync(path, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const splashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

for (const [density, factor] of Object.entries(densities) as Array<[keyof typeof densities, number]>) {
  const folder = `${androidRes}mipmap-${density}/`;
  write(`${folder}ic_launcher.png`, iconSvg('square'), 48 * factor);
  write(`${folder}ic_launcher_round.png`, iconSvg('round'), 48 * factor);
  write(`${folder}ic_launcher_foreground.png`, iconSvg('foreground'), 108 * factor);
  const [width, height] = splashSizes[density];
  write(`${androidRes}drawable-port-${density}/splash.png`, splashSvg(width, height), width);
  write(`${androidRes}drawable-land-${density}/splash.png`, splashSvg(height, width), height);
}
write(`${androidRes}drawable/splash.png`, splashSvg(480, 320), 480);

write(`${iosAssets}AppIcon.appiconset/AppIcon-512@2x.png`, iconSvg('square').replace('rx="20"', 'rx="0"'), 1024);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${iosAssets}Splash.imageset/${name}`, splashSvg(2732, 2732), 2732);
}
