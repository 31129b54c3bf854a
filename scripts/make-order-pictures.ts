// Draws the order screens' pictures under app/public/static/img: the rider and home map markers
// (80×80, shown at 40×40) and the empty order list picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Builds three SVG strings and renders them to PNG files with Resvg. pin wraps a figure in a
 * shared marker frame and is called twice, while the empty list picture is one literal. The
 * pictures map pairs file names with markup, and the closing loop writes its entries in turn. The
 * folder has to be created before that loop. Its path ends in a slash because the URL does, so
 * names are appended directly.
 */
const outDir = fileURLToPath(new URL('../app/public/static/img/', import.meta.url));

/** A map pin: a round head on a point, with a figure inside. */
function pin(colour: string, figure: string): string {
  // The figure is drawn in the pin's own 80×80 units and belongs on the white disc centred at
  // 40,34. It is stroked without fill, so open lines stay lines, and it takes the colour of the
  // pin's head.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
    <path d="M40 78 L26 56 A26 26 0 1 1 54 56 Z" fill="${colour}" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="40" cy="34" r="19" fill="#fff"/>
    <g fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${figure}</g>
  </svg>`;
}

const rider = pin(
  '#ff9800',
  '<circle cx="30" cy="42" r="5"/><circle cx="50" cy="42" r="5"/><path d="M30 42 L37 30 H45 L50 42 M37 30 L34 25 H29"/><path d="M45 30 V24 H52"/>',
);
const home = pin(
  '#2196f3',
  '<path d="M28 36 L40 25 L52 36"/><path d="M32 33 V45 H48 V33"/><path d="M38 45 V39 H42 V45"/>',
);

const emptyOrders = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
  <ellipse cx="120" cy="178" rx="80" ry="10" fill="#eceff3"/>
  <rect x="72" y="30" width="96" height="130" rx="10" fill="#fff" stroke="#d5d9e0" stroke-width="4"/>
  <rect x="96" y="20" width="48" height="20" rx="6" fill="#ffe082" stroke="#d5d9e0" stroke-width="4"/>
  <g stroke="#d5d9e0" stroke-width="6" stroke-linecap="round"><path d="M92 70 H148"/><path d="M92 94 H148"/><path d="M92 118 H128"/></g>
  <circle cx="166" cy="140" r="22" fill="#ffc107"/>
  <path d="M156 140 L164 148 L178 132" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const pictures: Record<string, string> = { 'map_qs.png': rider, 'map_home.png': home, 'order_icon.png': emptyOrders };

mkdirSync(outDir, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) writeFileSync(`${outDir}${name}`, new Resvg(svg).render().asPng());
console.log(`order pictures written to ${outDir}`);
