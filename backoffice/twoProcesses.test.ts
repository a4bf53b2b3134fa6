import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { localTime, utcDate } from "../src/contract/time";

import { postgresKysely, postgresPool } from "./db/postgres";
import type { Db } from "./db/schema";
import { freshSchema, TEST_DATABASE_URL } from "./test/engines";
import { sqlAll, sqlGet } from "./test/rawSql";
import { startServerProcess, type ServerProcess } from "./test/serverProcess";

/**
 * Two back-office processes over one PostgreSQL database, under the faults a chain meets: sales sent to
 * either, the same sale to both at once, one process killed in the middle of a burst and started again.
 */

type Answer = { status: string; duplicate?: boolean };
type Outlet = { kode_umkm: string; id: number; token: string };

const PRICE = 15000;

function sale(outlet: Outlet, idShift: number, n: number, cash: boolean): Record<string, unknown> {
  const now = new Date();
  const qty = 1 + (n % 3);
  const total = PRICE * qty;
  return {
    mainData: {
      no_invoice: `INV-${outlet.kode_umkm}-${String(n).padStart(6, "0")}`,
      kode_umkm: outlet.kode_umkm,
      id_pengguna: outlet.id,
      id_shift: idShift,
      tanggal_transaksi: utcDate(now),
      waktu_transaksi: localTime(now),
      subtotal: total,
      total_pajak: 0,
      total_bayar: total,
      metode_pembayaran: cash ? "Cash" : "QRIS",
      nominal_tunai: total,
      nominal_kembalian: 0,
      pajak_list: [],
    },
    items: [
      { id_produk: "1", nama_produk: "Kopi", harga_satuan: PRICE, qty, total_harga_item: total },
      { id_produk: "2", nama_produk: "Air", harga_satuan: 0, qty: 1, total_harga_item: 0 },
    ],
    id_unik_offline: String(1_700_000_000_000 + n),
  };
}

