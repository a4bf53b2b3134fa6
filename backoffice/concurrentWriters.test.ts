/*
 * Starts two server processes on one data folder and sends them 240 sales (20 writers, 12 each)
 * for a single shift. The test registers an outlet on one process and opens its shift on the
 * other, so the token and the shift must already be visible through the shared file. Writers then
 * post in parallel while a reader keeps asking for the history and the active shift. At the end it
 * checks the answers, the stored rows and the shift's figures against a fresh count.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { localTime, utcDate } from "../src/contract/time";

import { openSqliteFile, sqliteKysely } from "./db/sqlite";
import type { Db } from "./db/schema";
import { recountedFigures, shiftRecord, type ShiftRow } from "./routes/shifts";
import { sqlGet } from "./test/rawSql";
import { startServerProcess, type ServerProcess } from "./test/serverProcess";

/**
 * Two back-office processes writing into one SQLite file at once, 20 writers between them, while the
 * shift history is read by the worker: a busy database makes a writer wait, never fail.
 */

const WRITERS = 20;
const SALES_PER_WRITER = 12;

type Answer = { httpStatus: number; status?: string; message?: string } & Record<string, unknown>;

/**
 * Never throws on an error status: the HTTP code goes into the answer next to the body's fields,
 * so the test can gather every reply and judge them together at the end.
 */
