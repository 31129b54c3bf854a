// Draws the review screen's star pictures under app/public/static/imgs: lit and grey (64×64).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Renders one star shape in two colours and writes both PNG files into a folder it creates first.
 */
const outDir = fileURLToPath(new URL('../app/public/static/imgs/', import.meta.url));

/**
 * The outline has the fill's colour, so its round joins soften the star's corners. The stroke adds
 * 1.5 around the shape, and points moved outward need that much room inside the 64 units.
 */
function star(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <path d="M32 5 L40.2 22.6 L59.5 24.9 L45.3 38.1 L49 57.2 L32 47.7 L15 57.2 L18.7 38.1 L4.5 24.9 L23.8 22.6 Z"
      fill="${colour}" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/>
  </svg>`;
}

const pictures: Record<string, string> = { 'st_star_active.png': star('#ffb400'), 'st_star.png': star('#d8d8d8') };

mkdirSync(outDir, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) writeFileSync(`${outDir}${name}`, new Resvg(svg).render().asPng());
console.log(`group-buy pictures written to ${outDir}`);
