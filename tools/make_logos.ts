// Draws the logos of the sample news service's invented outlets and the two article
// placeholders as SVG and renders them with the system's Chromium into public/. Run it again
// after a change of a drawing: npx tsx tools/make_logos.ts
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/browser_setup.ts';
import { SAMPLE_SOURCES } from '../server/news/sample/sources.ts';

/**
 * The white the emblems share. It is filled into their template strings while `emblems` is being
 * built, so it has to be declared above that table.
 */
const W = '#ffffff';

/**
 * One emblem per outlet on a 512 square, kept inside the central circle so that the round
 * logo boxes cut nothing off.
 */
const emblems: Record<string, { background: string; art: string }> = {
  'harbor-city-times': {
    background: '#0B3C5D',
    art: `<path d="M120 300 q34 -30 68 0 t68 0 t68 0 t68 0" fill="none" stroke="${W}" stroke-width="22" stroke-linecap="round"/>
      <path d="M120 356 q34 -30 68 0 t68 0 t68 0 t68 0" fill="none" stroke="#7FB3D5" stroke-width="22" stroke-linecap="round"/>
      <path d="M256 110 v150 M210 150 h92 M196 236 q60 44 120 0" fill="none" stroke="${W}" stroke-width="22" stroke-linecap="round"/>`,
  },
  'lakeshore-ledger': {
    background: '#1F6F8B',
    art: `<circle cx="256" cy="206" r="62" fill="#F9D56E"/>
      <rect x="110" y="286" width="292" height="22" rx="11" fill="${W}"/>
      <rect x="150" y="330" width="212" height="22" rx="11" fill="${W}" opacity="0.75"/>
      <rect x="196" y="374" width="120" height="22" rx="11" fill="${W}" opacity="0.5"/>`,
  },
  'prairie-wire': {
    background: '#C8963E',
    art: `<path d="M110 340 L402 340" stroke="${W}" stroke-width="20" stroke-linecap="round"/>
      <path d="M256 340 V150 M256 190 l-44 -34 M256 190 l44 -34 M256 240 l-52 -38 M256 240 l52 -38 M256 290 l-56 -40 M256 290 l56 -40" stroke="${W}" stroke-width="18" stroke-linecap="round" fill="none"/>`,
  },
  'capitol-courier': {
    background: '#5B2333',
    art: `<path d="M256 112 L392 196 H120 Z" fill="${W}"/>
      <rect x="142" y="214" width="30" height="120" fill="${W}"/><rect x="208" y="214" width="30" height="120" fill="${W}"/>
      <rect x="274" y="214" width="30" height="120" fill="${W}"/><rect x="340" y="214" width="30" height="120" fill="${W}"/>
      <rect x="120" y="348" width="272" height="30" fill="${W}"/>`,
  },
  'global-desk-dispatch': {
    background: '#1B998B',
    art: `<circle cx="256" cy="256" r="130" fill="none" stroke="${W}" stroke-width="20"/>
      <ellipse cx="256" cy="256" rx="58" ry="130" fill="none" stroke="${W}" stroke-width="16"/>
      <path d="M126 256 H386 M146 190 H366 M146 322 H366" stroke="${W}" stroke-width="14"/>`,
  },
  'summit-business-journal': {
    background: '#2E4057',
    art: `<path d="M110 372 L210 190 L262 270 L310 206 L402 372 Z" fill="${W}"/>
      <path d="M210 190 L236 236 L186 236 Z" fill="#F0A202"/>`,
  },
  'ledgerline-markets': {
    background: '#0E6E3A',
    art: `<path d="M118 348 L196 270 L252 312 L392 166" fill="none" stroke="${W}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M340 166 H392 V218" fill="none" stroke="${W}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="118" y="378" width="274" height="14" rx="7" fill="#9BE3B8"/>`,
  },
  'circuit-daily': {
    background: '#3A0CA3',
    art: `<rect x="186" y="186" width="140" height="140" rx="18" fill="none" stroke="${W}" stroke-width="20"/>
      <path d="M222 186 V126 M290 186 V126 M222 326 V386 M290 326 V386 M186 222 H126 M186 290 H126 M326 222 H386 M326 290 H386" stroke="${W}" stroke-width="18" stroke-linecap="round"/>
      <circle cx="256" cy="256" r="26" fill="#F72585"/>`,
  },
  'byte-frontier': {
    background: '#111827',
    art: `<path d="M196 176 L116 256 L196 336 M316 176 L396 256 L316 336" fill="none" stroke="#34D399" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M276 150 L236 362" stroke="${W}" stroke-width="24" stroke-linecap="round"/>`,
  },
  'orbit-observer': {
    background: '#14213D',
    art: `<circle cx="256" cy="256" r="64" fill="#FCA311"/>
      <ellipse cx="256" cy="256" rx="146" ry="54" fill="none" stroke="${W}" stroke-width="16" transform="rotate(-24 256 256)"/>
      <circle cx="376" cy="196" r="16" fill="${W}"/>`,
  },
  'wellspring-health': {
    background: '#2A9D8F',
    art: `<path d="M256 372 C160 306 118 258 118 206 C118 166 150 136 190 136 C220 136 242 152 256 176 C270 152 292 136 322 136 C362 136 394 166 394 206 C394 258 352 306 256 372 Z" fill="${W}"/>
      <path d="M256 196 V296 M206 246 H306" stroke="#2A9D8F" stroke-width="26" stroke-linecap="round"/>`,
  },
  'fieldhouse-report': {
    background: '#D62828',
    art: `<circle cx="256" cy="256" r="128" fill="${W}"/>
      <path d="M160 170 C214 218 214 294 160 342 M352 170 C298 218 298 294 352 342" fill="none" stroke="#D62828" stroke-width="14"/>
      <path d="M128 256 H384" stroke="#D62828" stroke-width="14"/>`,
  },
  'marquee-post': {
    background: '#6A0572',
    art: `<path d="M256 118 L292 206 L386 212 L314 272 L338 364 L256 314 L174 364 L198 272 L126 212 L220 206 Z" fill="#FFD166"/>
      <circle cx="256" cy="252" r="26" fill="#6A0572"/>`,
  },
  'redwood-review': {
    background: '#7F2B0A',
    art: `<path d="M256 112 L330 226 H294 L356 318 H156 L218 226 H182 Z" fill="#8FD694"/>
      <rect x="240" y="318" width="32" height="70" fill="${W}"/>`,
  },
  'maple-harbour-gazette': {
    background: '#B22234',
    art: `<path d="M256 116 L282 180 L330 160 L314 226 L370 222 L340 266 L378 296 L296 304 L304 350 L262 328 V392 H250 V328 L208 350 L216 304 L134 296 L172 266 L142 222 L198 226 L182 160 L230 180 Z" fill="${W}"/>`,
  },
  'noticias-del-valle': {
    background: '#F77F00',
    art: `<circle cx="256" cy="200" r="56" fill="#FCBF49"/>
      <path d="M112 352 L206 246 L256 300 L306 236 L400 352 Z" fill="${W}"/>`,
  },
};

