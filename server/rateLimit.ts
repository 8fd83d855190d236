import { HttpError } from './http.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Attempts allowed on the guessable endpoints (passwords, one-time codes), per address and per client. */
export interface RateLimits {
  perAddress: Limit;
  perClient: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  perAddress: { max: 10, windowMs: 15 * MINUTE },
  perClient: { max: 100, windowMs: 15 * MINUTE },
};

// Above this many keys the map is swept of windows that have passed, so it cannot grow without end.
const SWEEP_AT = 10_000;

/** Sliding windows of attempt times, kept in memory: a restart forgets them, as a development server may. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limits: RateLimits,
    private readonly now: () => Date,
  ) {}

  /**
   * Counts one attempt for the address and the client, or refuses it with 429 when either has used
   * up its window. A refused attempt is not counted, so waiting always ends the refusal.
   */
  take(scope: string, address: string, client: string): void {
    const now = this.now().getTime();
    const keys: [string, Limit][] = [
      [`${scope}|address|${address.trim().toLowerCase()}`, this.limits.perAddress],
      [`${scope}|client|${client}`, this.limits.perClient],
    ];
    const windows = keys.map(([key, limit]) => {
      const recent = (this.hits.get(key) ?? []).filter((at) => at > now - limit.windowMs);
      return { key, limit, recent };
    });
    for (const { key, recent } of windows) this.hits.set(key, recent);
    if (windows.some(({ limit, recent }) => recent.length >= limit.max)) {
      throw new HttpError(429, 'Too many attempts. Please wait a few minutes and try again.');
    }
    for (const { recent } of windows) recent.push(now);
    if (this.hits.size > SWEEP_AT) this.sweep(now);
  }

  private sweep(now: number): void {
    const longest = Math.max(this.limits.perAddress.windowMs, this.limits.perClient.windowMs);
    for (const [key, times] of this.hits) {
      if (!times.some((at) => at > now - longest)) this.hits.delete(key);
    }
  }
}
