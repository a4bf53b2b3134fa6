import { Hono } from "hono";

import { localDate, localTime } from "../../src/contract/time";
import type { RouteContext } from "../context";
import type { DB } from "../db";
import { fail, ok, readJsonBody, Refusal, requireOutlet, requireOutletQuery } from "../http";
import { LIMITS, money, number, text } from "../validate";

export type ShiftRow = {
  id_shift: number;
  kode_umkm: string;
  id_pengguna: number;
  saldo_awal: number;
  waktu_buka: string;
  waktu_tutup: string | null;
  waktu_tutup_lokal: string | null;
  saldo_akhir_fisik: number | null;
  saldo_akhir_sistem: number | null;
  selisih: number | null;
  diubah_setelah_tutup: number;
};

/** The back office's local time, as shift times are shown: YYYY-MM-DD HH:MM:SS. */
export function localDateTime(d: Date = new Date()): string {
  return `${localDate(d)} ${localTime(d)}`;
}

/** A sale counts as cash when its method is cash or missing. */
function isCash(method: string): boolean {
  const m = method.trim().toLowerCase();
  return m === "" || m === "cash" || m === "tunai";
}

const whole = (n: number): number => Math.round(n);

type SaleRow = {
  metode_pembayaran: string;
  total_bayar: number;
  nama_diskon: string;
  nilai_diskon: number;
  total_pajak: number;
  id_unik_offline: string | null;
  created_at: string;
};

/**
 * The local hour a sale was made, "YYYY-MM-DD HH:00": the device's building time (`id_unik_offline`, in
 * milliseconds) when it is one, so a sale sent late from the queue counts in the hour it was rung up;
 * else the moment it was stored.
 */
export function saleHour(sale: Pick<SaleRow, "id_unik_offline" | "created_at">): string {
  const ms = /^\d{12,14}$/.test(sale.id_unik_offline ?? "") ? Number(sale.id_unik_offline) : Number.NaN;
  const at = Number.isNaN(ms) ? new Date(`${sale.created_at.replace(" ", "T")}Z`) : new Date(ms);
  return `${localDateTime(at).slice(0, 13)}:00`;
}

/** Count and turnover per hour with sales, oldest first. */
function salesPerHour(sales: readonly SaleRow[]): { jam: string; jumlah_transaksi: number; total: number }[] {
  const hours = new Map<string, { count: number; total: number }>();
  for (const sale of sales) {
    const jam = saleHour(sale);
    const hour = hours.get(jam) ?? { count: 0, total: 0 };
    hour.count += 1;
    hour.total += sale.total_bayar;
    hours.set(jam, hour);
  }
  return [...hours]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([jam, h]) => ({ jam, jumlah_transaksi: h.count, total: whole(h.total) }));
}

