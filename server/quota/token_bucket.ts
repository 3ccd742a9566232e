/** A client's bucket: tokens left and when they were counted. */
export interface Bucket {
  tokens: number;
  at: number;
}

/**
 * One request against a bucket of `burst` tokens that refills at `perMinute` a minute: the
 * bucket after it, and how long to wait for the next token when none was left (0 when taken).
 */
export function takeToken(
  bucket: Bucket | undefined,
  perMinute: number,
  now: number,
): { bucket: Bucket; waitMs: number } {
  const perMs = perMinute / 60_000;
  const burst = perMinute;
  const tokens = Math.min(burst, (bucket?.tokens ?? burst) + (now - (bucket?.at ?? now)) * perMs);
  if (tokens >= 1) return { bucket: { tokens: tokens - 1, at: now }, waitMs: 0 };
  return { bucket: { tokens, at: now }, waitMs: Math.ceil((1 - tokens) / perMs) };
}
