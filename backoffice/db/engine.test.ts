import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { sql } from "kysely";

import { freshEngineConfig, TEST_DATABASE_URL } from "../test/engines";

import { engineConfig, inTransaction, openEngine, readSnapshot, readSnapshotSpread, type EngineConfig } from "./engine";
import { migrationsFor } from "./migrations";
import { openSqliteFile } from "./sqlite";

const sqliteFile = (): string => join(mkdtempSync(join(tmpdir(), "lapakita-engine-")), "backoffice.sqlite");

describe("choosing the engine", () => {
  it.each([
    ["no DATABASE_URL", "sqlite", {}],
    ["a blank one", "sqlite", { DATABASE_URL: "  " }],
    ["a postgres:// address", "postgres", { DATABASE_URL: "postgres://u@db/shop" }],
    ["a postgresql:// address", "postgres", { DATABASE_URL: "postgresql://u@db/shop" }],
  ])("%s gives %s", (_name, kind, env) => {
    expect(engineConfig(env, "/data").kind).toBe(kind);
  });

  it("keeps the SQLite file under DATA_DIR and refuses an address of another kind", () => {
    expect(engineConfig({}, "/data")).toEqual({ kind: "sqlite", file: join("/data", "backoffice.sqlite") });
    expect(() => engineConfig({ DATABASE_URL: "mysql://u@db/shop" }, "/data")).toThrow("postgres://");
  });
});

describe("the engine under test", () => {
  let config: EngineConfig;
  beforeEach(async () => {
    config = await freshEngineConfig(sqliteFile());
  });

  it("applies every migration once, however many processes open the database at the same time", async () => {
    const engines = await Promise.all([openEngine(config), openEngine(config), openEngine(config)]);
    const again = await openEngine(config);
    try {
      const applied = await again.db.selectFrom("schema_migrations").select("name").orderBy("name").execute();
      expect(applied.map((r) => r.name)).toEqual(migrationsFor(config.kind).map((m) => m.name));
    } finally {
      await Promise.all([...engines, again].map((e) => e.close()));
    }
  });

  it("keeps money exact and hands it back as numbers", async () => {
    const engine = await openEngine(config);
    try {
      await engine.db.insertInto("outlets").values({ kode_umkm: "K1", nama_umkm: "A", nama_bisnis: "A" }).execute();
      await engine.db
        .insertInto("products")
        .values([0.1, 0.2, 12345678901.5].map((harga_jual, i) => ({ kode_umkm: "K1", nama_produk: `P${i}`, harga_jual })))
        .execute();
      const rows = await engine.db.selectFrom("products").select(["id_produk", "harga_jual"]).orderBy("id_produk").execute();
      expect(rows.map((r) => r.harga_jual)).toEqual([0.1, 0.2, 12345678901.5]);
      expect(typeof rows[0]?.id_produk).toBe("number");
    } finally {
      await engine.close();
    }
  });

  it("undoes the whole transaction when its work fails", async () => {
    const engine = await openEngine(config);
    try {
      await expect(
        inTransaction(engine.db, async (trx) => {
          await trx.insertInto("outlets").values({ kode_umkm: "K2", nama_umkm: "B", nama_bisnis: "B" }).execute();
          throw new Error("gagal");
        }),
      ).rejects.toThrow("gagal");
      expect(await engine.db.selectFrom("outlets").select("kode_umkm").execute()).toEqual([]);
    } finally {
      await engine.close();
    }
  });

  // SQLite only: the write lock is a file's, taken by another process's writer.
  (TEST_DATABASE_URL ? it.skip : it)("reads a snapshot without the write lock, so another process writes meanwhile and the read sees none of it", async () => {
    const engine = await openEngine(config);
    const other = openSqliteFile((config as { file: string }).file);
    try {
      other.pragma("busy_timeout = 0");
      const count = async (trx: typeof engine.db): Promise<number> =>
        Number((await trx.selectFrom("outlets").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
      const seen = await readSnapshot(engine.db, async (trx) => {
        const before = await count(trx);
        // Would answer SQLITE_BUSY at once if the read held the write lock.
        other.prepare("INSERT INTO outlets (kode_umkm, nama_umkm, nama_bisnis) VALUES ('K9', 'C', 'C')").run();
        return [before, await count(trx)];
      });
      expect(seen).toEqual([0, 0]);
      expect(await count(engine.db)).toBe(1);
    } finally {
      other.close();
      await engine.close();
    }
  });

  // Only PostgreSQL spreads a read; SQLite runs the parts one after another on the read's own transaction.
  (TEST_DATABASE_URL ? it : it.skip)("a read spread over several connections sees one snapshot in every part, also when a write commits meanwhile", async () => {
    const engine = await openEngine(config);
    try {
      await engine.db.insertInto("outlets").values({ kode_umkm: "K1", nama_umkm: "A", nama_bisnis: "A" }).execute();
      const count = async (trx: typeof engine.db): Promise<number> =>
        Number((await trx.selectFrom("outlets").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
      const seen = await readSnapshotSpread(engine.db, engine.readers, async (trx, spread) => {
        const before = await count(trx);
        // Committed after the read began: no part may see it.
        await engine.db.insertInto("outlets").values({ kode_umkm: "K2", nama_umkm: "B", nama_bisnis: "B" }).execute();
        // Each part a little slow, so that the others' connections come and take some of them.
        const part = (i: number) => async (t: typeof trx) => {
          const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid, pg_sleep(0.05)`.execute(t);
          return { i, outlets: await count(t), pid: (rows[0] as { pid: number }).pid };
        };
        return { before, parts: await spread(Array.from({ length: 12 }, (_, i) => part(i))) };
      });
      expect(seen.before).toBe(1);
      expect(seen.parts.map(({ i, outlets }) => [i, outlets])).toEqual(Array.from({ length: 12 }, (_, i) => [i, 1]));
      expect(new Set(seen.parts.map((p) => p.pid)).size).toBeGreaterThan(1);
      expect(await count(engine.db)).toBe(2);
    } finally {
      await engine.close();
    }
  });
});
