/*
 * Fills a fresh database with a fixed pseudo-random month of sales, requests the console's reports
 * from an in-process Hono app, and prints median times with the query plans behind them. SQLite is
 * measured first, with the report indexes and again after they are dropped; PostgreSQL follows
 * when a server is named, and the two engines' answers are then compared as text. The Kysely log
 * and the measuring loop share one statements array: the log appends to it, and the loop empties
 * it before a request and reads it after the last one. Seeding has to finish, and statistics be
 * gathered, before measuring starts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { Hono } from "hono";
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent } from "kysely";
import pg from "pg";

import type { RouteContext } from "../backoffice/context";
import { postgresPool, quoteIdentifier } from "../backoffice/db/postgres";
import type { Database, Db } from "../backoffice/db/schema";
import { openSqliteFile } from "../backoffice/db/sqlite";
import { openEngine } from "../backoffice/db/engine";
import { fail, Refusal } from "../backoffice/http";
import { consoleReportRoutes, REPORT_NAMES } from "../backoffice/routes/console/reports";
import { median } from "./lib/measure";

/**
 * Each owner's report for a month of a busy outlet: 100,000 sales in November (and another outlet's 20,000
 * beside them), on SQLite and, when TEST_DATABASE_URL names a server (`scripts/withPostgres.sh`), on
 * PostgreSQL. Every statement a report runs is explained too; a plan that reads all the sales is named.
 * Printed, never asserted.
 */

const SALES = 100_000;
const OTHER_SALES = 20_000;
/**
 * 100,000 sales at 250 a shift make 400 shifts, about 13 for each day of the month.
 */
const SALES_PER_SHIFT = 250;
const RUNS = 7;
const KODE = "BENCH01";
const OTHER = "BENCH02";
/**
 * The seeded dates and the query's end date spell out November 2026 themselves, so changing the
 * month here alone would leave them behind.
 */
const MONTH = { from: "2026-11-01", days: 30 };


type Seeded = { sales: number };