/** The article placeholder: a quiet page with a picture frame, for slides, cards and rows. */
const articlePlaceholder = `<rect width="640" height="360" fill="#E9EDF1"/>
  <rect x="260" y="130" width="120" height="92" rx="10" fill="none" stroke="#B8C2CC" stroke-width="10"/>
  <circle cx="292" cy="160" r="11" fill="#B8C2CC"/>
  <path d="M268 212 L310 176 L338 200 L352 188 L372 206" fill="none" stroke="#B8C2CC" stroke-width="10" stroke-linejoin="round"/>`;

/**
 * The detail placeholder, shown while the picture loads and where it cannot be loaded: a faint
 * landscape in a frame, drawn like a picture and nothing like a button or a search.
 */
const detailPlaceholder = `<rect width="640" height="360" fill="#E4E9EE"/>
  <g fill="none" stroke="#C3CCD5" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
    <rect x="250" y="122" width="140" height="104" rx="12"/>
    <path d="M262 212 L302 174 L330 198 L348 184 L378 212"/>
  </g>
  <circle cx="290" cy="152" r="11" fill="#C3CCD5"/>`;

/**
 * One image to render: all that the loop in `main` needs to draw and save it.
 */
interface Picture {
  /**
   * Path from the folder above tools/, with forward slashes, such as
   * public/images/placeholder.png.
   */
  file: string;
  /**
   * Width and height are CSS pixels. They size the browser's viewport and, at the default device
   * scale of 1, the saved image. The svg element repeats the same numbers in its own attributes,
   * so change both together: a smaller drawing would leave part of the image bare.
   */
  width: number;
  height: number;
  /**
   * A complete svg element, put straight into the page's body. It carries its own size and, when
   * drawn on another grid, a viewBox.
   */
  svg: string;
  /**
   * Passed to Playwright explicitly, so the extension of `file` does not choose the format. The
   * two must agree, or JPEG bytes would land under a .png name.
   */
  type: 'png' | 'jpeg';
}

