import { dialectOf, inTransaction } from "./engine";
import type { Db, Tx } from "./schema";

/** No limit looks further back than this; older hits are swept away. */
const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;

const lastSweep = new WeakMap<Db, number>();

/**
 * The hits of one key within a window, oldest first, read from the database. Each hit is a row, so every
 * process of the back office sees the others' hits.
 */
export async function recentHits(db: Db, key: string, windowMs: number, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom("throttle_hits")
    .select("at_ms")
    .where("hit_key", "=", key)
    .where("at_ms", ">", now - windowMs)
    .orderBy("at_ms")
    .execute();
  return rows.map((row) => Number(row.at_ms));
}

export async function addHit(db: Db, key: string, now: number): Promise<void> {
  await db.insertInto("throttle_hits").values({ hit_key: key, at_ms: now }).execute();
  // The table only ever needs the last day; one process sweeps it now and then, not on every hit.
  if (now - (lastSweep.get(db) ?? 0) >= SWEEP_EVERY_MS) {
    lastSweep.set(db, now);
    await db.deleteFrom("throttle_hits").where("at_ms", "<=", now - LONGEST_WINDOW_MS).execute();
  }
}

export async function clearHits(db: Db, key: string): Promise<void> {
  await db.deleteFrom("throttle_hits").where("hit_key", "=", key).execute();
}

/** Runs `work` so that no other process counts under `key` between its read and its write. */
export function counting<T>(db: Db, key: string, work: (trx: Tx) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await dialectOf(trx).lockKey(trx, key);
    return work(trx);
  });
}
