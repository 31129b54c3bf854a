/*
 * Cuts a rectangle out of a PNG by taking a screenshot of a page that has the image as background;
 * all four measures are doubled, so x=10 starts at image pixel 20.
 */
import { chromium } from '@playwright/test';
const [file, x, y, w, h, out] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: Number(w) * 2, height: Number(h) * 2 } });
const { readFileSync } = await import('node:fs');
const data = readFileSync(file).toString('base64');
await p.setContent(`<body style="margin:0"><div style="width:${w*2}px;height:${h*2}px;background:url(data:image/png;base64,${data}) -${x*2}px -${y*2}px"></div></body>`);
await p.screenshot({ path: out });
await b.close();
