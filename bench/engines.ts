import { spawnSync } from "node:child_process";
import http from "node:http";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import pg from "pg";

import { localTime, utcDate } from "../src/contract/time";
import { freshSchema } from "../backoffice/test/engines";
import { startServerProcess, type ServerProcess } from "../backoffice/test/serverProcess";

/**
 * Checkout throughput on the two engines in one run: SQLite in one process, and PostgreSQL behind 1, 2 and
 * 4 processes, 20 clients posting sales back to back, each to one process. Needs a PostgreSQL server: run alone, it starts a
 * throwaway cluster for itself (scripts/withPostgres.sh).
 */

const CLIENTS = 20;
const LOAD_SECONDS = 5;
const WARM_UP_SECONDS = 1;
const PRICE = 15000;

const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;

type Outlet = { kode_umkm: string; id: number; token: string };

// Plain HTTP with kept-alive connections: fetch costs the client several times the CPU per request.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(base: string, path: string, body: unknown, token: string | null): Promise<Record<string, unknown>> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/public${path}`,
      {
        method: "POST",
        agent,
        headers: {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(payload),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => {
          try {
            resolve(JSON.parse(text) as Record<string, unknown>);
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

function sale(outlet: Outlet, idShift: number, client: number, round: number, n: number): Record<string, unknown> {
  const now = new Date();
  return {
    mainData: {
      no_invoice: `INV-${outlet.kode_umkm}-${round}-${client}-${n}`,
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
    id_unik_offline: `${round}-${client}-${n}`,
  };
}

type Figures = { perSecond: number; p50: number; p95: number; failed: number; cpu: CpuPerCheckout };

// CPU time of processes, from /proc (Linux): where a checkout's work is done.
const TICKS_PER_MS = 100 / 1000;

type ProcStat = { pid: number; ppid: number; pgrp: number; ticks: number };

function procStats(): ProcStat[] {
  const out: ProcStat[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      out.push({ pid: Number(name), ppid: Number(f[1]), pgrp: Number(f[2]), ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

type CpuSample = { server: number; database: number; clients: number };

function cpuSample(serverGroups: number[], postmaster: number | null): CpuSample {
  const stats = procStats();
  const ms = (xs: ProcStat[]): number => xs.reduce((sum, p) => sum + p.ticks, 0) / TICKS_PER_MS;
  const own = process.cpuUsage();
  return {
    server: ms(stats.filter((p) => serverGroups.includes(p.pgrp))),
    database: postmaster == null ? 0 : ms(stats.filter((p) => p.pid === postmaster || p.ppid === postmaster)),
    clients: (own.user + own.system) / 1000,
  };
}

type CpuPerCheckout = CpuSample;

type Load = { bases: string[]; outlet: Outlet; idShift: number };
type Round = { seconds: number; round: number };
type Done = { times: number[]; failed: number };

/** Each client posts its sales back to back to its process (round robin) until the time is up. */
async function runClients({ bases, outlet, idShift }: Load, clients: number[], { seconds, round }: Round): Promise<Done> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      const base = bases[client % bases.length] as string;
      for (let n = 0; performance.now() < end; n++) {
        const t0 = performance.now();
        const answer = await post(base, "/transaction/checkoutApi", sale(outlet, idShift, client, round, n), outlet.token);
        if (answer.status === "success") times.push(performance.now() - t0);
        else failed += 1;
      }
    }),
  );
  return { times, failed };
}

async function checkoutLoad(processes: ServerProcess[], postmaster: number | null): Promise<Figures> {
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

  const groups = processes.map((p) => p.child.pid as number);
  const bases = processes.map((p) => p.url);
  const load = { bases, outlet, idShift };
  const clients = Array.from({ length: CLIENTS }, (_, c) => c);
  // Warmed up first (each process compiles its hot code), then measured.
  await runClients(load, clients, { seconds: WARM_UP_SECONDS, round: 0 });
  const before = cpuSample(groups, postmaster);
  const { times, failed } = await runClients(load, clients, { seconds: LOAD_SECONDS, round: 1 });
  const after = cpuSample(groups, postmaster);
  const per = (k: keyof CpuSample): number => (after[k] - before[k]) / Math.max(1, times.length);
  return {
    perSecond: times.length / LOAD_SECONDS,
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    failed,
    cpu: { server: per("server"), database: per("database"), clients: per("clients") },
  };
}

async function measure(label: string, count: number, env: Record<string, string>, postmaster: number | null): Promise<Figures> {
  const processes = await Promise.all(Array.from({ length: count }, () => startServerProcess({ ...env, DEMO_PASSWORD: "bench-demo-1" })));
  try {
    const figures = await checkoutLoad(processes, postmaster);
    const { cpu } = figures;
    console.log(
      `${label}: ${figures.perSecond.toFixed(0)} checkouts/s, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms` +
        (figures.failed ? `, ${figures.failed} refused` : "") +
        `; CPU per checkout: back office ${cpu.server.toFixed(2)} ms, database server ${cpu.database.toFixed(2)} ms, clients ${cpu.clients.toFixed(2)} ms`,
    );
    return figures;
  } finally {
    await Promise.all(processes.map((p) => p.kill()));
  }
}

/** The server's main process, whose children do its work; null when its data folder cannot be read. */
async function postmasterOf(url: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ data_directory: string }>("SHOW data_directory");
    return Number(readFileSync(join(rows[0]!.data_directory, "postmaster.pid"), "utf8").split("\n")[0]);
  } catch {
    return null;
  } finally {
    await client.end();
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
  const postmaster = await postmasterOf(url);
  const sqlite = await measure("SQLite, 1 process", 1, { DATA_DIR: mkdtempSync(join(tmpdir(), "lapakita-bench-engines-")) }, null);
  for (const count of [1, 2, 4]) {
    const schema = await freshSchema(url);
    const address = new URL(url);
    address.searchParams.set("options", `-c search_path=${schema}`);
    const env = { DATABASE_URL: address.toString(), DATA_DIR: mkdtempSync(join(tmpdir(), "lapakita-bench-engines-")) };
    const pg = await measure(`PostgreSQL, ${count} process${count > 1 ? "es" : ""}`, count, env, postmaster);
    console.log(`  ${(pg.perSecond / sqlite.perSecond).toFixed(2)}× the SQLite throughput`);
  }
}

void main();
