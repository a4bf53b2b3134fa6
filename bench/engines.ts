/*
 * Measures how many cash sales per second the back office accepts, with their latency and CPU
 * cost. For each outlet count, setUp starts server processes and opens shifts on them,
 * measureRound puts one setup under load at a time and adds to its totals, and report turns those
 * totals into figures beside the SQLite setup's. The setups of one outlet count stay running
 * together until all rounds are done. The clients are loops in this very process, so their CPU
 * time comes from the process itself, while that of the servers is read from /proc.
 */
import http from "node:http";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import pg from "pg";

import { localTime, utcDate } from "../src/contract/time";
import { freshSchema } from "../backoffice/test/engines";
import { startServerProcess, type ServerProcess } from "../backoffice/test/serverProcess";
import { postgresUrlOrRerun, quantile } from "./lib/measure";
import { benchRegistration } from "./lib/registerOutlet";


/**
 * Checkout throughput on the two engines in one run: SQLite in one process, and PostgreSQL behind 1, 2 and
 * 4 processes, 20 clients posting sales back to back, each to one process. Needs a PostgreSQL server: run alone, it starts a
 * throwaway cluster for itself (scripts/withPostgres.sh).
 */

const CLIENTS = 20;
// A chain: the clients are the tills of several outlets, each outlet with its shift open.
const OUTLETS = 10;
const ROUNDS = 3;
const LOAD_SECONDS = 3;
const WARM_UP_SECONDS = 1;
const PRICE = 15000;

const median = (xs: number[]): number => quantile(xs, 0.5);

type Outlet = { kode_umkm: string; id: number; token: string };

// Plain HTTP with kept-alive connections: fetch costs the client several times the CPU per request.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves with the parsed JSON whatever the HTTP status, so callers look at the answer's own
 * status field. It rejects on a connection error or a body that is not JSON. A call with
 * localAddress gets a one-off connection instead of one from the shared pool.
 */
