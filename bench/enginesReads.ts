import { spawnSync } from "node:child_process";
import { mkdtempSync, symlinkSync } from "node:fs";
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
 * BENCH_BASELINE=<commit> measures that commit's back office too, over the same database, in the same run.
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

/** A back office the reads are measured on; `before` is the baseline's, the code at BENCH_BASELINE. */
type Target = { name: "now" | "before"; base: string };

/**
 * Every read on each target, the targets taking turns sample by sample, so both meet the same moments of a
 * shared machine.
 */
async function measureReads(targets: Target[], outlet: Outlet, engine: Engine): Promise<Map<Target["name"], Reads>> {
  const query = `kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}`;
  const get = (base: string, path: string) => async () => {
    const res = await fetch(`${base}${path}?${query}`, { headers: { Authorization: `Bearer ${outlet.token}` } });
    const json = (await res.json()) as { status: string };
    if (json.status !== "success") throw new Error(`${path}: ${JSON.stringify(json)}`);
  };
  const samples = new Map(targets.map((t) => [t.name, { shiftHistory: [] as number[], shiftHistoryKept: [] as number[], history: [] as number[], figures: [] as number[] }]));
  const sample = async (key: keyof Reads, path: string, rounds: number, before?: () => Promise<void>) => {
    for (let i = 0; i < rounds; i++) {
      for (const t of targets) {
        await before?.();
        samples.get(t.name)![key].push(...(await timed(get(t.base, path), 1)));
      }
    }
  };
  for (const t of targets) {
    await get(t.base, "/shift/getHistoryShiftApi")();
    await get(t.base, "/transaction/getTransactionHistoryApi")();
  }
  // A changed row makes the server compute every shift's figures again, as on a first load.
  await sample("shiftHistory", "/shift/getHistoryShiftApi", 9, async () => {
    await engine.db
      .updateTable("shifts")
      .set({ waktu_tutup_lokal: `bench-${Math.random()}` })
      .where("kode_umkm", "=", outlet.kode_umkm)
      .where("waktu_tutup", "is not", null)
      .execute();
  });
  // Once more each, so that every target keeps the records of the shifts as they now are.
  for (const t of targets) await get(t.base, "/shift/getHistoryShiftApi")();
  await sample("shiftHistoryKept", "/shift/getHistoryShiftApi", 9);
  await sample("history", "/transaction/getTransactionHistoryApi", 21);
  await sample("figures", "/shift/checkActiveShiftApi", 51);
  const medians = new Map<Target["name"], Reads>();
  for (const [name, s] of samples) {
    medians.set(name, { shiftHistory: median(s.shiftHistory), shiftHistoryKept: median(s.shiftHistoryKept), history: median(s.history), figures: median(s.figures) });
  }
  return medians;
}

type StartServer = (env: Record<string, string>) => Promise<ServerProcess>;

/**
 * The back office of another commit, to measure beside this one: its files as git holds them, in a
 * temporary folder that borrows this checkout's node_modules.
 */
async function baselineServer(rev: string): Promise<StartServer> {
  const root = join(__dirname, "..");
  const dir = mkdtempSync(join(tmpdir(), "lapakita-bench-baseline-"));
  const archive = spawnSync("bash", ["-c", 'git -C "$1" archive "$2" | tar -x -C "$3"', "-", root, rev, dir], { stdio: "inherit" });
  if (archive.status !== 0) throw new Error(`git archive ${rev} failed`);
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  const own = (await import(join(dir, "backoffice", "test", "serverProcess.ts"))) as { startServerProcess: StartServer };
  return own.startServerProcess;
}

async function readsOn(label: string, env: Record<string, string>, config: EngineConfig, baseline: StartServer | null): Promise<Map<Target["name"], Reads>> {
  const serverEnv = { ...env, DEMO_PASSWORD: "bench-demo-1" };
  const server: ServerProcess = await startServerProcess(serverEnv);
  const before = baseline ? await baseline(serverEnv) : null;
  const engine = await openEngine(config);
  try {
    const base = `${server.url}/public`;
    const { user, token } = await registerBenchOutlet(base, `reads${Date.now()}`, "Rahasia123");
    const outlet = { kode_umkm: user.kode_umkm, id: user.id, token };
    const t0 = performance.now();
    await seedSales(engine, outlet);
    console.log(`${label}: seeded ${SALES.toLocaleString("en")} sales in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const targets: Target[] = [{ name: "now", base }];
    if (before) targets.push({ name: "before", base: `${before.url}/public` });
    return await measureReads(targets, outlet, engine);
  } finally {
    await engine.close();
    await server.kill();
    await before?.kill();
  }
}

async function main(): Promise<void> {
  const url = postgresUrlOrRerun(__filename);
  const rev = process.env.BENCH_BASELINE?.trim();
  const baseline = rev ? await baselineServer(rev) : null;
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-reads-"));
  const sqlite = await readsOn("SQLite", { DATA_DIR: dataDir }, { kind: "sqlite", file: join(dataDir, "backoffice.sqlite") }, baseline);
  const schema = await freshSchema(url);
  const address = new URL(url);
  address.searchParams.set("options", `-c search_path=${schema}`);
  const postgres = await readsOn(
    "PostgreSQL",
    { DATABASE_URL: address.toString(), DATA_DIR: mkdtempSync(join(tmpdir(), "lapakita-bench-reads-")) },
    { kind: "postgres", url, schema, poolSize: 2 },
    baseline,
  );
  const now = { postgres: postgres.get("now")!, sqlite: sqlite.get("now")! };
  const before = baseline ? { postgres: postgres.get("before")!, sqlite: sqlite.get("before")! } : null;
  const line = (what: string, key: keyof Reads, goal: string): void => {
    const p = now.postgres[key];
    const q = now.sqlite[key];
    const was = before
      ? `; at ${rev}, same run: PostgreSQL ${ms(before.postgres[key])} (${(p / before.postgres[key]).toFixed(2)}×), SQLite ${ms(before.sqlite[key])} (${(q / before.sqlite[key]).toFixed(2)}×)`
      : "";
    console.log(`${what}: PostgreSQL median ${ms(p)}, SQLite ${ms(q)} (${(p / q).toFixed(2)}×)${was}; goal ${goal}`);
  };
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
