import type { Db } from "./db/schema";
import { addHit, counting, recentHits } from "./db/throttle";

/**
 * At most `limit` hits per key within a sliding window, counted in the database. `hit` counts and
 * answers at once; `waitFor` and `count` apart let a route count only the requests it accepted.
 */
export type RateLimit = {
  /** Counts a hit and answers 0, or, at the limit, counts nothing and answers how long to wait (ms). */
  hit(key: string, now?: number): Promise<number>;
  /** How long the key must wait before its next hit is counted (ms); 0 when it may go now. */
  waitFor(key: string, now?: number, db?: Db): Promise<number>;
  count(key: string, now?: number, db?: Db): Promise<void>;
  /** Runs `work` with no other count of `key` in between, on the transaction it is handed. */
  counting<T>(key: string, work: (trx: Db) => Promise<T>): Promise<T>;
};

/** `name` keeps the keys of different limits apart in the one table. */
export function createRateLimit(db: Db, name: string, limit: number, windowMs: number): RateLimit {
  const keyOf = (key: string): string => `${name}:${key}`;
  const waitFor = async (key: string, now = Date.now(), on: Db = db): Promise<number> => {
    const hits = await recentHits(on, keyOf(key), windowMs, now);
    if (hits.length < limit) return 0;
    // The hit that has to leave the window before one more fits in it.
    return Math.max(1, (hits[hits.length - limit] as number) + windowMs - now);
  };
  const count = (key: string, now = Date.now(), on: Db = db): Promise<void> => addHit(on, keyOf(key), now);
  return {
    hit: (key, now = Date.now()) =>
      counting(db, keyOf(key), async (trx) => {
        const wait = await waitFor(key, now, trx);
        if (wait === 0) await count(key, now, trx);
        return wait;
      }),
    waitFor,
    count,
    counting: (key, work) => counting(db, keyOf(key), work),
  };
}

/** "Retry-After" in whole seconds, at least 1. */
export function retryAfter(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}
