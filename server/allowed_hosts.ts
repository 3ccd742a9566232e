import { type Answer, jsonError, textAnswer } from './answer.ts';

/**
 * The host a request names (its Host header, as the URL the adapter built from it), lower
 * case, without a port; an IPv6 address keeps its brackets.
 */
function hostOf(url: string): string {
  const start = url.indexOf('//') + 2;
  const end = url.indexOf('/', start);
  const authority = url.slice(start, end < 0 ? undefined : end).toLowerCase();
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  const colon = authority.lastIndexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

const MESSAGE = 'This gateway does not answer for that host name';
const misdirectedNews = jsonError(421, 'misdirectedRequest', MESSAGE);
const misdirected = textAnswer(421, MESSAGE);

/**
 * The refusal for a request that names a host the gateway is not reached by (a page of another
 * site that resolves its own name to us, as in DNS rebinding), or null when the host is ours.
 */
export function refuseForeignHost(url: string, allowed: ReadonlySet<string>): Answer | null {
  if (allowed.has(hostOf(url))) return null;
  const pathAt = url.indexOf('/', url.indexOf('//') + 2);
  return url.startsWith('/news/', pathAt) ? misdirectedNews : misdirected;
}
