import type { DeviceStore } from "./deviceStore";

/**
 * The device store on Android: one SQLite table of keys and text values. AsyncStorage caps its file at
 * 6 MB and a value near 2 MB on Android, which a large catalogue or a few busy offline days of sales
 * outgrow; a failed queue write would be a lost sale. SQLite here has neither wall.
 */

/** What the store needs of a database: the part of expo-sqlite's `SQLiteDatabase` it uses. */
export type KeyValueDatabase = {
  execAsync(sql: string): Promise<void>;
  getFirstAsync<T>(sql: string, ...params: string[]): Promise<T | null>;
  getAllAsync<T>(sql: string, ...params: string[]): Promise<T[]>;
  runAsync(sql: string, ...params: string[]): Promise<unknown>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
};

/** The store the app used before: AsyncStorage's own calls. */
export type LegacyStore = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS device_store (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS device_store_meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
`;
const UPSERT = "INSERT INTO device_store (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value";
const MOVE_STATE = "moved_from_async_storage";
// Values can be megabytes each (the catalogue, the sales queue): read them a few at a time.
const MOVE_BATCH = 20;

async function moveState(db: KeyValueDatabase): Promise<string | null> {
  const row = await db.getFirstAsync<{ value: string }>("SELECT value FROM device_store_meta WHERE name = ?", MOVE_STATE);
  return row?.value ?? null;
}

async function setMoveState(db: KeyValueDatabase, state: string): Promise<void> {
  await db.runAsync(
    "INSERT INTO device_store_meta (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
    MOVE_STATE,
    state,
  );
}

async function readLegacy(legacy: LegacyStore, keys: readonly string[]): Promise<[string, string][]> {
  try {
    const pairs = await legacy.multiGet(keys);
    return pairs.filter((pair): pair is [string, string] => pair[1] != null).map(([k, v]) => [k, v]);
  } catch {
    // One value too large for AsyncStorage's own read fails the whole batch: read the rest one by one.
    const found: [string, string][] = [];
    for (const key of keys) {
      const value = await legacy.getItem(key).catch(() => null);
      if (value != null) found.push([key, value]);
    }
    return found;
  }
}

/**
 * Makes the tables, then copies AsyncStorage's keys over once, then clears them there. The copy and its mark are one transaction,
 * so a move cut short (the app killed, the battery out) leaves AsyncStorage as it was and runs again at the
 * next start; old keys are removed only after the copy is kept.
 */
export async function prepareStore(db: KeyValueDatabase, legacy: LegacyStore | null): Promise<void> {
  await db.execAsync(SCHEMA);
  if (legacy) await moveFromLegacy(db, legacy);
}

async function moveFromLegacy(db: KeyValueDatabase, legacy: LegacyStore): Promise<void> {
  let state = await moveState(db);
  if (state == null) {
    const keys = await legacy.getAllKeys();
    const batches: [string, string][][] = [];
    for (let i = 0; i < keys.length; i += MOVE_BATCH) batches.push(await readLegacy(legacy, keys.slice(i, i + MOVE_BATCH)));
    await db.withTransactionAsync(async () => {
      for (const batch of batches) for (const [key, value] of batch) await db.runAsync(UPSERT, key, value);
      await setMoveState(db, "copied");
    });
    state = "copied";
  }
  if (state === "copied") {
    const left = await legacy.getAllKeys();
    if (left.length > 0) await legacy.multiRemove(left);
    await setMoveState(db, "done");
  }
}

/** A `DeviceStore` over a database opened on first use (and moved into from the old store, once). */
export function sqliteStore(open: () => Promise<KeyValueDatabase>, legacy: LegacyStore | null): DeviceStore {
  let ready: Promise<KeyValueDatabase> | null = null;
  const database = (): Promise<KeyValueDatabase> => {
    ready ??= (async () => {
      const db = await open();
      await prepareStore(db, legacy);
      return db;
    })().catch((err: unknown) => {
      // A failed open is tried again by the next call instead of failing every call from now on.
      ready = null;
      throw err;
    });
    return ready;
  };
  return {
    getItem: async (key) => {
      const row = await (await database()).getFirstAsync<{ value: string }>("SELECT value FROM device_store WHERE key = ?", key);
      return row?.value ?? null;
    },
    setItem: async (key, value) => {
      await (await database()).runAsync(UPSERT, key, value);
    },
    removeItem: async (key) => {
      await (await database()).runAsync("DELETE FROM device_store WHERE key = ?", key);
    },
    multiRemove: async (keys) => {
      const db = await database();
      await db.withTransactionAsync(async () => {
        for (const key of keys) await db.runAsync("DELETE FROM device_store WHERE key = ?", key);
      });
    },
  };
}
