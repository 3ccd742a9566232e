import type { SharedStore } from '../cache/shared_store.ts';
import type { UpstreamAnswer } from '../upstream.ts';

/** Why no request may go to the news service now, and for how many seconds. */
export interface Refusal {
  reason: 'dailyBudget' | 'serviceRateLimit';
  retryAfterS: number;
}

const PAUSE_KEY = 'news-pause';
const DEFAULT_PAUSE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The pause the service asks for: Retry-After in seconds or as a date, else a minute. */
export function pauseOf(retryAfter: string | null, now: number): number {
  if (retryAfter !== null) {
    if (/^\d+$/.test(retryAfter.trim())) return now + Number(retryAfter) * 1000;
    const date = Date.parse(retryAfter);
    if (!Number.isNaN(date) && date > now) return date;
  }
  return now + DEFAULT_PAUSE_MS;
}

/** Whether the service says the key is rate limited: HTTP 429, or its code "rateLimited". */
export function isRateLimited(answer: UpstreamAnswer): boolean {
  if (answer.status === 429) return true;
  if (answer.status < 400) return false;
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(answer.body));
    return (
      typeof body === 'object' && body !== null && 'code' in body && body.code === 'rateLimited'
    );
  } catch {
    return false;
  }
}

/**
 * Spends the news key with care: no request while the service has asked us to pause, and none
 * beyond the daily budget (UTC days). Shared through the store when there is one.
 */
export class NewsGuard {
  #pausedUntil = 0;
  #day = '';
  #spent = 0;

  constructor(
    private readonly dailyBudget: number | null,
    private readonly store: SharedStore | null,
  ) {}

  /** Null when a request may go now; counts it against the budget. */
  async refusal(): Promise<Refusal | null> {
    const now = Date.now();
    const shared = await this.store?.getUntil(PAUSE_KEY);
    const pausedUntil = Math.max(this.#pausedUntil, shared ?? 0);
    if (pausedUntil > now) {
      return { reason: 'serviceRateLimit', retryAfterS: Math.ceil((pausedUntil - now) / 1000) };
    }
    if (this.dailyBudget === null) return null;
    const day = new Date(now).toISOString().slice(0, 10);
    if (day !== this.#day) {
      this.#day = day;
      this.#spent = 0;
    }
    this.#spent++;
    const spent = (await this.store?.count(`news-budget:${day}`, 2 * 86_400)) ?? this.#spent;
    if (spent <= this.dailyBudget) return null;
    const nextDay = Math.floor(now / DAY_MS + 1) * DAY_MS;
    return { reason: 'dailyBudget', retryAfterS: Math.ceil((nextDay - now) / 1000) };
  }

  /** Notes what the service answered; a rate-limit answer starts a pause. */
  async noted(answer: UpstreamAnswer): Promise<void> {
    if (!isRateLimited(answer)) return;
    this.#pausedUntil = pauseOf(answer.retryAfter, Date.now());
    await this.store?.setUntil(PAUSE_KEY, this.#pausedUntil);
  }
}
