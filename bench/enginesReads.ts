import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { sql } from "kysely";

import { openEngine, type Engine, type EngineConfig } from "../backoffice/db/engine";
import { freshSchema } from "../backoffice/test/engines";
import { startServerProcess, type ServerProcess } from "../backoffice/test/serverProcess";

import { registerBenchOutlet } from "./lib/registerOutlet";
import { median, postgresUrlOrRerun, timed } from "./lib/measure";

/**
 * The shift history and the history list at 100,000 stored sales, on SQLite and on PostgreSQL in one run,
 * each engine behind one back-office process started as `npm run backoffice -- serve` would be, with the same
 * fixture: 500 closed shifts of 200 sales (two items and two tax lines each) and an open shift of 200.
 * Needs a PostgreSQL server: run alone, it starts a throwaway cluster for itself (scripts/withPostgres.sh).
 */

const SALES = 100_000;
const SALES_PER_SHIFT = 200;

const ms = (n: number): string => `${n < 10 ? n.toFixed(2) : n.toFixed(0)} ms`;

type Outlet = { kode_umkm: string; id: number; token: string };

/** The fixture, written through the query layer so that both engines get the very same rows. */
async function seedSales(engine: Engine, outlet: Outlet): Promise<void> {
  const { db } = engine;
  const shifts = SALES / SALES_PER_SHIFT;
  await db.transaction().execute(async (trx) => {
    for (let s = 0; s <= shifts; s++) {
      const day = new Date(Date.UTC(2025, 0, 1) + s * 43_200_000).toISOString().slice(0, 10);
      const open = s === shifts;
      const { id_shift } = await trx
        .insertInto("shifts")
        .values({
          kode_umkm: outlet.kode_umkm,
          id_pengguna: outlet.id,
          saldo_awal: 100000,
          waktu_buka: `${day} 08:00:00`,
          waktu_tutup: open ? null : `${day} 20:00:00`,
          saldo_akhir_fisik: open ? null : 0,
          saldo_akhir_sistem: open ? null : 0,
          selisih: open ? null : 0,
        })
        .returning("id_shift")
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("transactions")
        .values(
          Array.from({ length: SALES_PER_SHIFT }, (_, i) => ({
            kode_umkm: outlet.kode_umkm,
            no_invoice: `INV-${s}-${i}`,
            id_pengguna: outlet.id,
            id_shift,
            tanggal_transaksi: day,
            tanggal_lokal: day,
            waktu_transaksi: "10:00:00",
            subtotal: 30000,
            nama_pajak: "PPN 10%, Biaya Layanan",
            total_pajak: 5000,
            total_bayar: 35000,
            metode_pembayaran: i % 3 === 0 ? "QRIS" : "Cash",
            nominal_tunai: 35000,
            created_at: `${day} 10:00:00`,
          })),
        )
        .execute();
    }
    // Each sale's two lines and two tax lines, stored sale by sale as a checkout stores them.
    const two = sql`(SELECT 1 AS k UNION ALL SELECT 2 AS k)`;
    await sql`
      INSERT INTO transaction_items (id_transaksi, id_produk, nama_produk, harga_satuan, qty, total_harga_item)
      SELECT t.id_transaksi, CAST((k.k - 1) * 40 + 1 + t.id_transaksi % 40 AS TEXT),
             'Produk ' || CAST((k.k - 1) * 40 + t.id_transaksi % 40 AS TEXT), 15000, 1, 15000
      FROM transactions t CROSS JOIN ${two} k WHERE t.kode_umkm = ${outlet.kode_umkm} ORDER BY t.id_transaksi, k.k`.execute(trx);
    await sql`
      INSERT INTO transaction_taxes (id_transaksi, nama_pajak, persen_pajak, nominal_pajak)
      SELECT t.id_transaksi, CASE k.k WHEN 1 THEN 'PPN 10%' ELSE 'Biaya Layanan' END, CASE k.k WHEN 1 THEN 10 ELSE 0 END,
             CASE k.k WHEN 1 THEN 3000 ELSE 2000 END
      FROM transactions t CROSS JOIN ${two} k WHERE t.kode_umkm = ${outlet.kode_umkm} ORDER BY t.id_transaksi, k.k`.execute(trx);
  });
  // A live PostgreSQL has its statistics (autovacuum analyses a table once a tenth of it changed); a bulk load
  // gets them at once here, as autovacuum would give them a minute later.
  if (engine.kind === "postgres") await sql`ANALYZE`.execute(db);
}

