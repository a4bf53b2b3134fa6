import { prepared, type DB } from "./db";

/** No limit looks further back than this; older hits are swept away. */
const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;

const lastSweep = new WeakMap<DB, number>();

/**
 * The hits of one key within a window, oldest first, read from the database. Each hit is a row, so every
 * process of the back office sees the others' hits.
 */
export function recentHits(db: DB, key: string, windowMs: number, now: number): number[] {
  return (
    prepared(db, "SELECT at_ms FROM throttle_hits WHERE hit_key = ? AND at_ms > ? ORDER BY at_ms").all(key, now - windowMs) as {
      at_ms: number;
    }[]
  ).map((row) => Number(row.at_ms));
}

export function addHit(db: DB, key: string, now: number): void {
  prepared(db, "INSERT INTO throttle_hits (hit_key, at_ms) VALUES (?, ?)").run(key, now);
  // The table only ever needs the last day; one process sweeps it now and then, not on every hit.
  if (now - (lastSweep.get(db) ?? 0) >= SWEEP_EVERY_MS) {
    lastSweep.set(db, now);
    prepared(db, "DELETE FROM throttle_hits WHERE at_ms <= ?").run(now - LONGEST_WINDOW_MS);
  }
}

export function clearHits(db: DB, key: string): void {
  prepared(db, "DELETE FROM throttle_hits WHERE hit_key = ?").run(key);
}

/** Runs `work` so that no other process counts between its read and its write. */
export function counting<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate();
}
