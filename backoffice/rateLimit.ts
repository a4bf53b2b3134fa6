import type { DB } from "./db";
import { addHit, counting, recentHits } from "./throttle";

/**
 * At most `limit` hits per key within a sliding window, counted in the database. `hit` counts and
 * answers at once; `waitFor` and `count` apart let a route count only the requests it accepted.
 */
export type RateLimit = {
  /** Counts a hit and answers 0, or, at the limit, counts nothing and answers how long to wait (ms). */
  hit(key: string, now?: number): number;
  /** How long the key must wait before its next hit is counted (ms); 0 when it may go now. */
  waitFor(key: string, now?: number): number;
  count(key: string, now?: number): void;
};

/** `name` keeps the keys of different limits apart in the one table. */
export function createRateLimit(db: DB, name: string, limit: number, windowMs: number): RateLimit {
  const keyOf = (key: string): string => `${name}:${key}`;
  const waitFor = (key: string, now = Date.now()): number => {
    const hits = recentHits(db, keyOf(key), windowMs, now);
    if (hits.length < limit) return 0;
    // The hit that has to leave the window before one more fits in it.
    return Math.max(1, (hits[hits.length - limit] as number) + windowMs - now);
  };
  const count = (key: string, now = Date.now()): void => addHit(db, keyOf(key), now);
  return {
    hit: (key, now = Date.now()) =>
      counting(db, () => {
        const wait = waitFor(key, now);
        if (wait === 0) count(key, now);
        return wait;
      }),
    waitFor,
    count,
  };
}

/** "Retry-After" in whole seconds, at least 1. */
export function retryAfter(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}
