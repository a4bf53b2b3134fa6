/**
 * Failed sign-ins counted per username and, apart from that, per client address. After 5 failures
 * within 15 minutes each further try must wait: 1 minute after the 5th failure and twice as long after
 * each one more (never beyond 15 minutes), until the failures are older than 15 minutes.
 */

export const WINDOW_MS = 15 * 60 * 1000;
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 60 * 1000;

type Failures = { times: number[] };

export type SignInThrottle = {
  /** Milliseconds still to wait before these keys may try again; 0 when they may try now. */
  waitFor(keys: readonly string[], now?: number): number;
  fail(keys: readonly string[], now?: number): void;
  succeed(key: string): void;
};

export function createSignInThrottle(): SignInThrottle {
  const failures = new Map<string, Failures>();

  const recent = (key: string, now: number): number[] => {
    const entry = failures.get(key);
    if (!entry) return [];
    entry.times = entry.times.filter((t) => now - t < WINDOW_MS);
    if (entry.times.length === 0) failures.delete(key);
    return entry.times;
  };

  const waitOf = (key: string, now: number): number => {
    const times = recent(key, now);
    if (times.length < FREE_FAILURES) return 0;
    const wait = Math.min(WINDOW_MS, FIRST_WAIT_MS * 2 ** (times.length - FREE_FAILURES));
    return Math.max(0, (times[times.length - 1] as number) + wait - now);
  };

  return {
    waitFor: (keys, now = Date.now()) => Math.max(0, ...keys.map((k) => waitOf(k, now))),
    fail: (keys, now = Date.now()) => {
      for (const key of keys) {
        const times = recent(key, now);
        failures.set(key, { times: [...times, now] });
      }
    },
    succeed: (key) => {
      failures.delete(key);
    },
  };
}

export function tooManyTries(waitMs: number): string {
  return `Terlalu banyak percobaan, coba lagi dalam ${Math.max(1, Math.ceil(waitMs / 60000))} menit`;
}
