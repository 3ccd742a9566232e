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

const pictures: { file: string; width: number; height: number; svg: string }[] = [
  {
    file: 'public/icons/icon-512.png',
    width: 512,
    height: 512,
    svg: `<rect width="512" height="512" rx="96" fill="${BRAND_COLOR}"/>${quill(1)}`,
  },
  {
    file: 'public/icons/icon-192.png',
    width: 192,
    height: 192,
    svg: `<rect width="512" height="512" rx="96" fill="${BRAND_COLOR}"/>${quill(1)}`,
  },
  {
    // Maskable: full bleed, the mark inside the central safe zone (80 % of the side).
    file: 'public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    svg: `<rect width="512" height="512" fill="${BRAND_COLOR}"/>${quill(0.7)}`,
  },
  {
    // 16:9, the shape of the article picture boxes; the mark stays inside the middle square,
    // so it still reads where a row crops the picture to its centre.
    file: 'public/images/no_image.png',
    width: 1024,
    height: 576,
    svg: `<rect width="1024" height="576" fill="#ECEFF1"/>
      <g transform="translate(256 20)">
      <rect x="156" y="136" width="200" height="150" rx="14" fill="none" stroke="#90A4AE" stroke-width="14"/>
      <circle cx="214" cy="186" r="20" fill="#90A4AE"/>
      <path d="M170 272 L240 208 L290 252 L318 226 L342 250" fill="none" stroke="#90A4AE" stroke-width="14" stroke-linejoin="round"/>
      <text x="256" y="360" font-family="sans-serif" font-size="40" font-weight="700" fill="#78909C" text-anchor="middle">No image</text>
      </g>`,
  },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const { file, width, height, svg } of pictures) {
  await page.setViewportSize({ width, height });
  const viewBox = width === height ? '0 0 512 512' : `0 0 ${width} ${height}`;
  await page.setContent(
    `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${svg}</svg></body>`,
  );
  const out = resolve(import.meta.dirname, '..', file);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${file}`);
}
await browser.close();