async function call(base: string, method: "GET" | "POST", path: string, token: string | null, body?: unknown): Promise<Answer> {
  const res = await fetch(`${base}/public${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return { httpStatus: res.status, ...(JSON.parse(text) as Record<string, unknown>) };
  } catch {
    // A body that is not JSON is kept as a short text, so a failing comparison shows what the
    // server really sent.
    return { httpStatus: res.status, message: text.slice(0, 200) };
  }
}

/**
 * Builds a checkout whose amounts all follow from `n`. For n = 41 the quantity is 1 + 41 % 3 = 3,
 * so the subtotal is 36000, the tax 3600 and the total 39600; 41 % 4 is 1, so it is paid in cash,
 * and the product id is 1 + 41 % 5 = 2. The varied quantities make a lost or doubled sale show in
 * the sums, not just in the count.
 */
function sale(kode: string, userId: number, idShift: number, n: number) {
  // Each higher `n` is dated one second further back, so the sales carry different times although
  // they are sent almost together.
  const at = new Date(Date.now() - n * 1000);
  const qty = 1 + (n % 3);
  return {
    mainData: {
      no_invoice: `INV-${kode}-${String(n).padStart(6, "0")}`,
      kode_umkm: kode,
      id_pengguna: userId,
      id_shift: String(idShift),
      tanggal_transaksi: utcDate(at),
      waktu_transaksi: localTime(at),
      subtotal: 12000 * qty,
      total_pajak: 1200 * qty,
      total_bayar: 13200 * qty,
      metode_pembayaran: n % 4 === 0 ? "QRIS" : "Cash",
      nominal_tunai: 13200 * qty,
      nominal_kembalian: 0,
      pajak_list: [{ nama_pajak: "PB1", nominal: 1200 * qty }],
    },
    items: [{ id_produk: String(1 + (n % 5)), nama_produk: `Menu ${n % 5}`, harga_satuan: 12000, qty, total_harga_item: 12000 * qty }],
    id_unik_offline: String(at.getTime()),
  };
}

describe("concurrent writers on one SQLite file", () => {
  let dataDir: string;
  let processes: ServerProcess[] = [];
  let db: Db | null = null;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "lapakita-writers-"));
    // Both start at the same moment on a new file: each migrates and seeds the demo shop, once between them.
    const env = { DATA_DIR: dataDir, DATABASE_URL: "" };
    processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 60_000);

  afterAll(async () => {
    // The servers stop before the folder goes, as they hold the database file open. `db` is still
    // null when the test failed before opening it, hence the optional call.
    await Promise.all(processes.map((p) => p.kill()));
    await db?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("stores every sale once with no server error, and the kept figures equal a full recount", async () => {
    const [a, b] = processes as [ServerProcess, ServerProcess];
    const reg = await call(a.url, "POST", "/registerasi/registerApi", null, {
      ownerName: "Uji",
      outletName: "Banyak Penulis",
      businessName: "Banyak Penulis",
      businessType: "Lainnya",
      phone: "0812",
      address: "Jl. Uji",
      email: "penulis@contoh.example",
      username: "banyakpenulis",
      password: "Rahasia123",
      confirmPassword: "Rahasia123",
    });
    const user = reg.user as { kode_umkm: string; id: number };
    const token = String(reg.token);
    const opened = await call(b.url, "POST", "/shift/openShiftApi", token, { kode_umkm: user.kode_umkm, id_pengguna: user.id, saldo_awal: 100000 });
    expect(opened.status).toBe("success");
    const idShift = Number(opened.id_shift);
    const query = `kode_umkm=${user.kode_umkm}&id_pengguna=${user.id}`;

    const answers: Answer[] = [];
    let writing = true;
    const writer = async (w: number): Promise<void> => {
      // Half the writers on each process.
      const base = w % 2 === 0 ? a.url : b.url;
      for (let i = 0; i < SALES_PER_WRITER; i++) {
        // `w * SALES_PER_WRITER + i` gives each sale its own number from 0 to 239: writer 3 at i =
        // 5 sends 41, and writer 4 begins at 48. The invoice number is built from it, so no two
        // writers share one.
        answers.push(await call(base, "POST", "/transaction/checkoutApi", token, sale(user.kode_umkm, user.id, idShift, w * SALES_PER_WRITER + i)));
      }
    };
    let reads = 0;
    const reader = async (): Promise<void> => {
      while (writing) {
        const history = await call(a.url, "GET", `/shift/getHistoryShiftApi?${query}`, token);
        const active = await call(b.url, "GET", `/shift/checkActiveShiftApi?${query}&id_unik_offline=`, token);
        expect([history.httpStatus, active.httpStatus]).toEqual([200, 200]);
        reads += 1;
      }
    };
    // Started but not awaited: the reader has to run beside the writers. It stops at the first
    // check of `writing` after they finish, so the flag must be cleared before `reading` is
    // awaited.
    const reading = reader();
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    writing = false;
    await reading;

    const failed = answers.filter((x) => x.httpStatus !== 200 || x.status !== "success");
    // Comparing with an empty list, rather than checking a length, prints the refused answers
    // themselves when the test fails.
    expect(failed).toEqual([]);
    expect(answers).toHaveLength(WRITERS * SALES_PER_WRITER);
    expect(reads).toBeGreaterThan(0);

    // A third connection, the test's own, reads the file directly, so the stored rows are checked
    // without going through either server.
    db = sqliteKysely(openSqliteFile(join(dataDir, "backoffice.sqlite")));
    expect(
      await sqlGet(db, "SELECT COUNT(*) AS n, COUNT(DISTINCT no_invoice) AS invoices FROM transactions WHERE kode_umkm = ?", user.kode_umkm),
    ).toEqual({ n: WRITERS * SALES_PER_WRITER, invoices: WRITERS * SALES_PER_WRITER });

    // Sums kept by two processes' interleaved writes are those of a full recount.
    const { id_unik_offline_list: _ids, ...figures } = (await call(a.url, "GET", `/shift/checkActiveShiftApi?${query}&id_unik_offline=`, token))
      .data as Record<string, unknown>;
    const row = (await sqlGet(db, "SELECT * FROM shifts WHERE id_shift = ?", idShift)) as ShiftRow;
    // Comparing as JSON text also holds both sides to the same field order and the same number or
    // string types.
    expect(JSON.stringify(figures)).toBe(JSON.stringify(await shiftRecord(db, row, recountedFigures)));
    expect(figures.jumlah_transaksi).toBe(WRITERS * SALES_PER_WRITER);
  }, 120_000);
});
