import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";

import { openSqliteFile, type SqliteHandle } from "../backoffice/db/sqlite";
import { startServer } from "../backoffice/server";

import { registerBenchOutlet } from "./registerOutlet";

/**
 * The demo back office with months of sales, in Node over loopback. The server runs in its own process so
 * the load this bench makes does not share its event loop.
 */

const SALES = 100_000;
const SALES_PER_SHIFT = 200;
const CHECKOUT_CLIENTS = 8;
const LOAD_SECONDS = 3;
const SIGN_IN_CLIENTS = 20;
const IMAGE_CLIENTS = 8;
const NEW_INDEXES = ["idx_transaction_taxes_transaction", "idx_transactions_outlet", "idx_shifts_outlet"];

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const quantile = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] as number;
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

/** Closed shifts of SALES_PER_SHIFT sales each, two items and two tax lines per sale, and one open shift. */
function seedSales(db: SqliteHandle, outlet: Outlet, total: number): number {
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
      for (let i = 0; i < SALES_PER_SHIFT && (open || n < total); i++, n++) {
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

async function timed(run: () => Promise<unknown>, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times;
}

type Reads = { shiftHistory: number; shiftHistoryKept: number; history: number; figures: number };

async function measureReads(base: string, outlet: Outlet, db: SqliteHandle): Promise<Reads> {
  const query = `kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}`;
  const get = (path: string) => async () => {
    const res = await fetch(`${base}${path}?${query}`, { headers: session(outlet.token) });
    const json = (await res.json()) as { status: string };
    if (json.status !== "success") throw new Error(`${path}: ${JSON.stringify(json)}`);
  };
  await get("/shift/getHistoryShiftApi")();
  // A changed row makes the server compute every shift's figures again, as on a first load.
  const touch = db.prepare("UPDATE shifts SET waktu_tutup_lokal = ? WHERE kode_umkm = ? AND waktu_tutup IS NOT NULL");
  const computed: number[] = [];
  for (let i = 0; i < 9; i++) {
    touch.run(`bench-${i}-${Math.random()}`, outlet.kode_umkm);
    computed.push(...(await timed(get("/shift/getHistoryShiftApi"), 1)));
  }
  return {
    shiftHistory: median(computed),
    shiftHistoryKept: median(await timed(get("/shift/getHistoryShiftApi"), 9)),
    history: median(await timed(get("/transaction/getTransactionHistoryApi"), 21)),
    figures: median(await timed(get("/shift/checkActiveShiftApi"), 51)),
  };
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

type Load = { perSecond: number; p50: number; p95: number; side: number };

/** CHECKOUT_CLIENTS clients checking out back to back for LOAD_SECONDS, with `side` loops running beside them. */
async function checkoutLoad(
  base: string,
  outlet: Outlet,
  shift: number,
  side: { clients: number; run: () => Promise<void> } | null,
): Promise<Load> {
  const until = performance.now() + LOAD_SECONDS * 1000;
  const latencies: number[] = [];
  let sideDone = 0;
  const checkoutClient = async () => {
    while (performance.now() < until) {
      const t0 = performance.now();
      const answer = await post(`${base}/transaction/checkoutApi`, checkoutBody(outlet, shift), outlet.token);
      if (answer.status !== "success") throw new Error(`checkout: ${JSON.stringify(answer)}`);
      latencies.push(performance.now() - t0);
    }
  };
  const sideClient = async () => {
    while (performance.now() < until) {
      await side!.run();
      sideDone += 1;
    }
  };
  await Promise.all([
    ...Array.from({ length: CHECKOUT_CLIENTS }, checkoutClient),
    ...Array.from({ length: side?.clients ?? 0 }, sideClient),
  ]);
  return {
    perSecond: latencies.length / LOAD_SECONDS,
    p50: median(latencies),
    p95: quantile(latencies, 0.95),
    side: sideDone / LOAD_SECONDS,
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-bo-"));
  const { child, url } = await startChild(dataDir);
  const db = openSqliteFile(join(dataDir, "backoffice.sqlite"));
  try {
    const base = `${url}/public`;
    const outlet = await register(base);
    const t0 = performance.now();
    const shift = seedSales(db, outlet, SALES);
    console.log(
      `seeded ${SALES.toLocaleString("en")} stored sales in ${SALES / SALES_PER_SHIFT} closed shifts of ${SALES_PER_SHIFT}, plus an open shift of ${SALES_PER_SHIFT} (${((performance.now() - t0) / 1000).toFixed(1)} s)`,
    );

    const after = await measureReads(base, outlet, db);
    for (const name of NEW_INDEXES) db.exec(`DROP INDEX ${name}`);
    const before = await measureReads(base, outlet, db);
    db.exec("DELETE FROM schema_migrations WHERE name = '650_shop_scale_indexes.sql'");
    db.close();
    const restored = openSqliteFile(join(dataDir, "backoffice.sqlite"));
    restored.close();
    const line = (what: string, a: number, b: number, goal: string) =>
      console.log(`${what}: median ${ms(a)}; without the new indexes ${ms(b)} (${ratio(a, b)}); goal ${goal}`);
    line("shift history (100 closed shifts, every shift's figures computed)", after.shiftHistory, before.shiftHistory, "≤ 50 ms");
    line("shift history again (closed shifts' figures kept by the worker)", after.shiftHistoryKept, before.shiftHistoryKept, "≤ 50 ms");
    line("history list (first page, 300 sales with items and taxes)", after.history, before.history, "≤ 30 ms");
    line("open shift's figures (checkActiveShiftApi)", after.figures, before.figures, "≤ 5 ms");

    const query = `kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}`;
    await checkoutLoad(base, outlet, shift, null); // warms the server up
    const alone = await checkoutLoad(base, outlet, shift, null);
    const withHistory = await checkoutLoad(base, outlet, shift, {
      clients: 1,
      run: async () =>
        void (await (await fetch(`${base}/shift/getHistoryShiftApi?${query}`, { headers: session(outlet.token) })).json()),
    });
    console.log(
      `checkout throughput, ${CHECKOUT_CLIENTS} clients: alone ${alone.perSecond.toFixed(0)} requests/s (p50 ${ms(alone.p50)}, p95 ${ms(alone.p95)}); ` +
        `while one client loads the shift history ${withHistory.perSecond.toFixed(0)} requests/s (p50 ${ms(withHistory.p50)}, p95 ${ms(withHistory.p95)}, ` +
        `${withHistory.side.toFixed(1)} histories/s): ${ratio(withHistory.perSecond, alone.perSecond)} (goal ≥ 0.80×)`,
    );
    // Signed in on another account: each user keeps 10 live sessions, so the checkout's own would end.
    const other = await register(base);
    const signingIn = await checkoutLoad(base, outlet, shift, {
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
      `checkout p50 while ${SIGN_IN_CLIENTS} clients sign in: ${ms(signingIn.p50)} against ${ms(alone.p50)} alone (${ratio(signingIn.p50, alone.p50)}), ` +
        `${signingIn.perSecond.toFixed(0)} checkouts/s, ${signingIn.side.toFixed(0)} sign-ins/s (goal: p50 unchanged)`,
    );
    // Strangers asking the unsigned image makers for ever new large images.
    let asked = 0;
    let refused = 0;
    const imaging = await checkoutLoad(base, outlet, shift, {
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
    if (child.pid) process.kill(-child.pid);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "--serve") void serve(process.argv[3]!);
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
