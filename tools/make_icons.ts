// Renders the app's icons and the gateway's "no image" picture from SVG with the system's
// Chromium, so the PNGs in public/ can be made again after a change of the drawing.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/browser_setup.ts';
import { BRAND_COLOR } from '../src/brand.ts';

const quill = (scale: number) => `
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <circle cx="256" cy="236" r="120" fill="none" stroke="#fff" stroke-width="44"/>
    <path d="M300 300 L392 392" stroke="#fff" stroke-width="44" stroke-linecap="round"/>
  </g>`;

const pictures: { file: string; size: number; svg: string }[] = [
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    svg: `<rect width="512" height="512" rx="96" fill="${BRAND_COLOR}"/>${quill(1)}`,
  },
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    svg: `<rect width="512" height="512" rx="96" fill="${BRAND_COLOR}"/>${quill(1)}`,
  },
  {
    // Maskable: full bleed, the mark inside the central safe zone (80 % of the side).
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    svg: `<rect width="512" height="512" fill="${BRAND_COLOR}"/>${quill(0.7)}`,
  },
  {
    file: 'public/images/no_image.png',
    size: 512,
    svg: `<rect width="512" height="512" fill="#ECEFF1"/>
      <rect x="136" y="156" width="240" height="180" rx="16" fill="none" stroke="#90A4AE" stroke-width="16"/>
      <circle cx="206" cy="216" r="24" fill="#90A4AE"/>
      <path d="M152 320 L236 244 L296 296 L330 266 L368 300" fill="none" stroke="#90A4AE" stroke-width="16" stroke-linejoin="round"/>
      <text x="256" y="404" font-family="sans-serif" font-size="40" font-weight="700" fill="#78909C" text-anchor="middle">No image</text>`,
  },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const { file, size, svg } of pictures) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${svg}</svg></body>`,
  );
  const out = resolve(import.meta.dirname, '..', file);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${file}`);
}
await browser.close();
