import type { Db } from "./db/schema";
import { addHit, clearHits, counting, recentHits } from "./db/throttle";

/**
 * Failed sign-ins, counted in the database under three keys. A username tried from one address is slowed
 * quickly: after 5 failures within 15 minutes each further try must wait, 1 minute after the 5th failure
 * and twice as long after each one more (never beyond 15 minutes). A username on its own, and an address
 * on its own, are stopped only after 50 failures within 15 minutes: a stranger guessing the owner's
 * password from one place must not lock the owner out everywhere else, and one address trying many
 * names is still held back.
 */

export const WINDOW_MS = 15 * 60 * 1000;
export const FREE_FAILURES = 5;
export const WIDE_FAILURES = 50;
const FIRST_WAIT_MS = 60 * 1000;

export type SignInThrottle = {
  /** Milliseconds still to wait before this username may be tried from this address; 0 when it may now. */
  waitFor(username: string, address: string, now?: number): Promise<number>;
  fail(username: string, address: string, now?: number): Promise<void>;
  /** A good password clears the name's count at that address; the wider counts stay. */
  succeed(username: string, address: string): Promise<void>;
};

type Keys = { pair: string; user: string; address: string };

const keysOf = (username: string, address: string): Keys => {
  const name = username.trim().toLowerCase();
  return { pair: `signin:pair:${address}:${name}`, user: `signin:user:${name}`, address: `signin:address:${address}` };
};

export function createSignInThrottle(db: Db): SignInThrottle {
  const backoffWait = async (key: string, now: number): Promise<number> => {
    const times = await recentHits(db, key, WINDOW_MS, now);
    if (times.length < FREE_FAILURES) return 0;
    const wait = Math.min(WINDOW_MS, FIRST_WAIT_MS * 2 ** (times.length - FREE_FAILURES));
    return Math.max(0, (times[times.length - 1] as number) + wait - now);
  };
  const wideWait = async (key: string, now: number): Promise<number> => {
    const times = await recentHits(db, key, WINDOW_MS, now);
    if (times.length < WIDE_FAILURES) return 0;
    return Math.max(0, (times[times.length - WIDE_FAILURES] as number) + WINDOW_MS - now);
  };

  return {
    waitFor: async (username, address, now = Date.now()) => {
      const keys = keysOf(username, address);
      const waits = await Promise.all([backoffWait(keys.pair, now), wideWait(keys.user, now), wideWait(keys.address, now)]);
      return Math.max(...waits);
    },
    fail: async (username, address, now = Date.now()) => {
      const keys = keysOf(username, address);
      await counting(db, keys.pair, async (trx) => {
        for (const key of [keys.pair, keys.user, keys.address]) await addHit(trx, key, now);
      });
    },
    succeed: (username, address) => clearHits(db, keysOf(username, address).pair),
  };
}

export function tooManyTries(waitMs: number): string {
  return `Terlalu banyak percobaan, coba lagi dalam ${Math.max(1, Math.ceil(waitMs / 60000))} menit`;
}
