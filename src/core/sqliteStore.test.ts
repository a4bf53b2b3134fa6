/*
 * Exercises the SQLite key-value store against a real better-sqlite3 database, in memory by
 * default, so its SQL and rollbacks are actually executed. One helper wraps the synchronous driver
 * in the promise-based interface the store expects, and a Map-backed class plays the old store and
 * can fail reads of chosen keys. The cases cover very large values, the one-time move with its
 * interruption and repeat, an unreadable old value, and an open that fails at first.
 */
import Database from "better-sqlite3";

import { prepareStore, sqliteStore, type KeyValueDatabase, type LegacyStore } from "./sqliteStore";

/** A real SQLite behind the seam expo-sqlite fills on the device. */
function realDatabase(file = ":memory:"): KeyValueDatabase & { raw: Database.Database } {
  const raw = new Database(file);
  return {
    raw,
    execAsync: async (sql) => void raw.exec(sql),
    // The driver's get gives undefined when no row matches; it becomes null here to fit the
    // interface's `T | null`.
    getFirstAsync: async <T,>(sql: string, ...params: string[]) => (raw.prepare(sql).get(...params) as T | undefined) ?? null,
    getAllAsync: async <T,>(sql: string, ...params: string[]) => raw.prepare(sql).all(...params) as T[],
    runAsync: async (sql, ...params) => raw.prepare(sql).run(...params),
    // The transaction is opened and closed by hand because the driver's own transaction wrapper
    // does not accept an async function. After the rollback the error is thrown on, so
    // prepareStore rejects as well.
    withTransactionAsync: async (task) => {
      raw.exec("BEGIN");
      try {
        await task();
        raw.exec("COMMIT");
      } catch (err) {
        raw.exec("ROLLBACK");
        throw err;
      }
    },
  };
}

class LegacyMemory implements LegacyStore {
  readonly data = new Map<string, string>();
  tooLargeToRead = new Set<string>();
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]) {
    // One oversized key fails the whole batch, which is what sends readLegacy into its key-by-key
    // fallback.
    if (keys.some((k) => this.tooLargeToRead.has(k))) throw new Error("Row too big to fit into CursorWindow");
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  async getItem(key: string) {
    if (this.tooLargeToRead.has(key)) throw new Error("Row too big to fit into CursorWindow");
    return this.data.get(key) ?? null;
  }
  async multiRemove(keys: readonly string[]) {
    for (const k of keys) this.data.delete(k);
  }
}

describe("the SQLite device store", () => {
  it("keeps a 10 MB catalogue and a 10,000-sale queue and reads them back whole", async () => {
    const store = sqliteStore(async () => realDatabase(), null);
    // The padding is what gets past the size check: a row comes to about 264 characters, so 40,000
    // rows make some 10.5 million, just over 10 * 1024 * 1024 = 10,485,760.
    const products = Array.from({ length: 40_000 }, (_, i) => ({ id_produk: i, nama_produk: `Produk ${i} ${"x".repeat(200)}`, harga: 1000 + i }));
    const catalogue = JSON.stringify(products);
    const sales = JSON.stringify(
      Array.from({ length: 10_000 }, (_, i) => ({ id_unik_offline: `off-${i}`, no_invoice: `INV-${i}`, total: 18_500, items: [{ id_produk: i % 50, qty: 2 }] })),
    );
    expect(catalogue.length).toBeGreaterThan(10 * 1024 * 1024);
    await store.setItem("@cache_products", catalogue);
    await store.setItem("@offline_trx_queue", sales);
    expect(await store.getItem("@cache_products")).toBe(catalogue);
    expect(await store.getItem("@offline_trx_queue")).toBe(sales);
    await store.multiRemove(["@cache_products", "@offline_trx_queue"]);
    expect(await store.getItem("@cache_products")).toBeNull();
  });

  it("moves AsyncStorage's keys over once and then clears them there", async () => {
    const legacy = new LegacyMemory();
    // With the queue key there are 46 keys, which a batch size of 20 reads as 20, 20 and 6, so
    // full and partial batches are both covered.
    for (let i = 0; i < 45; i++) legacy.data.set(`key-${i}`, `value-${i}`);
    legacy.data.set("@offline_trx_queue", JSON.stringify([{ id_unik_offline: "a" }]));
    const db = realDatabase();
    const store = sqliteStore(async () => db, legacy);

    expect(await store.getItem("@offline_trx_queue")).toBe('[{"id_unik_offline":"a"}]');
    expect(await store.getItem("key-44")).toBe("value-44");
    expect(legacy.data.size).toBe(0);

    // A later start finds the move done: nothing is copied over what the app has written since.
    await store.setItem("key-1", "changed");
    legacy.data.set("key-1", "stale");
    await prepareStore(db, legacy);
    expect(await store.getItem("key-1")).toBe("changed");
  });

  it("a move cut short leaves the old store whole, and the next start moves everything", async () => {
    const legacy = new LegacyMemory();
    for (let i = 0; i < 45; i++) legacy.data.set(`key-${i}`, `value-${i}`);
    const db = realDatabase();
    let writes = 0;
    const dying: KeyValueDatabase = {
      ...db,
      runAsync: async (sql, ...params) => {
        // Write 30 is still one of the 45 copied values, ahead of the "copied" mark, so 29
        // uncommitted rows must be rolled back.
        if (++writes === 30) throw new Error("killed");
        return db.runAsync(sql, ...params);
      },
    };
    await expect(prepareStore(dying, legacy)).rejects.toThrow("killed");
    expect(legacy.data.size).toBe(45);
    expect(db.raw.prepare("SELECT COUNT(*) AS n FROM device_store").get()).toEqual({ n: 0 });

    const store = sqliteStore(async () => db, legacy);
    for (let i = 0; i < 45; i++) expect(await store.getItem(`key-${i}`)).toBe(`value-${i}`);
    expect(legacy.data.size).toBe(0);
  });

  it("a value AsyncStorage cannot read back does not hold up the rest of the move", async () => {
    const legacy = new LegacyMemory();
    legacy.data.set("@cache_products", "too large");
    legacy.data.set("@offline_trx_queue", "[1]");
    legacy.tooLargeToRead.add("@cache_products");
    const store = sqliteStore(async () => realDatabase(), legacy);
    expect(await store.getItem("@offline_trx_queue")).toBe("[1]");
    expect(await store.getItem("@cache_products")).toBeNull();
  });

  it("a database that fails to open is tried again by the next call", async () => {
    let opens = 0;
    // The third call must reuse the second call's database: opening another in-memory one would
    // find it empty and lose "v".
    const store = sqliteStore(async () => {
      if (opens++ === 0) throw new Error("disk I/O error");
      return realDatabase();
    }, null);
    await expect(store.getItem("k")).rejects.toThrow("disk I/O error");
    await store.setItem("k", "v");
    expect(await store.getItem("k")).toBe("v");
  });
});