/** Deterministic pseudo-random numbers, so both engines hold the same month. */
function random(seed: number): () => number {
  // The closure keeps the state, so the order of calls decides who gets which number. Seed 42
  // first gives 1250496027 / 2147483648, about 0.582, which makes the first product's price 5000 +
  // 23 × 500 = 16500.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Both engines get the same month only because the draws happen in the same order, so nothing here
 * may call rnd() depending on the engine. An added or moved draw changes all the figures after it.
 */
async function seed(q: Db): Promise<Seeded> {
  const rnd = random(42);
  for (const kode of [KODE, OTHER]) {
    await q.insertInto("outlets").values({ kode_umkm: kode, nama_umkm: kode, nama_bisnis: kode }).execute();
  }
  const user = await q.insertInto("users").values({ kode_umkm: KODE, username: "bench", password_hash: "-", nama: "Kasir Bench" }).returning("id").executeTakeFirstOrThrow();
  const category = await q.insertInto("categories").values({ kode_umkm: KODE, nama_kategori: "Menu" }).returning("id_kategori").executeTakeFirstOrThrow();
  const products: { id: number; price: number; name: string }[] = [];
  for (let i = 0; i < 60; i++) {
    const price = 5000 + Math.floor(rnd() * 40) * 500;
    const row = await q
      .insertInto("products")
      .values({ kode_umkm: KODE, id_kategori: category.id_kategori, nama_produk: `Produk ${i}`, harga_jual: price })
      .returning("id_produk")
      .executeTakeFirstOrThrow();
    products.push({ id: row.id_produk, price, name: `Produk ${i}` });
  }
  const employees: number[] = [];
  for (let i = 0; i < 6; i++) {
    employees.push((await q.insertInto("employees").values({ kode_umkm: KODE, nama_karyawan: `Karyawan ${i}` }).returning("id_karyawan").executeTakeFirstOrThrow()).id_karyawan);
  }

  // Cash is listed twice, so with n % 4 half of the sales are paid in cash.
  const methods = ["Cash", "Cash", "QRIS", "Transfer"];
  let made = 0;
  // Writes one outlet's sales in batches of up to 1,000, one transaction per batch, which keeps
  // the multi-row inserts bounded and avoids a commit per row.
  const addSales = async (kode: string, count: number, prefix: string) => {
    // Declared outside the batch loop so that an open shift carries over to the sales after it.
    // For the other outlet it stays null, since shifts are opened only for the measured one.
    let shift: number | null = null;
    for (let start = 0; start < count; start += 1000) {
      await q.transaction().execute(async (tx) => {
        const rows = [];
        const size = Math.min(1000, count - start);
        for (let i = 0; i < size; i++) {
          const n = start + i;
          // Spreads the sales evenly and in date order: n = 50,000 of 100,000 gives day 15, so
          // 2026-11-16. As n stays below count, the last sale gives 29 and the date never passes
          // the 30th.
          const day = Math.floor((n / count) * MONTH.days);
          const date = `2026-11-${String(day + 1).padStart(2, "0")}`;
          // True at n = 0, so the measured outlet has a shift before its first sale is built. A
          // shift also brings one cash expense of 15,000.
          if (kode === KODE && n % SALES_PER_SHIFT === 0) {
            shift = (
              await tx
                .insertInto("shifts")
                .values({ kode_umkm: kode, id_pengguna: user.id, saldo_awal: 200000, waktu_buka: `${date} 07:00:00`, waktu_tutup: `${date} 22:00:00` })
                .returning("id_shift")
                .executeTakeFirstOrThrow()
            ).id_shift;
            await tx.insertInto("cash_records").values({ kode_umkm: kode, id_shift: shift, jenis: "Pengeluaran", nominal: 15000, tanggal: date, waktu: "12:00:00" }).execute();
          }
          const subtotal = 10000 + Math.floor(rnd() * 30) * 1000;
          // Subtotals are whole thousands from 10,000 to 39,000, so the tax is a whole number too;
          // rounding removes the floating-point residue of multiplying by 0.1.
          const tax = Math.round(subtotal * 0.1);
          rows.push({
            kode_umkm: kode,
            no_invoice: `${prefix}-${n}`,
            id_pengguna: user.id,
            id_shift: kode === KODE ? shift : null,
            id_karyawan: employees[n % employees.length] ?? null,
            tanggal_transaksi: date,
            tanggal_lokal: date,
            waktu_transaksi: `${String(7 + Math.floor(rnd() * 15)).padStart(2, "0")}:${String(Math.floor(rnd() * 60)).padStart(2, "0")}:00`,
            subtotal,
            total_pajak: tax,
            total_bayar: subtotal + tax,
            metode_pembayaran: methods[n % methods.length] ?? "Cash",
            mode_pajak: "exclusive",
          });
        }
        const ids = await tx.insertInto("transactions").values(rows).returning("id_transaksi").execute();
        const items = [];
        const taxes = [];
        // Ids are matched to rows by position, which relies on the insert returning them in the
        // order the rows were given. Otherwise an item and its tax would carry another sale's
        // amounts.
        for (const [i, { id_transaksi }] of ids.entries()) {
          const subtotal = rows[i]!.subtotal;
          const p = products[Math.floor(rnd() * products.length)]!;
          // The unit price is the sale's subtotal, not the product's own price, so the single item
          // adds up to the sale.
          items.push({ id_transaksi, id_produk: String(p.id), nama_produk: p.name, harga_satuan: subtotal, qty: 1, total_harga_item: subtotal });
          taxes.push({ id_transaksi, nama_pajak: "PB1", persen_pajak: 10, nominal_pajak: rows[i]!.total_pajak });
        }
        await tx.insertInto("transaction_items").values(items).execute();
        await tx.insertInto("transaction_taxes").values(taxes).execute();
        // One sale in a hundred gives something back.
        const refunds = ids
          .filter((_, i) => (start + i) % 100 === 7)
          .map(({ id_transaksi }, i) => ({ kode_umkm: kode, id_transaksi, id_shift: shift, no_invoice: `${prefix}-r${start + i}`, is_tunai: 1, nominal: 5000, alasan: "Rusak", id_pengguna: user.id, created_at: "2026-11-15 05:00:00" }));
        // A full batch gives ten refunds, for sale numbers ending in 07, all booked on the shift
        // the batch opened last. The suffixes run from start to start + 9, so batches don't
        // collide. The guard is for a short batch without such a sale, because an insert needs at
        // least one row.
        if (refunds.length) await tx.insertInto("refunds").values(refunds).execute();
      });
      made += Math.min(1000, count - start);
    }
  };
  await addSales(KODE, SALES, "INV-A");
  await addSales(OTHER, OTHER_SALES, "INV-B");
  // Counts both outlets, so 120,000 with the present constants.
  return { sales: made };
}

/** The report routes as the console mounts them, for the bench's outlet (the owner's gate is not measured). */
function reportApp(q: Db): Hono {
  const app = new Hono();
  app.use("*", async (c, next) => {
    c.set("session", { kode_umkm: KODE } as never);
    await next();
  });
  // The clock is fixed inside the seeded month so that answers don't vary with the day of the run.
  // Only kdb and now are supplied and the cast hides the rest: a route that starts reading another
  // field of the context would find it undefined.
  app.route("/", consoleReportRoutes({ kdb: q, now: () => Date.parse("2026-11-20T05:00:00Z") } as RouteContext));
  app.onError((err, c) => (err instanceof Refusal ? fail(c, err.message, 400) : fail(c, String(err), 500)));
  return app;
}

/** Each report's answer per engine, so the two can be compared: the same month must give the same figures. */
const answers = new Map<string, Map<string, string>>();

/**
 * The explain callback must bypass q, or its own queries would be logged into statements while
 * they are being walked. The baseline holds the medians to divide by: 30 ms now against 10 ms
 * there prints 3.00×.
 */
async function measure(
  engine: string,
  q: Db,
  statements: LogEvent[],
  explain: (sqlText: string, params: readonly unknown[], plan?: boolean) => Promise<string[]>,
  baseline?: Map<string, number>,
): Promise<Map<string, number>> {
  const medians = new Map<string, number>();
  const app = reportApp(q);
  const query = `periode=rentang&dari=${MONTH.from}&sampai=2026-11-30`;
  console.log(`\n${engine}: each report for November, median of ${RUNS} (after one warm-up), through the route`);
  const scans = new Set<string>();
  for (const name of REPORT_NAMES) {
    const times: number[] = [];
    let size = 0;
    // Runs RUNS + 1 times; pass 0 warms up and supplies the answer kept for comparison, but its
    // time is dropped.
    for (let i = 0; i <= RUNS; i++) {
      // Emptied in place because the logger holds this same array. After the loop it holds the
      // last run's statements only, which are the ones counted and explained.
      statements.length = 0;
      const started = performance.now();
      const res = await app.request(`/laporan/${name}?${query}`);
      const body = await res.text();
      if (i > 0) times.push(performance.now() - started);
      size = body.length;
      if (i === 0) answers.set(engine, (answers.get(engine) ?? new Map<string, string>()).set(name, body));
      if (res.status !== 200) throw new Error(`${name}: ${body.slice(0, 200)}`);
    }
    // Optional detail: runs the last request's statements again one by one, unexplained, to show
    // which of them takes the time.
    if (process.env.BENCH_STATEMENTS) {
      for (const s of [...statements]) {
        const t0 = performance.now();
        await explain(s.query.sql, s.query.parameters, false);
        console.log(`      ${(performance.now() - t0).toFixed(1)} ms  ${s.query.sql.replace(/\s+/g, " ").slice(0, 160)}`);
      }
    }
    for (const s of statements) {
      const plan = await explain(s.query.sql, s.query.parameters);
      // Matches SQLite's SCAN lines for the sales table or its alias t, including a scan through a
      // whole index, and PostgreSQL's sequential scans. A SEARCH line, which reads only part of
      // the table, doesn't match.
      const full = plan.filter((line) => /SCAN t\b|SCAN transactions\b|Seq Scan on transactions/.test(line));
      if (full.length) scans.add(`${name}: ${full.join(" | ")}`);
    }
    medians.set(name, median(times));
    const against = baseline?.get(name);
    const ratio = against ? `   ${(median(times) / against).toFixed(2)}× of ${against.toFixed(1)} ms with the report indexes` : "";
    console.log(`  ${name.padEnd(10)} ${median(times).toFixed(1).padStart(7)} ms   (${statements.length} statements, ${size} bytes)${ratio}`);
  }
  console.log(scans.size ? `  full scans of the sales:\n    ${[...scans].join("\n    ")}` : "  no statement reads all the sales (query plans checked)");
  return medians;
}

// The indexes of 730_report_indexes.sql: the baseline drops them, the schema as it was before them.
const REPORT_INDEXES = ["idx_transactions_report", "idx_items_report", "idx_transactions_shift_cash", "idx_shifts_outlet_opened", "idx_refunds_outlet"];

/** A Kysely over the same connection that records every statement, so each can be explained afterwards. */
const logged = (statements: LogEvent[]) => (event: LogEvent) => {
  if (event.level === "query") statements.push(event);
};

async function onSqlite(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "lapakita-bench-reports-"));
  try {
    const raw = openSqliteFile(join(dir, "backoffice.sqlite"));
    const statements: LogEvent[] = [];
    const q = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }), log: logged(statements) });
    const started = performance.now();
    const { sales } = await seed(q);
    // Gives the planner statistics on the seeded rows, so that its choice of index rests on the
    // real distribution.
    raw.exec("ANALYZE");
    console.log(`SQLite: ${sales} sales written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const explain = async (sqlText: string, params: readonly unknown[], plan = true) =>
      (raw.prepare(plan ? `EXPLAIN QUERY PLAN ${sqlText}` : sqlText).all(...(params as unknown[])) as { detail: string }[]).map((r) => r.detail);
    const indexed = await measure("SQLite", q, statements, explain);
    // Must come after the indexed measurement. Without IF EXISTS, a name the schema no longer has
    // stops the bench instead of quietly measuring an unchanged baseline.
    for (const name of REPORT_INDEXES) raw.exec(`DROP INDEX ${name}`);
    raw.exec("ANALYZE");
    await measure("SQLite without the report indexes (baseline)", q, statements, explain, indexed);
    await q.destroy();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(url: string): Promise<void> {
  // The process id keeps simultaneous runs on one server apart. The admin connection is separate
  // from the pool, so it can still drop the schema once the pool has ended.
  const schema = `bench_reports_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${quoteIdentifier(schema)}`);
  try {
    // Migrations as the back office runs them, then a pool of our own that records the statements.
    const engine = await openEngine({ kind: "postgres", url, schema, poolSize: 4 });
    await engine.close();
    const pool = postgresPool({ url, schema, poolSize: 4 });
    const statements: LogEvent[] = [];
    const q = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: logged(statements) });
    const started = performance.now();
    const { sales } = await seed(q);
    await pool.query("ANALYZE");
    console.log(`\nPostgreSQL: ${sales} sales written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    await measure("PostgreSQL", q, statements, async (sqlText, params, plan = true) =>
      (await pool.query<{ "QUERY PLAN": string }>(plan ? `EXPLAIN ${sqlText}` : sqlText, params as unknown[])).rows.map((r) => r["QUERY PLAN"]),
    );
    await q.destroy();
  } finally {
    await admin.query(`DROP SCHEMA ${quoteIdentifier(schema)} CASCADE`);
    await admin.end();
  }
}

async function main(): Promise<void> {
  await onSqlite();
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (url) {
    await onPostgres(url);
    // The keys must equal the engine labels passed to measure. Bodies are compared as exact
    // strings, so a different key order or number format counts as a difference too.
    const [a, b] = [answers.get("SQLite"), answers.get("PostgreSQL")];
    const differ = REPORT_NAMES.filter((name) => a?.get(name) !== b?.get(name));
    console.log(differ.length ? `\nfigures differ between the engines: ${differ.join(", ")}` : "\nevery report gives the same answer on both engines");
  } else console.log("\nPostgreSQL: not measured (run under scripts/withPostgres.sh to name a server in TEST_DATABASE_URL)");
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
