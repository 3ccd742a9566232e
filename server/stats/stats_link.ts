/** A link the gateway will not follow; the message says why. */
export class BadStatsLink extends Error {
  override name = 'BadStatsLink';
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * The address of a statistics page: the statistics address itself for an empty link, else that
 * address followed by the link. `rawLink` is the path after "/stats/" as the request wrote it:
 * the link percent-encoded, so that decoded once it is the link as the page wrote it, escapes
 * of its own included. The link comes from a scraped page, so only a plain relative path is
 * followed; it is checked as written and as the site would read it, and anything that could
 * reach past the statistics address is refused here, before any request is made.
 */
export function resolveStatsLink(base: URL, rawLink: string): URL {
  if (rawLink === '') return new URL(base.href);
  const link = decoded(rawLink);
  const read = decoded(link);
  for (const text of [link, read]) refuseUnsafe(text);
  // Escapes that survive the site's decoding could turn into dot segments at a server that
  // decodes again.
  if (PERCENT_ESCAPE.test(read)) {
    throw new BadStatsLink('A statistics link may not be percent-encoded twice');
  }
  // A "?" or "#" that the page wrote stays part of the path.
  const path = link.replaceAll('?', '%3F').replaceAll('#', '%23');
  const address = new URL(path, base);
  if (
    address.origin !== base.origin ||
    !address.pathname.startsWith(base.pathname) ||
    address.search !== '' ||
    address.hash !== ''
  ) {
    throw new BadStatsLink('A statistics link must stay under the statistics address');
  }
  return address;
}

function refuseUnsafe(link: string): void {
  if (link.includes('\\')) {
    throw new BadStatsLink('A statistics link may not contain a backslash');
  }
  if (hasControlCharacter(link)) {
    throw new BadStatsLink('A statistics link may not contain control characters');
  }
  if (SCHEME.test(link)) {
    throw new BadStatsLink('A statistics link must be relative, not an absolute address');
  }
  if (link.startsWith('/') || link.includes('//')) {
    throw new BadStatsLink('A statistics link may not start with "/" nor contain "//"');
  }
  if (link.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new BadStatsLink('A statistics link may not contain "." or ".." segments');
  }
}

function decoded(link: string): string {
  try {
    return decodeURIComponent(link);
  } catch {
    throw new BadStatsLink('A statistics link has a malformed percent-encoding');
  }
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