/** Everything the app shows of a shift, computed from its sales, refunds and cash records. */
export function shiftRecord(db: DB, row: ShiftRow): Record<string, unknown> {
  const sales = db
    .prepare(
      `SELECT metode_pembayaran, total_bayar, nama_diskon, nilai_diskon, total_pajak, id_unik_offline, created_at
         FROM transactions WHERE id_shift = ?`,
    )
    .all(row.id_shift) as SaleRow[];

  let tunai = 0;
  let nontunai = 0;
  let qris = 0;
  let transfer = 0;
  let totalDiskon = 0;
  let totalTaxes = 0;
  const discounts = new Map<string, number>();
  for (const sale of sales) {
    const method = sale.metode_pembayaran.toLowerCase();
    if (isCash(method)) tunai += sale.total_bayar;
    else {
      nontunai += sale.total_bayar;
      if (method.includes("qris")) qris += sale.total_bayar;
      else if (method.includes("transfer")) transfer += sale.total_bayar;
    }
    totalTaxes += sale.total_pajak;
    if (sale.nilai_diskon > 0) {
      totalDiskon += sale.nilai_diskon;
      const name = sale.nama_diskon.trim();
      discounts.set(name, (discounts.get(name) ?? 0) + sale.nilai_diskon);
    }
  }

  const taxDetails = db
    .prepare(
      `SELECT x.nama_pajak, SUM(x.nominal_pajak) AS total_nominal
         FROM transaction_taxes x JOIN transactions t ON t.id_transaksi = x.id_transaksi
        WHERE t.id_shift = ? GROUP BY x.nama_pajak ORDER BY MIN(x.id)`,
    )
    .all(row.id_shift) as { nama_pajak: string; total_nominal: number }[];

  const soldItems = db
    .prepare(
      `SELECT i.nama_produk, SUM(i.qty) AS total_qty, SUM(i.total_harga_item) AS total_harga
         FROM transaction_items i JOIN transactions t ON t.id_transaksi = i.id_transaksi
        WHERE t.id_shift = ? GROUP BY i.nama_produk ORDER BY MIN(i.id)`,
    )
    .all(row.id_shift) as { nama_produk: string; total_qty: number; total_harga: number }[];

  // Refunds are booked to the sale's shift when they are made, as cash or not by the sale's method.
  const refundTotals = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN is_tunai = 1 THEN nominal END), 0) AS tunai,
              COALESCE(SUM(CASE WHEN is_tunai = 1 THEN 0 ELSE nominal END), 0) AS nontunai
         FROM refunds WHERE id_shift = ?`,
    )
    .get(row.id_shift) as { tunai: number; nontunai: number };
  const refundItems = db
    .prepare(
      `SELECT ri.nama_produk, SUM(ri.qty) AS total_qty
         FROM refund_items ri JOIN refunds r ON r.id_refund = ri.id_refund
        WHERE r.id_shift = ? GROUP BY ri.nama_produk ORDER BY MIN(ri.id)`,
    )
    .all(row.id_shift) as { nama_produk: string; total_qty: number }[];
  const refundTunai = refundTotals.tunai;
  const refundNontunai = refundTotals.nontunai;

  const kasItems = db
    .prepare(
      `SELECT id_kas, jenis, kategori, keterangan, nominal, tanggal, waktu
         FROM cash_records WHERE id_shift = ? ORDER BY id_kas`,
    )
    .all(row.id_shift) as { jenis: string; nominal: number }[];
  const pemasukan = kasItems.filter((k) => k.jenis === "Pemasukan").reduce((sum, k) => sum + k.nominal, 0);
  const pengeluaran = kasItems.filter((k) => k.jenis === "Pengeluaran").reduce((sum, k) => sum + k.nominal, 0);

  const computedSystem = row.saldo_awal + tunai + pemasukan - pengeluaran - refundTunai;
  // A closed shift keeps the expected cash it was counted against.
  const saldoSistem = row.waktu_tutup != null && row.saldo_akhir_sistem != null ? row.saldo_akhir_sistem : computedSystem;

  return {
    id_shift: row.id_shift,
    kode_umkm: row.kode_umkm,
    id_pengguna: row.id_pengguna,
    waktu_buka: row.waktu_buka,
    waktu_tutup: row.waktu_tutup,
    jumlah_transaksi: sales.length,
    penjualan_tunai: whole(tunai),
    penjualan_nontunai: whole(nontunai),
    qris: whole(qris),
    transfer: whole(transfer),
    saldo_awal: whole(row.saldo_awal),
    pemasukan_kas: whole(pemasukan),
    pengeluaran_kas: whole(pengeluaran),
    refund_tunai: whole(refundTunai),
    refund_nontunai: whole(refundNontunai),
    saldo_akhir_sistem: whole(saldoSistem),
    saldo_akhir_fisik: row.saldo_akhir_fisik == null ? 0 : whole(row.saldo_akhir_fisik),
    selisih: row.selisih == null ? 0 : whole(row.selisih),
    diubah_setelah_tutup: row.diubah_setelah_tutup === 1,
    total_diskon: whole(totalDiskon),
    total_taxes: whole(totalTaxes),
    discount_details: [...discounts].map(([nama_diskon, total]) => ({ nama_diskon, total: whole(total) })),
    tax_details: taxDetails.map((t) => ({ nama_pajak: t.nama_pajak, total_nominal: whole(t.total_nominal) })),
    sold_items: soldItems.map((s) => ({ nama_produk: s.nama_produk, total_qty: s.total_qty, total_harga: whole(s.total_harga) })),
    refund_items: refundItems,
    kas_items: kasItems,
    sales_per_hour: salesPerHour(sales),
  };
}

/**
 * Takes a sale that arrived after its shift was closed: made before the closing time (both in the back
 * office's local "YYYY-MM-DD HH:MM:SS"), the closing's expected cash and difference are computed again with it
 * and the shift is marked as changed after closing; made after, it is refused. Runs in the sale's transaction.
 */
export function admitLateSale(db: DB, idShift: number, saleTime: string): void {
  const row = shiftById(db, idShift);
  if (!row || row.waktu_tutup == null) return;
  if (saleTime > row.waktu_tutup) {
    throw new Refusal(
      `Shift sudah ditutup pada ${row.waktu_tutup}; transaksi ${saleTime} dibuat setelah penutupan dan tidak dapat dicatat ke shift ini.`,
      409,
    );
  }
}

/** After a late sale was stored: the closed shift's expected cash and difference with it, marked as changed. */
export function recomputeClosedShift(db: DB, idShift: number): void {
  const row = shiftById(db, idShift);
  if (!row || row.waktu_tutup == null) return;
  // With no stored expected cash, the record computes it from everything booked to the shift now.
  const expected = shiftRecord(db, { ...row, saldo_akhir_sistem: null }).saldo_akhir_sistem as number;
  const fisik = row.saldo_akhir_fisik ?? 0;
  db.prepare("UPDATE shifts SET saldo_akhir_sistem = ?, selisih = ?, diubah_setelah_tutup = 1 WHERE id_shift = ?").run(
    expected,
    fisik - expected,
    idShift,
  );
}

export function openShiftOf(db: DB, kode_umkm: string): ShiftRow | undefined {
  return db.prepare("SELECT * FROM shifts WHERE kode_umkm = ? AND waktu_tutup IS NULL").get(kode_umkm) as ShiftRow | undefined;
}

function shiftById(db: DB, id: number): ShiftRow | undefined {
  return db.prepare("SELECT * FROM shifts WHERE id_shift = ?").get(id) as ShiftRow | undefined;
}

const HISTORY_LIMIT = 100;

/** The outlet's newest closed shifts with their figures, all read from one snapshot. */
export function shiftHistory(db: DB, kode_umkm: string): Record<string, unknown>[] {
  return db.transaction(() => {
    const rows = db
      .prepare("SELECT * FROM shifts WHERE kode_umkm = ? AND waktu_tutup IS NOT NULL ORDER BY id_shift DESC LIMIT ?")
      .all(kode_umkm, HISTORY_LIMIT) as ShiftRow[];
    return rows.map((row) => shiftRecord(db, row));
  })();
}

/** The device's closing instant as the back office's local time; missing, unreadable or future times give now. */
function closingTime(deviceTime: string, now: Date): string {
  const at = deviceTime ? new Date(deviceTime) : null;
  if (!at || Number.isNaN(at.getTime()) || at.getTime() > now.getTime()) return localDateTime(now);
  return localDateTime(at);
}

export function shiftRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.get("/shift/checkActiveShiftApi", (c) => {
    const access = requireOutletQuery(db, c);
    const row = openShiftOf(db, access.kode_umkm);
    if (!row) return fail(c, "Tidak ada shift aktif.", 200);
    // The offline ids of the sales it holds, so a device can tell which of its queued sales these figures
    // already count (one stored before its answer was lost) when it closes the shift offline.
    const ids = db
      .prepare("SELECT id_unik_offline FROM transactions WHERE id_shift = ? AND id_unik_offline IS NOT NULL")
      .all(row.id_shift) as { id_unik_offline: string }[];
    return ok(c, { data: { ...shiftRecord(db, row), id_unik_offline_list: ids.map((r) => r.id_unik_offline) } }, "Shift aktif ditemukan");
  });

  app.get("/shift/getHistoryShiftApi", async (c) => {
    const access = requireOutletQuery(db, c);
    const reader = ctx.shiftHistoryReader;
    const data = reader
      ? await reader.read(access.kode_umkm).catch((err: unknown) => {
          // The history still answers, read here, if the worker is gone.
          console.error("Riwayat shift dibaca tanpa worker:", err instanceof Error ? err.message : err);
          return shiftHistory(db, access.kode_umkm);
        })
      : shiftHistory(db, access.kode_umkm);
    return ok(c, { data });
  });

  app.post("/shift/openShiftApi", async (c) => {
    const body = await readJsonBody(c);
    const access = requireOutlet(db, c.get("session"), body.kode_umkm, text(body, "id_pengguna", { required: true }));
    const saldoAwal = money(body, "saldo_awal", { required: true });
    const row = db.transaction(() => {
      if (openShiftOf(db, access.kode_umkm)) {
        throw new Refusal("Masih ada shift yang aktif di outlet ini. Tutup shift tersebut sebelum membuka shift baru.", 409);
      }
      const result = db
        .prepare("INSERT INTO shifts (kode_umkm, id_pengguna, saldo_awal, waktu_buka) VALUES (?, ?, ?, ?)")
        .run(access.kode_umkm, access.userId, Math.round(saldoAwal), localDateTime());
      return shiftById(db, Number(result.lastInsertRowid)) as ShiftRow;
    })();
    return ok(c, { id_shift: row.id_shift, data: shiftRecord(db, row) }, "Shift berhasil dibuka");
  });

  app.post("/shift/closeShiftApi", async (c) => {
    const body = await readJsonBody(c);
    const id = number(body, "id_shift", { required: true });
    const counted = money(body, "saldo_akhir_fisik");
    const deviceTime = text(body, "waktu_tutup_lokal", { max: LIMITS.code });
    const { kode_umkm } = c.get("session");
    const outcome = db.transaction(() => {
      const row = Number.isInteger(id) ? shiftById(db, id) : undefined;
      // Another outlet's shift is as unknown as one that does not exist.
      if (!row || row.kode_umkm !== kode_umkm) throw new Refusal("Shift tidak ditemukan.", 404);
      // A replay of a closing that already arrived changes nothing.
      if (row.waktu_tutup != null) return { row, replay: true };
      const expected = shiftRecord(db, row).saldo_akhir_sistem as number;
      const fisik = Math.round(counted);
      db.prepare(
        `UPDATE shifts SET waktu_tutup = ?, waktu_tutup_lokal = ?, saldo_akhir_fisik = ?, saldo_akhir_sistem = ?, selisih = ?
          WHERE id_shift = ? AND waktu_tutup IS NULL`,
      ).run(closingTime(deviceTime, new Date()), deviceTime || null, fisik, expected, fisik - expected, row.id_shift);
      return { row: shiftById(db, row.id_shift) as ShiftRow, replay: false };
    })();
    const message = outcome.replay ? "Shift sudah ditutup sebelumnya" : "Shift berhasil ditutup";
    return ok(c, { data: shiftRecord(db, outcome.row) }, message);
  });

  return app;
}
