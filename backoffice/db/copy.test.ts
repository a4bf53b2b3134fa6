/*
 * Seeds a demo shop in a temporary SQLite file, copies it to a fresh PostgreSQL database and
 * compares the two. The steps build on each other: the report and the history answers are checked
 * before the test adds a row of its own, and the refused second copy comes last because it needs a
 * target that holds data.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { shiftHistory } from "../routes/shifts";
import { transactionHistory } from "../routes/history";
import { demoSignIn, seedDemo } from "../seed";
import { freshEngineConfig, TEST_DATABASE_URL, trackEngine } from "../test/engines";
import { sqlRun } from "../test/rawSql";

import { copySqliteToPostgres } from "./copy";
import { openEngine } from "./engine";

/**
 * The copy needs a real PostgreSQL target, so without a test database the suite is skipped, not
 * failed.
 */
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres("moving a shop from SQLite to PostgreSQL", () => {
  it("copies every table once, checked by counts and sums, and the shop answers the same on PostgreSQL", async () => {
    const sqlite = trackEngine(await openEngine({ kind: "sqlite", file: join(mkdtempSync(join(tmpdir(), "lapakita-copy-")), "bo.sqlite") }));
    await seedDemo(sqlite.db, demoSignIn({ NODE_ENV: "test" }));
    // A fractional amount, which must arrive exact.
    await sqlRun(sqlite.db, "UPDATE products SET harga_modal = 1234.5 WHERE id_produk = 1");
    // openEngine also runs the migrations; the copy only inserts rows, so the tables must exist
    // beforehand.
    const postgres = trackEngine(await openEngine(await freshEngineConfig("")));

    const report = await copySqliteToPostgres(sqlite, postgres);
    expect(report.tables.find((t) => t.table === "transactions")?.rows).toBe(6);
    expect(report.tables.map((t) => t.table)).toEqual(expect.arrayContaining(["outlets", "users", "sessions", "transaction_items", "cash_records"]));
    // findIndex gives -1 for a missing table, which would pass here; the check above already
    // requires outlets.
    expect(report.tables.findIndex((t) => t.table === "outlets")).toBeLessThan(report.tables.findIndex((t) => t.table === "transactions"));

    // The figures the contract answers are those of the SQLite shop.
    expect(await shiftHistory(postgres.db, "K001")).toEqual(await shiftHistory(sqlite.db, "K001"));
    expect(await transactionHistory(postgres.db, "K001")).toEqual(await transactionHistory(sqlite.db, "K001"));
    // New rows get new ids, past the copied ones.
    const { id_kategori } = await postgres.db
      .insertInto("categories")
      .values({ kode_umkm: "K001", nama_kategori: "Baru" })
      .returning("id_kategori")
      .executeTakeFirstOrThrow();
    // Read from SQLite, which lacks the new row: if the highest copied id is 4, PostgreSQL must
    // have given 5.
    const highest = await sqlite.db.selectFrom("categories").select((eb) => eb.fn.max("id_kategori").as("m")).executeTakeFirstOrThrow();
    expect(id_kategori).toBe(Number(highest.m) + 1);

    // A second copy into a shop that holds data is refused, and changes nothing.
    await expect(copySqliteToPostgres(sqlite, postgres)).rejects.toThrow("tidak kosong");
  }, 30_000);
});
