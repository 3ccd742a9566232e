const SECOND = 1000;

/** Rounds halves away from zero; the distances here are never negative. */
const count = (value: number, unit: string) => `${Math.round(value)} ${unit}`;

function phrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return count(minutes, 'minutes');
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return count(hours, 'hours');
  if (hours < 48) return 'a day';
  if (days < 30) return count(days, 'days');
  if (days < 60) return 'about a month';
  if (days < 365) return count(days / 30, 'months');
  if (years < 2) return 'about a year';
  return count(years, 'years');
}

/**
 * The distance of `date` from `now` in English words, "5 minutes ago" or "about an hour from
 * now", whatever the device language.
 */
export function timeUntil(date: Date, now: Date = new Date()): string {
  // Dates hold whole milliseconds, so the difference needs no truncation.
  const elapsed = now.getTime() - date.getTime();
  const suffix = elapsed < 0 ? 'from now' : 'ago';
  return `${phrase(Math.abs(elapsed) / SECOND)} ${suffix}`;
}
