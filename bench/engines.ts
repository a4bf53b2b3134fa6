import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { localTime, utcDate } from "../src/contract/time";
import { freshSchema } from "../backoffice/test/engines";
import { startServerProcess, type ServerProcess } from "../backoffice/test/serverProcess";

/**
 * Checkout throughput on the two engines in one run: SQLite in one process, and PostgreSQL behind 1, 2 and
 * 4 processes, 20 clients posting sales back to back. Needs a PostgreSQL server: run alone, it starts a
 * throwaway cluster for itself (scripts/withPostgres.sh).
 */

const CLIENTS = 20;
const LOAD_SECONDS = 5;
const PRICE = 15000;

const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;

type Outlet = { kode_umkm: string; id: number; token: string };

async function post(base: string, path: string, body: unknown, token: string | null): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/public${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

function sale(outlet: Outlet, idShift: number, client: number, n: number): Record<string, unknown> {
  const now = new Date();
  return {
    mainData: {
      no_invoice: `INV-${outlet.kode_umkm}-${client}-${n}`,
      kode_umkm: outlet.kode_umkm,
      id_pengguna: outlet.id,
      id_shift: idShift,
      tanggal_transaksi: utcDate(now),
      waktu_transaksi: localTime(now),
      subtotal: PRICE * 2,
      total_pajak: 0,
      total_bayar: PRICE * 2,
      metode_pembayaran: "Cash",
      nominal_tunai: PRICE * 2,
      nominal_kembalian: 0,
      pajak_list: [],
    },
    items: [
      { id_produk: "1", nama_produk: "Kopi", harga_satuan: PRICE, qty: 1, total_harga_item: PRICE },
      { id_produk: "2", nama_produk: "Teh", harga_satuan: PRICE, qty: 1, total_harga_item: PRICE },
    ],
    id_unik_offline: String(1_700_000_000_000 + client * 1_000_000 + n),
  };
}

type Figures = { perSecond: number; p50: number; p95: number; failed: number };

async function checkoutLoad(processes: ServerProcess[]): Promise<Figures> {
  const [first] = processes as [ServerProcess];
  const username = `bench${Date.now()}`;
  const reg = await post(first.url, "/registerasi/registerApi", {
    ownerName: "Bench",
    outletName: "Toko Bench",
    businessName: "Toko Bench",
    businessType: "Lainnya",
    phone: "0812",
    address: "Jl. Uji",
    email: `${username}@contoh.example`,
    username,
    password: "Rahasia123",
    confirmPassword: "Rahasia123",
  }, null);
  const user = reg.user as { kode_umkm: string; id: number };
  const outlet: Outlet = { kode_umkm: user.kode_umkm, id: user.id, token: String(reg.token) };
  const opened = await post(first.url, "/shift/openShiftApi", { kode_umkm: outlet.kode_umkm, id_pengguna: outlet.id, saldo_awal: 0 }, outlet.token);
  const idShift = Number(opened.id_shift);

  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + LOAD_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      const base = (processes[client % processes.length] as ServerProcess).url;
      for (let n = 0; performance.now() < end; n++) {
        const t0 = performance.now();
        const answer = await post(base, "/transaction/checkoutApi", sale(outlet, idShift, client, n), outlet.token);
        if (answer.status === "success") times.push(performance.now() - t0);
        else failed += 1;
      }
    }),
  );
  return { perSecond: times.length / LOAD_SECONDS, p50: quantile(times, 0.5), p95: quantile(times, 0.95), failed };
}

async function measure(label: string, count: number, env: Record<string, string>): Promise<Figures> {
  const processes = await Promise.all(Array.from({ length: count }, () => startServerProcess({ ...env, DEMO_PASSWORD: "bench-demo-1" })));
  try {
    const figures = await checkoutLoad(processes);
    console.log(
      `${label}: ${figures.perSecond.toFixed(0)} checkouts/s, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms` +
        (figures.failed ? `, ${figures.failed} refused` : ""),
    );
    return figures;
  } finally {
    await Promise.all(processes.map((p) => p.kill()));
  }
}

async function main(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    // Run again beside a throwaway cluster.
    const again = spawnSync("bash", [join(__dirname, "..", "scripts", "withPostgres.sh"), process.execPath, require.resolve("tsx/cli"), __filename], {
      stdio: "inherit",
    });
    process.exit(again.status ?? 1);
  }
  console.log(`checkout throughput, ${CLIENTS} clients back to back for ${LOAD_SECONDS} s each`);
  const sqlite = await measure("SQLite, 1 process", 1, { DATA_DIR: mkdtempSync(join(tmpdir(), "lapakita-bench-engines-")) });
  for (const count of [1, 2, 4]) {
    const schema = await freshSchema(url);
    const address = new URL(url);
    address.searchParams.set("options", `-c search_path=${schema}`);
    const env = { DATABASE_URL: address.toString(), DATA_DIR: mkdtempSync(join(tmpdir(), "lapakita-bench-engines-")) };
    const pg = await measure(`PostgreSQL, ${count} process${count > 1 ? "es" : ""}`, count, env);
    console.log(`  ${(pg.perSecond / sqlite.perSecond).toFixed(2)}× the SQLite throughput`);
  }
}

void main();
