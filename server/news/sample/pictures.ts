import { SAMPLE_ARTICLES } from './articles.ts';

/** Where the gateway serves the sample's pictures. */
export const SAMPLE_PICTURES_PATH = '/sample/pictures/';

const PICTURES: ReadonlySet<string> = new Set(
  SAMPLE_ARTICLES.filter((article) => article.hasPicture).map((article) => article.slug),
);

export function samplePictureUrl(slug: string): string {
  return `${SAMPLE_PICTURES_PATH}${slug}.svg`;
}

/** A small, stable hash, so each picture keeps its look from run to run. */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  }
  // Mixed once more so that names alike still differ in every bit.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/**
 * An abstract landscape in 16:9 whose colours and shapes follow from the name: a sky
 * gradient, a sun and three rows of hills.
 */
function drawPicture(name: string): string {
  const hash = hashOf(name);
  const hue = hash % 360;
  const sky = `hsl(${hue} 70% 72%)`;
  const horizon = `hsl(${(hue + 40) % 360} 80% 86%)`;
  const sunX = 200 + ((hash >>> 9) % 800);
  const sunY = 120 + ((hash >>> 19) % 160);
  const hills = [0, 1, 2].map((row) => {
    const base = 430 + row * 90;
    const lift = 40 + ((hash >>> (row * 7)) % 90);
    const shift = (hash >>> (row * 5 + 3)) % 600;
    const colour = `hsl(${(hue + 180 + row * 15) % 360} 35% ${42 - row * 12}%)`;
    return `<path d="M0 ${base} Q ${300 + shift / 2} ${base - lift} ${600 + shift / 3} ${base} T 1200 ${base - lift / 2} V 675 H 0 Z" fill="${colour}"/>`;
  });
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="675" viewBox="0 0 1200 675">',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${horizon}"/></linearGradient></defs>`,
    '<rect width="1200" height="675" fill="url(#sky)"/>',
    `<circle cx="${sunX}" cy="${sunY}" r="70" fill="hsl(${(hue + 60) % 360} 95% 92%)"/>`,
    ...hills,
    '</svg>',
  ].join('');
}

/** The picture behind a file name such as "ferry-line-returns-to-north-pier.svg", or null. */
export function samplePicture(file: string): string | null {
  const slug = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : null;
  return slug !== null && PICTURES.has(slug) ? drawPicture(slug) : null;
}
