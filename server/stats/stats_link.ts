/** A link the gateway will not follow; the message says why. */
export class BadStatsLink extends Error {
  override name = 'BadStatsLink';
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * The address of a statistics page: the statistics address itself for an empty link, else that
 * address followed by the link. The link comes from a scraped page, so only a plain relative
 * path is followed; anything that could reach past the statistics address is refused here,
 * before any request is made. `rawLink` is the path as the request wrote it, still
 * percent-encoded, so it is checked both as written and as it would be read.
 */
export function resolveStatsLink(base: URL, rawLink: string): URL {
  if (rawLink === '') return new URL(base.href);
  const link = decoded(rawLink);
  if (rawLink.includes('\\') || link.includes('\\')) {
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
  // Escapes that survive one decoding could turn into dot segments at a server that decodes
  // twice.
  if (PERCENT_ESCAPE.test(link)) {
    throw new BadStatsLink('A statistics link may not be percent-encoded twice');
  }
  const address = new URL(rawLink, base);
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

function decoded(rawLink: string): string {
  try {
    return decodeURIComponent(rawLink);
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
