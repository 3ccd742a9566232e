import { isValid, parseISO } from 'date-fns';
import { timeUntil } from './time_until.ts';

/** The calendar part of the service's timestamp, as it sent it ("2020-06-14"). */
export function dateLine(publishedAt: string | null): string {
  return publishedAt?.slice(0, 10) ?? '';
}

/** How long ago the article appeared; empty when its timestamp is missing or not ISO-8601. */
export function publishedAgo(publishedAt: string | null, now: Date = new Date()): string {
  if (publishedAt === null) return '';
  const date = parseISO(publishedAt);
  return isValid(date) ? timeUntil(date, now) : '';
}

// The service cuts long content and says so at the end: "… [+2109 chars]", perhaps inside the
// closing tags of the fragment.
const CUT_MARKER = /\s*\[\+\d+ chars\]((?:\s*<\/[a-z][a-z0-9]*\s*>)*)\s*$/i;

/** The content as the article page shows it: without the service's marker of cut text. */
export function shownContent(content: string | null): string {
  return (content ?? '').replace(CUT_MARKER, (_marker, tags: string) => tags.replace(/\s+/g, ''));
}
