import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";

import { openSqliteFile, sqliteKysely, type SqliteHandle } from "../backoffice/db/sqlite";
import { keptOrCountedFigures } from "../backoffice/routes/shifts";
import { startServer } from "../backoffice/server";

import { registerBenchOutlet } from "./lib/registerOutlet";
import { median, quantile, timed } from "./lib/measure";

/**
 * The demo back office with months of sales, in Node over loopback. The server runs in its own process so
 * the load this bench makes does not share its event loop.
 */

const SALES = 100_000;
const SALES_PER_SHIFT = 200;
/** The open shift of a second outlet, written straight into the file as if stored before its sums were kept. */
const LONG_SHIFT_SALES = 49_800;
const WRITERS = 20;
const CHECKOUT_CLIENTS = 8;
const LOAD_SECONDS = 3;
const SIGN_IN_CLIENTS = 20;
const IMAGE_CLIENTS = 8;
const NEW_INDEXES = ["idx_transaction_taxes_transaction", "idx_transactions_outlet", "idx_shifts_outlet"];

const ms = (n: number): string => `${n < 10 ? n.toFixed(2) : n.toFixed(0)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

type Outlet = { kode_umkm: string; id: number; username: string; password: string; token: string };

/** The server alone, in this process: started by the bench below as a child. */
async function serve(dataDir: string): Promise<void> {
  const server = await startServer({
    port: 0,
    dataDir,
    webRoot: null,
    seedDemoOutlet: false,
  });
  console.log(`READY ${server.url}`);
}

function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Its own process group, so stopping it stops tsx's node child too.
  const child = spawn(process.execPath, [require.resolve("tsx/cli"), __filename, "--serve", dataDir], {
    stdio: ["ignore", "pipe", "inherit"],
    detached: true,
  });
  return new Promise((resolveStart, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on("line", (line) => {
      if (line.startsWith("READY ")) resolveStart({ child, url: line.slice(6) });
    });
    child.on("exit", (code) => reject(new Error(`back office exited (${code})`)));
  });
}

const session = (token: string | null): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});

async function post(url: string, body: unknown, token: string | null = null): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...session(token) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function register(base: string): Promise<Outlet> {
  const username = `bo${Date.now()}`;
  const password = "Rahasia123";
  const { user, token } = await registerBenchOutlet(base, username, password);
  return { kode_umkm: user.kode_umkm, id: user.id, username, password, token };
}

/** Closed shifts of SALES_PER_SHIFT sales each, two items and two tax lines per sale, and one open shift of `openSales`. */
function seedSales(db: SqliteHandle, outlet: Outlet, total: number, openSales = SALES_PER_SHIFT): number {
  let openShift = 0;
  db.transaction(() => {
    const addShift = db.prepare(
      `INSERT INTO shifts (kode_umkm, id_pengguna, saldo_awal, waktu_buka, waktu_tutup, saldo_akhir_fisik, saldo_akhir_sistem, selisih)
       VALUES (?, ?, 100000, ?, ?, 0, 0, 0)`,
    );
    const addSale = db.prepare(
      `INSERT INTO transactions (kode_umkm, no_invoice, id_pengguna, id_shift, tanggal_transaksi, waktu_transaksi,
         subtotal, nama_pajak, total_pajak, total_bayar, metode_pembayaran, nominal_tunai)
       VALUES (?, ?, ?, ?, ?, '10:00:00', 30000, 'PPN 10%, Biaya Layanan', 5000, 35000, ?, 35000)`,
    );
    const addItem = db.prepare(
      "INSERT INTO transaction_items (id_transaksi, id_produk, nama_produk, harga_satuan, qty, total_harga_item) VALUES (?, ?, ?, 15000, 1, 15000)",
    );
    const addTax = db.prepare(
      "INSERT INTO transaction_taxes (id_transaksi, nama_pajak, persen_pajak, nominal_pajak) VALUES (?, ?, ?, ?)",
    );
    const shifts = Math.ceil(total / SALES_PER_SHIFT);
    let n = 0;
    for (let s = 0; s <= shifts; s++) {
      const day = new Date(Date.UTC(2025, 0, 1) + s * 43_200_000).toISOString().slice(0, 10);
      const open = s === shifts;
      const shift = Number(
        addShift.run(outlet.kode_umkm, outlet.id, `${day} 08:00:00`, open ? null : `${day} 20:00:00`).lastInsertRowid,
      );
      if (open) openShift = shift;
      for (let i = 0; open ? i < openSales : i < SALES_PER_SHIFT && n < total; i++, n++) {
        const method = i % 3 === 0 ? "QRIS" : "Cash";
        const sale = Number(addSale.run(outlet.kode_umkm, `INV-${n}`, outlet.id, shift, day, method).lastInsertRowid);
        addItem.run(sale, String(1 + (i % 40)), `Produk ${i % 40}`);
        addItem.run(sale, String(41 + (i % 40)), `Produk ${40 + (i % 40)}`);
        addTax.run(sale, "PPN 10%", 10, 3000);
        addTax.run(sale, "Biaya Layanan", 0, 2000);
      }
    }
  })();
  return openShift;
}

type Reads = { shiftHistory: number; shiftHistoryKept: number; history: number };

const reader = (base: string, outlet: Outlet) => (path: string) => async () => {
  const res = await fetch(`${base}${path}?kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}`, { headers: session(outlet.token) });
  const json = (await res.json()) as { status: string };
  if (json.status !== "success") throw new Error(`${path}: ${JSON.stringify(json)}`);
};

/** The shift history with every closed shift's record computed again, as on a first load: the median of 9. */
async function historyComputed(base: string, outlet: Outlet, db: SqliteHandle): Promise<number> {
  const get = reader(base, outlet);
  await get("/shift/getHistoryShiftApi")();
  // A changed row makes the server compute every shift's figures again, as on a first load.
  const touch = db.prepare("UPDATE shifts SET waktu_tutup_lokal = ? WHERE kode_umkm = ? AND waktu_tutup IS NOT NULL");
  const computed: number[] = [];
  for (let i = 0; i < 9; i++) {
    touch.run(`bench-${i}-${Math.random()}`, outlet.kode_umkm);
    computed.push(...(await timed(get("/shift/getHistoryShiftApi"), 1)));
  }
  return median(computed);
}

/** Sums the outlet's closed shifts in full once and keeps their sums, as shifts taken since they are kept have them. */
async function keepClosedShifts(db: SqliteHandle, outlet: Outlet): Promise<void> {
  const kdb = sqliteKysely(db);
  const ids = db.prepare("SELECT id_shift FROM shifts WHERE kode_umkm = ? AND waktu_tutup IS NOT NULL").all(outlet.kode_umkm) as { id_shift: number }[];
  for (const { id_shift } of ids) await keptOrCountedFigures(kdb, id_shift);
}

async function measureReads(base: string, outlet: Outlet, db: SqliteHandle): Promise<Reads> {
  const get = reader(base, outlet);
  return {
    shiftHistory: await historyComputed(base, outlet, db),
    shiftHistoryKept: median(await timed(get("/shift/getHistoryShiftApi"), 9)),
    history: median(await timed(get("/transaction/getTransactionHistoryApi"), 21)),
  };
}

type Figures = { first: number; median: number; warm: number; bytes: number };

/** Reads of the route between the cold median and the warm one: a server that has answered a while. */
const WARM_UP_READS = 300;

/**
 * The open shift's figures as the app asks for them (naming the offline ids it still holds: none here). The
 * first read of a shift stored before its sums were kept sums it in full, once; `median` is of the 51 reads
 * after it, the route's first calls in a server just started (its code not yet compiled by the JIT);
 * `warm` of 51 more after WARM_UP_READS untimed ones.
 */
async function measureFigures(base: string, outlet: Outlet): Promise<Figures> {
  const url = `${base}/shift/checkActiveShiftApi?kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}&id_unik_offline=`;
  let bytes = 0;
  const read = async () => {
    const res = await fetch(url, { headers: session(outlet.token) });
    const text = await res.text();
    if (!text.includes('"status":"success"')) throw new Error(`checkActiveShiftApi: ${text.slice(0, 200)}`);
    bytes = text.length;
  };
  const [first] = await timed(read, 1);
  const cold = median(await timed(read, 51));
  await timed(read, WARM_UP_READS);
  return { first: first!, median: cold, warm: median(await timed(read, 51)), bytes };
}

let invoice = 0;
function checkoutBody(outlet: Outlet, shift: number): unknown {
  invoice += 1;
  return {
    mainData: {
      no_invoice: `BENCH-${process.pid}-${invoice}`,
      kode_umkm: outlet.kode_umkm,
      id_pengguna: String(outlet.id),
      id_shift: String(shift),
      nama_pelanggan: "Pelanggan",
      tipe_pesanan: "dine_in",
      tanggal_transaksi: "2026-01-05",
      waktu_transaksi: "10:00:00",
      subtotal: 30000,
      nama_diskon: "",
      nilai_diskon: 0,
      nama_pajak: "PPN 10%",
      total_pajak: 3000,
      total_bayar: 33000,
      metode_pembayaran: "Cash",
      nominal_tunai: 50000,
      nominal_kembalian: 17000,
      pajak_list: [{ nama_pajak: "PPN 10%", nominal: 3000 }],
    },
    items: [
      {
        id_produk: "1",
        nama_produk: "Kopi",
        harga_satuan: 15000,
        qty: 1,
        total_harga_item: 15000,
      },
      {
        id_produk: "2",
        nama_produk: "Roti",
        harga_satuan: 15000,
        qty: 1,
        total_harga_item: 15000,
      },
    ],
    id_unik_offline: `bench-${invoice}`,
  };
}

type Load = { perSecond: number; p50: number; p95: number; side: number; errors: number; firstError: string | null };

/**
 * `clients` clients checking out back to back for LOAD_SECONDS, spread over `bases` (one back-office process
 * each), with `side` loops running beside them. An answer that is not a stored sale counts as an error.
 */
async function checkoutLoad(
  bases: string[],
  outlet: Outlet,
  shift: number,
  side: { clients: number; run: () => Promise<void> } | null,
  clients = CHECKOUT_CLIENTS,
): Promise<Load> {
  const until = performance.now() + LOAD_SECONDS * 1000;
  const latencies: number[] = [];
  let sideDone = 0;
  let errors = 0;
  let firstError: string | null = null;
  const checkoutClient = async (_: unknown, i: number) => {
    const base = bases[i % bases.length]!;
    while (performance.now() < until) {
      const t0 = performance.now();
      const res = await fetch(`${base}/transaction/checkoutApi`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...session(outlet.token) },
        body: JSON.stringify(checkoutBody(outlet, shift)),
      });
      const text = await res.text();
      if (res.status === 200 && text.includes('"status":"success"')) latencies.push(performance.now() - t0);
      else {
        errors += 1;
        firstError ??= `HTTP ${res.status} ${text.slice(0, 160)}`;
      }
    }
  };
  const sideClient = async () => {
    while (performance.now() < until) {
      await side!.run();
      sideDone += 1;
    }
  };
  await Promise.all([...Array.from({ length: clients }, checkoutClient), ...Array.from({ length: side?.clients ?? 0 }, sideClient)]);
  return {
    perSecond: latencies.length / LOAD_SECONDS,
    p50: median(latencies),
    p95: quantile(latencies, 0.95),
    side: sideDone / LOAD_SECONDS,
    errors,
    firstError,
  };
}

const ROUNDS = 3;
type Paired = { alone: Load; beside: Load; ratio: number };

/**
 * Checkout alone and beside `side`, in turns, ROUNDS times, so both meet the same load from the rest of the
 * machine: the round whose throughput ratio is the median of all rounds.
 */
async function paired(
  bases: string[],
  outlet: Outlet,
  shift: number,
  side: { clients: number; run: () => Promise<void> },
  clients = CHECKOUT_CLIENTS,
): Promise<Paired> {
  const rounds: Paired[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const alone = await checkoutLoad([bases[0]!], outlet, shift, null);
    const beside = await checkoutLoad(bases, outlet, shift, side, clients);
    rounds.push({ alone, beside, ratio: beside.perSecond / alone.perSecond });
  }
  rounds.sort((a, b) => a.ratio - b.ratio);
  return rounds[Math.floor(rounds.length / 2)]!;
}

const rate = (load: Load): string => `${load.perSecond.toFixed(0)} checkouts/s (p50 ${ms(load.p50)}, p95 ${ms(load.p95)})`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-bo-"));
  const { child, url } = await startChild(dataDir);
  const children: ChildProcess[] = [child];
  const db = openSqliteFile(join(dataDir, "backoffice.sqlite"));
  try {
    const base = `${url}/public`;
    const outlet = await register(base);
    const longOutlet = await register(base);
    const t0 = performance.now();
    const shift = seedSales(db, outlet, SALES);
    seedSales(db, longOutlet, 0, LONG_SHIFT_SALES);
    console.log(
      `seeded ${SALES.toLocaleString("en")} stored sales in ${SALES / SALES_PER_SHIFT} closed shifts of ${SALES_PER_SHIFT}, plus an open shift of ${SALES_PER_SHIFT}, ` +
        `and another outlet's open shift of ${LONG_SHIFT_SALES.toLocaleString("en")} (${((performance.now() - t0) / 1000).toFixed(1)} s); ` +
        `all written straight into the file, so no shift has kept figures until it is read as the open shift`,
    );

    const short = await measureFigures(base, outlet);
    const long = await measureFigures(base, longOutlet);
    console.log(
      `open shift's figures (checkActiveShiftApi with id_unik_offline=): ${LONG_SHIFT_SALES.toLocaleString("en")} sales median ${ms(long.median)}, ` +
        `${SALES_PER_SHIFT} sales median ${ms(short.median)} (${ratio(long.median, short.median)}); answers ${long.bytes} and ${short.bytes} bytes; ` +
        `the first read, summing a shift stored before its figures were kept in full once: ${ms(long.first)} and ${ms(short.first)}; goal ≤ 5 ms whatever the size`,
    );
    console.log(
      `open shift's figures after ${WARM_UP_READS} more reads (a server that has answered a while): ${LONG_SHIFT_SALES.toLocaleString("en")} sales median ` +
        `${ms(long.warm)}, ${SALES_PER_SHIFT} sales median ${ms(short.warm)} (${ratio(long.warm, short.warm)}); goal ≤ 5 ms whatever the size`,
    );

    const after = await measureReads(base, outlet, db);
    for (const name of NEW_INDEXES) db.exec(`DROP INDEX ${name}`);
    const before = await measureReads(base, outlet, db);

    db.exec("DELETE FROM schema_migrations WHERE name = '650_shop_scale_indexes.sql'");
    db.close();
    // Opened again, the file gets the indexes back from their migration.
    const restored = openSqliteFile(join(dataDir, "backoffice.sqlite"));
    await keepClosedShifts(restored, outlet);
    const keptHistory = await historyComputed(base, outlet, restored);
    restored.close();
    const line = (what: string, a: number, b: number, goal: string) =>
      console.log(`${what}: median ${ms(a)}; without the new indexes ${ms(b)} (${ratio(a, b)}); goal ${goal}`);
    line("shift history (100 closed shifts, every shift's figures summed in full from its sales: none were kept)", after.shiftHistory, before.shiftHistory, "≤ 50 ms");
    console.log(
      `shift history (100 closed shifts, every shift's record computed from its kept sums): median ${ms(keptHistory)}; ` +
        `from its sales, summed in full ${ms(after.shiftHistory)} (${ratio(keptHistory, after.shiftHistory)}); goal ≤ 50 ms`,
    );
    line("shift history again (closed shifts' records kept by the worker)", after.shiftHistoryKept, before.shiftHistoryKept, "≤ 50 ms");
    line("history list (first page, 300 sales with items and taxes)", after.history, before.history, "≤ 30 ms");

    const query = `kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}`;
    const loadHistory = async () =>
      void (await (await fetch(`${base}/shift/getHistoryShiftApi?${query}`, { headers: session(outlet.token) })).json());
    await checkoutLoad([base], outlet, shift, null); // warms the server up
    const withHistory = await paired([base], outlet, shift, { clients: 1, run: loadHistory });
    console.log(
      `checkout, ${CHECKOUT_CLIENTS} clients, while one client loads the shift history back to back (${withHistory.beside.side.toFixed(1)} histories/s): ` +
        `${rate(withHistory.beside)}; alone, the same round ${rate(withHistory.alone)}: ${withHistory.ratio.toFixed(2)}× (median of ${ROUNDS} rounds; goal ≥ 0.90×)`,
    );
    // Signed in on another account: each user keeps 10 live sessions, so the checkout's own would end.
    const other = await register(base);
    const signingIn = await paired([base], outlet, shift, {
      clients: SIGN_IN_CLIENTS,
      run: async () => {
        const answer = await post(`${base}/auth/loginApi`, {
          username: other.username,
          password: other.password,
        });
        if (answer.status !== "success") throw new Error(`sign-in: ${JSON.stringify(answer)}`);
      },
    });
    console.log(
      `checkout, ${CHECKOUT_CLIENTS} clients, while ${SIGN_IN_CLIENTS} clients sign in back to back (${signingIn.beside.side.toFixed(0)} sign-ins/s): ` +
        `${rate(signingIn.beside)}; alone, the same round ${rate(signingIn.alone)}: ${signingIn.ratio.toFixed(2)}× (median of ${ROUNDS} rounds; goal ≥ 0.90×)`,
    );

    // A second back office on the same file, as a deployment or the CLI would open it: writers on both.
    const second = await startChild(dataDir);
    children.push(second.child);
    const writers = await paired([base, `${second.url}/public`], outlet, shift, { clients: 1, run: loadHistory }, WRITERS);
    console.log(
      `checkout, ${WRITERS} writers over two back-office processes on one SQLite file, while one client loads the shift history ` +
        `(${writers.beside.side.toFixed(1)} histories/s): ${rate(writers.beside)}, ${writers.beside.errors} errors` +
        `${writers.beside.firstError ? ` (first: ${writers.beside.firstError})` : ""}; ${CHECKOUT_CLIENTS} clients on one process alone, the same round ` +
        `${rate(writers.alone)}: ${writers.ratio.toFixed(2)}× (median of ${ROUNDS} rounds; goal: no error)`,
    );
    const alone = writers.alone;

    // Strangers asking the unsigned image makers for ever new large images.
    let asked = 0;
    let refused = 0;
    const imaging = await checkoutLoad([base], outlet, shift, {
      clients: IMAGE_CLIENTS,
      run: async () => {
        asked += 1;
        const res = await fetch(`${url}/v1/create-qr-code/?size=1000x1000&data=${"x".repeat(1500)}${asked}`);
        if (res.status === 429) refused += 1;
        await res.arrayBuffer();
      },
    });
    console.log(
      `checkout p50 while ${IMAGE_CLIENTS} clients ask for new 1000 px QR codes: ${ms(imaging.p50)} against ${ms(alone.p50)} alone (${ratio(imaging.p50, alone.p50)}), ` +
        `${imaging.perSecond.toFixed(0)} checkouts/s; ${asked} images asked, ${refused} refused for the address's budget (goal: p50 within 1.5×)`,
    );
  } finally {
    for (const c of children) if (c.pid) process.kill(-c.pid);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "--serve") void serve(process.argv[3]!);
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
