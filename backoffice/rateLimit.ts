import type { Db } from "./db/schema";
import { addHit, counting, recentHits } from "./db/throttle";

/**
 * At most `limit` hits per key within a sliding window, counted in the database. `hit` counts and
 * answers at once; `waitFor` and `count` apart let a route count only the requests it accepted.
 */
export type RateLimit = {
  /** Counts a hit and answers 0, or, at the limit, counts nothing and answers how long to wait (ms). */
  hit(key: string, now?: number): Promise<number>;
  /** `hit` for work that costs `weight` hits (a large image), counted all or not at all. */
  hitWeighted(key: string, weight: number, now?: number): Promise<number>;
  /** How long the key must wait before its next hit is counted (ms); 0 when it may go now. */
  waitFor(key: string, now?: number, db?: Db): Promise<number>;
  count(key: string, now?: number, db?: Db): Promise<void>;
  /** Runs `work` with no other count of `key` in between, on the transaction it is handed. */
  counting<T>(key: string, work: (trx: Db) => Promise<T>): Promise<T>;
};

/** `name` keeps the keys of different limits apart in the one table. */
export function createRateLimit(db: Db, name: string, limit: number, windowMs: number): RateLimit {
  const keyOf = (key: string): string => `${name}:${key}`;
  const roomFor = async (key: string, weight: number, now: number, on: Db = db): Promise<number> => {
    const hits = await recentHits(on, keyOf(key), windowMs, now);
    const over = hits.length + weight - limit;
    if (over <= 0) return 0;
    // The last hit that has to leave the window before `weight` more fit in it.
    const leaving = hits[over - 1];
    return leaving == null ? windowMs : Math.max(1, leaving + windowMs - now);
  };
  const count = (key: string, now = Date.now(), on: Db = db): Promise<void> => addHit(on, keyOf(key), now);
  const hitWeighted = (key: string, weight: number, now = Date.now()): Promise<number> =>
    counting(db, keyOf(key), async (trx) => {
      const units = Math.min(limit, Math.max(1, Math.ceil(weight)));
      const wait = await roomFor(key, units, now, trx);
      if (wait === 0) for (let i = 0; i < units; i++) await count(key, now, trx);
      return wait;
    });
  return {
    hit: (key, now = Date.now()) => hitWeighted(key, 1, now),
    hitWeighted,
    waitFor: (key, now = Date.now(), on = db) => roomFor(key, 1, now, on),
    count,
    counting: (key, work) => counting(db, keyOf(key), work),
  };
}

/** "Retry-After" in whole seconds, at least 1. */
export function retryAfter(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}