async function post(base: string, path: string, body: unknown, token: string | null = null): Promise<Answer & Record<string, unknown>> {
  const res = await fetch(`${base}/public${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer & Record<string, unknown>;
}

/** A sale sent once; null when no answer came (the process died under it). */
async function send(base: string, outlet: Outlet, body: unknown): Promise<Answer | null> {
  try {
    return await post(base, "/transaction/checkoutApi", body, outlet.token);
  } catch {
    return null;
  }
}

const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres("two back-office processes on one PostgreSQL", () => {
  let processes: ServerProcess[] = [];
  let env: Record<string, string>;
  let db: Db;

  beforeAll(async () => {
    const schema = await freshSchema(TEST_DATABASE_URL as string);
    const url = new URL(TEST_DATABASE_URL as string);
    url.searchParams.set("options", `-c search_path=${schema}`);
    env = { DATABASE_URL: url.toString(), DATA_DIR: mkdtempSync(join(tmpdir(), "lapakita-two-")) };
    // Both start at the same moment: each migrates and seeds the demo shop, once between them.
    processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    db = postgresKysely(postgresPool({ url: TEST_DATABASE_URL as string, schema, poolSize: 2 }));
  }, 60_000);

  afterAll(async () => {
    await Promise.all(processes.map((p) => p.kill()));
    await db?.destroy();
  });

  it("stores every confirmed sale once, none torn, and the shift's figures are those of its sales", async () => {
    const migrations = await sqlAll<{ name: string }>(db, "SELECT name FROM schema_migrations");
    expect(new Set(migrations.map((m) => m.name)).size).toBe(migrations.length);
    expect(await sqlGet(db, "SELECT COUNT(*) AS n FROM outlets WHERE kode_umkm = 'K001'")).toEqual({ n: 1 });

    const [a, b] = processes as [ServerProcess, ServerProcess];
    // Registered on one process, signed in on the other: the session is the database's, not a process's.
    const reg = await post(a.url, "/registerasi/registerApi", {
      ownerName: "Uji",
      outletName: "Dua Proses",
      businessName: "Dua Proses",
      businessType: "Lainnya",
      phone: "0812",
      address: "Jl. Uji",
      email: "dua@contoh.example",
      username: "duaproses",
      password: "Rahasia123",
      confirmPassword: "Rahasia123",
    });
    const user = reg.user as { kode_umkm: string; id: number };
    const outlet: Outlet = { kode_umkm: user.kode_umkm, id: user.id, token: String(reg.token) };
    const opened = await post(b.url, "/shift/openShiftApi", { kode_umkm: outlet.kode_umkm, id_pengguna: outlet.id, saldo_awal: 100000 }, outlet.token);
    expect(opened.status).toBe("success");
    const idShift = Number(opened.id_shift);

    const bodies = Array.from({ length: 200 }, (_, n) => sale(outlet, idShift, n, n % 4 !== 3));
    const confirmed = new Set<number>();
    const note = (n: number, answer: Answer | null): void => {
      if (answer?.status === "success") confirmed.add(n);
    };

    // Alternately, then concurrently, to both; every fifth sale to both at once.
    for (let n = 0; n < 20; n++) note(n, await send(n % 2 ? b.url : a.url, outlet, bodies[n]));
    await Promise.all(
      bodies.slice(20, 60).map(async (body, i) => {
        const n = 20 + i;
        if (n % 5 === 0) {
          const [x, y] = await Promise.all([send(a.url, outlet, body), send(b.url, outlet, body)]);
          expect([x?.status, y?.status]).toEqual(["success", "success"]);
          // One of them stored it; the other found it stored.
          expect([x?.duplicate, y?.duplicate].filter(Boolean)).toHaveLength(1);
          note(n, x);
        } else note(n, await send(n % 2 ? b.url : a.url, outlet, body));
      }),
    );

    // A burst to both, and one of them killed once it has answered ten: the sales it was taking then get no
    // answer, and may or may not be stored.
    let answeredByA = 0;
    let killing: Promise<void> | null = null;
    const lost: number[] = [];
    await Promise.all(
      bodies.slice(60, 160).map(async (body, i) => {
        const n = 60 + i;
        const toA = i % 2 === 0;
        const answer = await send(toA ? a.url : b.url, outlet, body);
        if (answer == null) lost.push(n);
        note(n, answer);
        if (toA && answer && (answeredByA += 1) === 10) killing = a.kill();
      }),
    );
    await killing;
    expect(lost.length).toBeGreaterThan(0);
    const restarted = await startServerProcess(env);
    processes[0] = restarted;

    // The devices send again what was not confirmed, as their queues do, and the rest goes on.
    for (const n of lost) note(n, await send(n % 2 ? restarted.url : b.url, outlet, bodies[n]));
    await Promise.all(bodies.slice(160).map(async (body, i) => note(160 + i, await send(i % 2 ? restarted.url : b.url, outlet, body))));
    expect(confirmed.size).toBe(bodies.length);

    const stored = await sqlAll<{ no_invoice: string; n: number }>(
      db,
      "SELECT no_invoice, COUNT(*) AS n FROM transactions WHERE kode_umkm = ? GROUP BY no_invoice",
      outlet.kode_umkm,
    );
    expect(stored).toHaveLength(bodies.length);
    expect(stored.every((s) => s.n === 1)).toBe(true);
    // No torn sale: each has both of its lines.
    const torn = await sqlAll(
      db,
      `SELECT t.no_invoice FROM transactions t LEFT JOIN transaction_items i ON i.id_transaksi = t.id_transaksi
        WHERE t.kode_umkm = ? GROUP BY t.no_invoice HAVING COUNT(i.id) <> 2`,
      outlet.kode_umkm,
    );
    expect(torn).toEqual([]);

    // Closed on the restarted process: the expected cash is the opening cash and the cash sales, to the rupiah.
    const cashTotal = bodies
      .filter((body) => (body.mainData as { metode_pembayaran: string }).metode_pembayaran === "Cash")
      .reduce((sum, body) => sum + (body.mainData as { total_bayar: number }).total_bayar, 0);
    const closed = await post(
      restarted.url,
      "/shift/closeShiftApi",
      { id_shift: idShift, saldo_akhir_fisik: 100000 + cashTotal, waktu_tutup_lokal: "" },
      outlet.token,
    );
    expect(closed.status).toBe("success");
    expect(closed.data).toMatchObject({ jumlah_transaksi: bodies.length, saldo_akhir_sistem: 100000 + cashTotal, selisih: 0 });
  }, 120_000);
});