function post(base: string, path: string, body: unknown, token: string | null, localAddress?: string): Promise<Record<string, unknown>> {
  // Serialised once, so that Content-Length counts the bytes of exactly the text that is sent;
  // characters and bytes differ outside ASCII.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/public${path}`,
      {
        method: "POST",
        ...(localAddress ? { localAddress, agent: false } : { agent }),
        headers: {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(payload),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => {
          // This callback runs after the promise's executor has returned, so an error thrown here
          // would not reject the promise by itself.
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

/**
 * Round, client and n together keep the invoice number and offline id unique within a setup, even
 * for tills sharing an outlet. Two items of 15,000 make 30,000, paid exactly, hence no change.
 */
function sale(outlet: Outlet, idShift: number, client: number, round: number, n: number): Record<string, unknown> {
  // A single instant for both fields, so date and time cannot fall on different sides of midnight.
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
      // The second field is the program's name in parentheses and may itself hold spaces or
      // brackets, so the split starts after the last ")". From "42 (a b) S 1 42 ..." f[0] is the
      // state, f[1] the parent and f[2] the process group; f[11] and f[12] are user and system
      // ticks.
      const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      out.push({ pid: Number(name), ppid: Number(f[1]), pgrp: Number(f[2]), ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

type CpuSample = { server: number; database: number; clients: number };

/**
 * Totals since the processes began, so only the difference between two samples means anything.
 * Server time is summed by process group, database time over the postmaster and its direct
 * children.
 */
function cpuSample(serverGroups: number[], postmaster: number | null): CpuSample {
  const stats = procStats();
  // At 100 ticks a second, 250 ticks are 2,500 ms; one tick is 10 ms, so short spans come out
  // coarse.
  const ms = (xs: ProcStat[]): number => xs.reduce((sum, p) => sum + p.ticks, 0) / TICKS_PER_MS;
  // cpuUsage counts microseconds, hence the division by 1000.
  const own = process.cpuUsage();
  return {
    server: ms(stats.filter((p) => serverGroups.includes(p.pgrp))),
    database: postmaster == null ? 0 : ms(stats.filter((p) => p.pid === postmaster || p.ppid === postmaster)),
    clients: (own.user + own.system) / 1000,
  };
}

type CpuPerCheckout = CpuSample;

type Till = { outlet: Outlet; idShift: number; base: string };
type Round = { seconds: number; round: number };
type Done = { times: number[]; failed: number };

/** Each till posts its sales back to back to its process until the time is up. */
async function runTills(tills: Till[], { seconds, round }: Round): Promise<Done> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    tills.map(async ({ outlet, idShift, base }, client) => {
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

/** Outlets registered, each with its shift open, and the clients spread over them and over the processes. */
async function tillsOf(processes: ServerProcess[], outlets: number): Promise<Till[]> {
  // Everything is registered through the first process, so the others must share its database to
  // know these outlets and shifts.
  const base = (processes[0] as ServerProcess).url;
  const opened = await Promise.all(
    Array.from({ length: outlets }, async (_, i) => {
      // Each from an address of its own: an address registers a few outlets an hour at most.
      const username = `bench${Date.now()}x${i}`;
      const reg = await post(base, "/registerasi/registerApi", benchRegistration(username, "Rahasia123"), null, `127.0.0.${10 + i}`);
      if (reg.status !== "success") throw new Error(`registration: ${JSON.stringify(reg)}`);
      const user = reg.user as { kode_umkm: string; id: number };
      const token = String(reg.token);
      const outlet: Outlet = { kode_umkm: user.kode_umkm, id: user.id, token };
      const shift = await post(base, "/shift/openShiftApi", { kode_umkm: outlet.kode_umkm, id_pengguna: outlet.id, saldo_awal: 0 }, token);
      return { outlet, idShift: Number(shift.id_shift) };
    }),
  );
  // With 10 outlets and 4 processes, client 13 gets outlet 3 on process 1 and client 3 the same
  // outlet on process 3, so one outlet's tills can work through different processes.
  return Array.from({ length: CLIENTS }, (_, c) => ({ ...(opened[c % outlets] as Omit<Till, "base">), base: (processes[c % processes.length] as ServerProcess).url }));
}

/**
 * rounds and perSecond grow by one entry per measured round, in step, while cpu is a running sum
 * over them.
 */
type Setup = { label: string; processes: ServerProcess[]; tills: Till[]; rounds: Done[]; perSecond: number[]; cpu: CpuSample };

/**
 * Serves as the starting value and as the list of keys to add up. Setups take a copy, as adding
 * into this object would mix their totals.
 */
const ZERO: CpuSample = { server: 0, database: 0, clients: 0 };

async function setUp(label: string, count: number, env: Record<string, string>, outlets: number): Promise<Setup> {
  // All processes of a setup receive the same environment, and with it the same database and data
  // folder.
  const processes = await Promise.all(Array.from({ length: count }, () => startServerProcess({ ...env, DEMO_PASSWORD: "bench-demo-1" })));
  const tills = await tillsOf(processes, outlets);
  // Warmed up first (each process compiles its hot code), then measured.
  await runTills(tills, { seconds: WARM_UP_SECONDS, round: 0 });
  return { label, processes, tills, rounds: [], perSecond: [], cpu: { ...ZERO } };
}

/**
 * The CPU samples sit directly around the load, so setup work and the other setups' turns stay out
 * of the server and client figures.
 */
async function measureRound(setup: Setup, round: number, postmaster: number | null): Promise<void> {
  const groups = setup.processes.map((p) => p.child.pid as number);
  const before = cpuSample(groups, postmaster);
  const done = await runTills(setup.tills, { seconds: LOAD_SECONDS, round });
  const after = cpuSample(groups, postmaster);
  setup.rounds.push(done);
  // Divided by the nominal length: 4,500 accepted sales in 3 s give 1,500 per second.
  setup.perSecond.push(done.times.length / LOAD_SECONDS);
  for (const k of Object.keys(ZERO) as (keyof CpuSample)[]) setup.cpu[k] += after[k] - before[k];
}

/**
 * Throughput is the median of the rounds, while the latency quantiles are taken over the sales of
 * all rounds pooled together.
 */
function figuresOf(setup: Setup): Figures {
  const times = setup.rounds.flatMap((r) => r.times);
  // The CPU time includes work on refused sales but is shared among accepted ones only. The floor
  // of 1 avoids a division by zero when none was accepted.
  const per = (k: keyof CpuSample): number => setup.cpu[k] / Math.max(1, times.length);
  return {
    perSecond: median(setup.perSecond),
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    failed: setup.rounds.reduce((sum, r) => sum + r.failed, 0),
    cpu: { server: per("server"), database: per("database"), clients: per("clients") },
  };
}

function report(setup: Setup, baseline: Setup | null): void {
  const f = figuresOf(setup);
  const rounds = setup.perSecond.map((n) => n.toFixed(0)).join(" / ");
  console.log(
    `${setup.label}: ${f.perSecond.toFixed(0)} checkouts/s (median of rounds ${rounds}), p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms` +
      (f.failed ? `, ${f.failed} refused` : "") +
      `; CPU per checkout: back office ${f.cpu.server.toFixed(2)} ms, database server ${f.cpu.database.toFixed(2)} ms, clients ${f.cpu.clients.toFixed(2)} ms`,
  );
  if (baseline) {
    // Compares equal round numbers, so both setups need the same count of rounds: 900 against 600
    // in one round prints 1.50.
    const each = setup.perSecond.map((n, i) => (n / (baseline.perSecond[i] as number)).toFixed(2)).join(" / ");
    console.log(`  ${(f.perSecond / figuresOf(baseline).perSecond).toFixed(2)}× the SQLite throughput (round by round ${each})`);
  }
}

/** The server's main process, whose children do its work; null when its data folder cannot be read. */
async function postmasterOf(url: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ data_directory: string }>("SHOW data_directory");
    // The first line of postmaster.pid is the process id. The path is the server's own, so this
    // works only where that folder is readable from here. A failed connection is not turned into
    // null, as it happens before the try.
    return Number(readFileSync(join(rows[0]!.data_directory, "postmaster.pid"), "utf8").split("\n")[0]);
  } catch {
    return null;
  } finally {
    await client.end();
  }
}

async function main(): Promise<void> {
  const url = postgresUrlOrRerun(__filename);
  const postmaster = await postmasterOf(url);
  const dataDir = (): string => mkdtempSync(join(tmpdir(), "lapakita-bench-engines-"));
  const postgresEnv = async (): Promise<Record<string, string>> => {
    const address = new URL(url);
    // A fresh schema for each setup, chosen by a connection option, keeps the tables of setups on
    // the same PostgreSQL server apart.
    address.searchParams.set("options", `-c search_path=${await freshSchema(url)}`);
    return { DATABASE_URL: address.toString(), DATA_DIR: dataDir() };
  };
  const processesLabel = (n: number): string => `${n} process${n > 1 ? "es" : ""}`;

  for (const outlets of [OUTLETS, 1]) {
    console.log(
      `\ncheckout throughput, ${CLIENTS} clients back to back (${outlets === 1 ? "all tills of one outlet, one open shift" : `${outlets} outlets, ${CLIENTS / outlets} tills each`}), ` +
        `${ROUNDS} rounds of ${LOAD_SECONDS} s, the setups taking turns`,
    );
    // The single-outlet pass, where all 20 tills share one shift, runs PostgreSQL with 4 processes
    // only.
    const counts = outlets === 1 ? [4] : [1, 2, 4];
    const sqlite = await setUp("SQLite, 1 process", 1, { DATA_DIR: dataDir() }, outlets);
    const setups = [sqlite];
    for (const count of counts) setups.push(await setUp(`PostgreSQL, ${processesLabel(count)}`, count, await postgresEnv(), outlets));
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        // Each round in another order, so that a busy moment of the machine does not always meet the same setup.
        const order = setups.map((_, i) => setups[(i + round) % setups.length] as Setup);
        // SQLite has no server process of its own; null makes its database share 0, and its work
        // shows under the back office.
        for (const setup of order) await measureRound(setup, round, setup === sqlite ? null : postmaster);
      }
      for (const setup of setups) report(setup, setup === sqlite ? null : sqlite);
    } finally {
      // Runs after a failed round too, and ends these processes before the next outlet count
      // starts its own.
      await Promise.all(setups.flatMap((s) => s.processes.map((p) => p.kill())));
    }
  }
}

void main();