type Reads = { shiftHistory: number; shiftHistoryKept: number; history: number; figures: number };

async function measureReads(base: string, outlet: Outlet, engine: Engine): Promise<Reads> {
  const query = `kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}`;
  const get = (path: string) => async () => {
    const res = await fetch(`${base}${path}?${query}`, { headers: { Authorization: `Bearer ${outlet.token}` } });
    const json = (await res.json()) as { status: string };
    if (json.status !== "success") throw new Error(`${path}: ${JSON.stringify(json)}`);
  };
  await get("/shift/getHistoryShiftApi")();
  await get("/transaction/getTransactionHistoryApi")();
  // A changed row makes the server compute every shift's figures again, as on a first load.
  const computed: number[] = [];
  for (let i = 0; i < 9; i++) {
    await engine.db
      .updateTable("shifts")
      .set({ waktu_tutup_lokal: `bench-${i}-${Math.random()}` })
      .where("kode_umkm", "=", outlet.kode_umkm)
      .where("waktu_tutup", "is not", null)
      .execute();
    computed.push(...(await timed(get("/shift/getHistoryShiftApi"), 1)));
  }
  return {
    shiftHistory: median(computed),
    shiftHistoryKept: median(await timed(get("/shift/getHistoryShiftApi"), 9)),
    history: median(await timed(get("/transaction/getTransactionHistoryApi"), 21)),
    figures: median(await timed(get("/shift/checkActiveShiftApi"), 51)),
  };
}

async function readsOn(label: string, env: Record<string, string>, config: EngineConfig): Promise<Reads> {
  const server: ServerProcess = await startServerProcess({ ...env, DEMO_PASSWORD: "bench-demo-1" });
  const engine = await openEngine(config);
  try {
    const base = `${server.url}/public`;
    const { user, token } = await registerBenchOutlet(base, `reads${Date.now()}`, "Rahasia123");
    const outlet = { kode_umkm: user.kode_umkm, id: user.id, token };
    const t0 = performance.now();
    await seedSales(engine, outlet);
    console.log(`${label}: seeded ${SALES.toLocaleString("en")} sales in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return await measureReads(base, outlet, engine);
  } finally {
    await engine.close();
    await server.kill();
  }
}

async function main(): Promise<void> {
  const url = postgresUrlOrRerun(__filename);
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-reads-"));
  const sqlite = await readsOn("SQLite", { DATA_DIR: dataDir }, { kind: "sqlite", file: join(dataDir, "backoffice.sqlite") });
  const schema = await freshSchema(url);
  const address = new URL(url);
  address.searchParams.set("options", `-c search_path=${schema}`);
  const postgres = await readsOn(
    "PostgreSQL",
    { DATABASE_URL: address.toString(), DATA_DIR: mkdtempSync(join(tmpdir(), "lapakita-bench-reads-")) },
    { kind: "postgres", url, schema, poolSize: 2 },
  );
  const line = (what: string, key: keyof Reads, goal: string): void =>
    console.log(`${what}: PostgreSQL median ${ms(postgres[key])}, SQLite ${ms(sqlite[key])} (${(postgres[key] / sqlite[key]).toFixed(2)}×); goal ${goal}`);
  console.log(`\nreads at ${SALES.toLocaleString("en")} sales, one back-office process on each engine`);
  line("shift history (100 closed shifts, every shift's figures computed)", "shiftHistory", "≤ 50 ms");
  line("shift history again (closed shifts' figures kept)", "shiftHistoryKept", "≤ 50 ms");
  line("history list (first page, 300 sales with items and taxes)", "history", "≤ 30 ms");
  line("open shift's figures (checkActiveShiftApi)", "figures", "≤ 5 ms");
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
