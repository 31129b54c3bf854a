// Draws the tab bar icons (grey and selected) as 48×48 PNG files under app/public/static/tabbar.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Draws three line icons twice, once grey and once in the selected colour, and writes them as PNG
 * files. The loop at the end passes a shape to png with either colour and names the second file
 * through selectedName; the folder is created before it starts.
 */
const outDir = fileURLToPath(new URL('../app/public/static/tabbar/', import.meta.url));

const shapes: Record<string, string> = {
  'tab-home': '<path d="M6 22 L24 7 L42 22" /><path d="M11 19 V41 H37 V19" /><path d="M20 41 V29 H28 V41" />',
  order: '<rect x="10" y="8" width="28" height="34" rx="3" /><path d="M17 18 H31 M17 25 H31 M17 32 H25" />',
  'tab-my': '<circle cx="24" cy="17" r="8" /><path d="M9 42 C9 31 16 27 24 27 C32 27 39 31 39 42" />',
};

const colours = { idle: '#C0C4CC', selected: '#ffc107' } as const;
/**
 * Needs an entry for each key of shapes, since the loop looks the name up by that key; a key
 * without one would give a file called undefined.png.
 */
const selectedName: Record<string, string> = {
  'tab-home': 'tab-home-current',
  order: 'order-current',
  'tab-my': 'tab-my-current',
};

function png(shape: string, colour: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><g fill="none" stroke="${colour}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${shape}</g></svg>`;
  return new Resvg(svg).render().asPng();
}

mkdirSync(outDir, { recursive: true });
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(`${outDir}${name}.png`, png(shape, colours.idle));
  writeFileSync(`${outDir}${selectedName[name]}.png`, png(shape, colours.selected));
}
console.log(`tab icons written to ${outDir}`);