/**
 * A logo for each sample source, then the two placeholders. The array is built as the module
 * loads, before `main` starts a browser. The sources lead here, not the emblems: an emblem whose
 * key matches no source id is not rendered.
 */
const pictures: Picture[] = [
  ...SAMPLE_SOURCES.map((source): Picture => {
    // The key must equal the source's id exactly. An id without an entry gives undefined at run
    // time, although the Record type does not say so.
    const emblem = emblems[source.id];
    // Stops the run before Chromium starts and before a file is written, so a source added without
    // an emblem leaves the existing pictures as they were.
    if (!emblem) throw new Error(`No logo is drawn for the sample source "${source.id}"`);
    // The viewBox shrinks the 512 grid to 192 pixels, a factor of 0.375: a circle of radius 130
    // around 256,256 comes out with radius 48.75 around 96,96, and its stroke of 20 as 7.5. An id
    // that gets here is a key of `emblems`, small letters and hyphens, so it serves as a file name
    // unescaped.
    return {
      file: `public/assets/logos/${source.id}.png`,
      width: 192,
      height: 192,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 512 512"><rect width="512" height="512" fill="${emblem.background}"/>${emblem.art}</svg>`,
      type: 'png',
    };
  }),
  {
    file: 'public/assets/img/placeholder.jpg',
    width: 640,
    height: 360,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360">${articlePlaceholder}</svg>`,
    type: 'jpeg',
  },
  {
    file: 'public/images/placeholder.png',
    width: 640,
    height: 360,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360">${detailPlaceholder}</svg>`,
    type: 'png',
  },
];

/**
 * One browser and one page serve the pictures in turn. Each pass resizes the viewport, replaces
 * the page's content and takes a screenshot, so the passes must stay sequential: run side by side,
 * they would overwrite each other's drawing on the shared page.
 */
async function main() {
  // playwright-core brings no browser of its own, so the path of an installed one has to be given.
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const page = await browser.newPage();
  for (const { file, width, height, svg, type } of pictures) {
    // The screenshot covers the viewport, not the drawing, so the size must be set before it is
    // taken: 192 by 192 for a logo, 640 by 360 for a placeholder.
    await page.setViewportSize({ width, height });
    // Without the zero margin, the body's default 8 pixels would push the drawing right and down,
    // leaving a bare strip on two sides and cutting off the other two.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // Resolved from this script's folder, not the working directory, so the files land in the same
    // place wherever the command is run.
    const out = resolve(import.meta.dirname, '..', file);
    // With `recursive`, missing parent folders are made too, and a folder that already exists is
    // no error.
    mkdirSync(dirname(out), { recursive: true });
    // Quality is added for JPEG alone, as Playwright rejects that option for PNG. An existing file
    // of the same name is replaced.
    await page.screenshot({ path: out, type, ...(type === 'jpeg' ? { quality: 82 } : {}) });
    console.log(`wrote ${file}`);
  }
  // A browser left open would keep the Node process from ending.
  await browser.close();
}

// Awaited at the top level, so a failed render ends the process with an error and a non-zero exit
// code.
await main();
