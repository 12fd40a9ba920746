// Draws the Dunmora mark and the app's icons from one SVG, with the local Chromium:
//   node --import tsx assets/make-logo.ts
// Writes assets/dnm_logo.svg, the mark the app draws (under a kilobyte at any size), the same
// drawing as the page's icon (public/icons/icon.svg), and assets/dnm_logo.png, the mark as a
// 512 px picture (rounded square on transparent); and, in public/icons, the web app icons: 192
// and 512 px in the same shape, a full-bleed maskable 512 px icon (the mark inside the central
// safe circle) and a 180 px touch icon for home screens that round corners themselves.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A white "D" whose bowl holds a leaf: the leaf is cut out of the D, so the green shows through.
 * `scale` shrinks the mark towards the centre; `rounded` gives the tile its corners.
 */
function markSvg(size: number, { rounded, scale }: { rounded: boolean; scale: number }): string {
  const corner = rounded ? 112 : 0;
  const inset = (512 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <title>Dunmora</title>
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#66BB6A"/>
      <stop offset="1" stop-color="#2E7D32"/>
    </linearGradient>
    <mask id="cut">
      <rect width="512" height="512" fill="#fff"/>
      <path d="M214 350 C214 262 252 196 336 176 C340 266 300 334 214 350 Z" fill="#000"/>
    </mask>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#tile)"/>
  <g transform="translate(${inset} ${inset}) scale(${scale})">
    <path mask="url(#cut)" fill="#fff"
      d="M136 112 H264 C356 112 416 174 416 256 C416 338 356 400 264 400 H136 Z"/>
    <path d="M226 338 C258 292 286 246 318 196" stroke="#fff" stroke-width="10"
      stroke-linecap="round" fill="none" mask="url(#cut)"/>
    <path d="M226 338 C258 292 286 246 318 196" stroke="#2E7D32" stroke-width="9"
      stroke-linecap="round" fill="none" opacity="0.55"/>
  </g>
</svg>`;
}

const outputs: { file: string; size: number; rounded: boolean; scale: number }[] = [
  { file: 'assets/dnm_logo.png', size: 512, rounded: true, scale: 1 },
  { file: 'public/icons/icon-192.png', size: 192, rounded: true, scale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, rounded: true, scale: 1 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, rounded: false, scale: 0.72 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, rounded: false, scale: 0.86 },
];

/** The same drawing with the layout white space taken out, as the app ships it. */
export function compactSvg(svg: string): string {
  return `${svg.replace(/>\s+</g, '><').replace(/\s*\n\s*/g, ' ')}\n`;
}

for (const file of ['assets/dnm_logo.svg', 'public/icons/icon.svg']) {
  writeFileSync(join(root, file), compactSvg(markSvg(512, { rounded: true, scale: 1 })));
  console.log(`wrote ${file}`);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const { file, size, rounded, scale } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markSvg(size, { rounded, scale })}</body></html>`,
    );
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(`wrote ${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
