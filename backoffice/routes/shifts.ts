import { Hono } from "hono";

import { localDateTimeMs, type SaleMoment } from "../../src/contract/saleMoment";
import { formatRupiah } from "../../src/contract/money";
import { localDate, localTime } from "../../src/contract/time";
import type { RouteContext } from "../context";
import { prepared, type DB } from "../db";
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
 * The moment a sale was made: the device's building time (`id_unik_offline`, in milliseconds) when it is
 * one, so a sale sent late from the queue counts in the hour it was rung up; else the moment it was stored.
 */
function saleMoment(sale: Pick<SaleRow, "id_unik_offline" | "created_at">): Date {
  const ms = /^\d{12,14}$/.test(sale.id_unik_offline ?? "") ? Number(sale.id_unik_offline) : Number.NaN;
  return Number.isNaN(ms) ? new Date(`${sale.created_at.replace(" ", "T")}Z`) : new Date(ms);
}

const hourOf = (at: Date): string => `${localDateTime(at).slice(0, 13)}:00`;

/** The local hour a sale was made, "YYYY-MM-DD HH:00". */
export function saleHour(sale: Pick<SaleRow, "id_unik_offline" | "created_at">): string {
  return hourOf(saleMoment(sale));
}

type SalesFigures = {
  count: number;
  tunai: number;
  nontunai: number;
  qris: number;
  transfer: number;
  totalDiskon: number;
  totalTaxes: number;
  discounts: Map<string, number>;
  hours: Map<string, { count: number; total: number }>;
};

const noSales = (): SalesFigures => ({
  count: 0,
  tunai: 0,
  nontunai: 0,
  qris: 0,
  transfer: 0,
  totalDiskon: 0,
  totalTaxes: 0,
  discounts: new Map(),
  hours: new Map(),
});

function addHour(figures: SalesFigures, jam: string, count: number, total: number): void {
  const hour = figures.hours.get(jam) ?? { count: 0, total: 0 };
  hour.count += count;
  hour.total += total;
  figures.hours.set(jam, hour);
}

function addDiscount(figures: SalesFigures, name: string, total: number): void {
  figures.totalDiskon += total;
  const key = name.trim();
  figures.discounts.set(key, (figures.discounts.get(key) ?? 0) + total);
}

/** Books `total` paid by `method` to cash, or to non-cash and QRIS or transfer. */
function addPayment(figures: SalesFigures, method: string, total: number): void {
  const m = method.toLowerCase();
  if (isCash(m)) figures.tunai += total;
  else {
    figures.nontunai += total;
    if (m.includes("qris")) figures.qris += total;
    else if (m.includes("transfer")) figures.transfer += total;
  }
}

/** A shift's sales figures summed one sale at a time, in the order they were stored. */
export function salesFiguresByRow(db: DB, idShift: number): SalesFigures {
  const sales = db
    .prepare(
      `SELECT metode_pembayaran, total_bayar, nama_diskon, nilai_diskon, total_pajak, id_unik_offline, created_at
         FROM transactions WHERE id_shift = ? ORDER BY id_transaksi`,
    )
    .all(idShift) as SaleRow[];
  const figures = noSales();
  for (const sale of sales) {
    figures.count += 1;
    addPayment(figures, sale.metode_pembayaran, sale.total_bayar);
    figures.totalTaxes += sale.total_pajak;
    if (sale.nilai_diskon > 0) addDiscount(figures, sale.nama_diskon, sale.nilai_diskon);
    addHour(figures, saleHour(sale), 1, sale.total_bayar);
  }
  return figures;
}

// A sale's building time when its offline id is one (12 to 14 digits), as `saleMoment` reads it.
const DEVICE_MS = "(length(id_unik_offline) BETWEEN 12 AND 14 AND id_unik_offline NOT GLOB '*[^0-9]*')";
const STORED_FORM = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-5][0-9]'";

/**
 * The same figures from SQL sums per method and minute, and per discount name. Sums of whole rupiah are
 * exact in any order, so they equal the sale-by-sale sums; a shift with a fractional amount is summed sale
 * by sale instead, so its rounding stays that of the running sum. A minute never spans two local hours.
 */
export function salesFigures(db: DB, idShift: number): SalesFigures {
  const groups = prepared(
    db,
    `SELECT metode_pembayaran AS method,
            CASE WHEN ${DEVICE_MS} THEN CAST(id_unik_offline AS INTEGER) / 60000 * 60000 END AS ms,
            CASE WHEN ${DEVICE_MS} THEN NULL
                 WHEN created_at GLOB ${STORED_FORM} THEN substr(created_at, 1, 16) || ':00'
                 ELSE created_at END AS stored,
            COUNT(*) AS count, SUM(total_bayar) AS total, SUM(total_pajak) AS taxes,
            MAX(total_bayar <> ROUND(total_bayar) OR total_pajak <> ROUND(total_pajak) OR nilai_diskon <> ROUND(nilai_diskon)) AS fractional
       FROM transactions WHERE id_shift = ? GROUP BY method, ms, stored`,
  ).all(idShift) as { method: string; ms: number | null; stored: string | null; count: number; total: number; taxes: number; fractional: number }[];
  if (groups.some((g) => g.fractional)) return salesFiguresByRow(db, idShift);

  const figures = noSales();
  for (const g of groups) {
    figures.count += g.count;
    addPayment(figures, g.method, g.total);
    figures.totalTaxes += g.taxes;
    const at = g.ms != null ? new Date(g.ms) : saleMoment({ id_unik_offline: null, created_at: g.stored ?? "" });
    addHour(figures, hourOf(at), g.count, g.total);
  }
  // The name first given earliest comes first, as in the running sum.
  const discounts = prepared(
    db,
    `SELECT nama_diskon, SUM(nilai_diskon) AS total FROM transactions
      WHERE id_shift = ? AND nilai_diskon > 0 GROUP BY nama_diskon ORDER BY MIN(id_transaksi)`,
  ).all(idShift) as { nama_diskon: string; total: number }[];
  for (const d of discounts) addDiscount(figures, d.nama_diskon, d.total);
  return figures;
}

/** Count and turnover per hour with sales, oldest first. */
function salesPerHour(hours: SalesFigures["hours"]): { jam: string; jumlah_transaksi: number; total: number }[] {
  return [...hours]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([jam, h]) => ({ jam, jumlah_transaksi: h.count, total: whole(h.total) }));
}

/** Everything the app shows of a shift, computed from its sales, refunds and cash records. */
export function shiftRecord(db: DB, row: ShiftRow, sumSales: typeof salesFigures = salesFigures): Record<string, unknown> {
  const { count, tunai, nontunai, qris, transfer, totalDiskon, totalTaxes, discounts, hours } = sumSales(db, row.id_shift);

  const taxDetails = prepared(
    db,
    `SELECT x.nama_pajak, SUM(x.nominal_pajak) AS total_nominal
       FROM transaction_taxes x JOIN transactions t ON t.id_transaksi = x.id_transaksi
      WHERE t.id_shift = ? GROUP BY x.nama_pajak ORDER BY MIN(x.id)`,
  ).all(row.id_shift) as { nama_pajak: string; total_nominal: number }[];

  const soldItems = prepared(
    db,
    `SELECT i.nama_produk, SUM(i.qty) AS total_qty, SUM(i.total_harga_item) AS total_harga
       FROM transaction_items i JOIN transactions t ON t.id_transaksi = i.id_transaksi
      WHERE t.id_shift = ? GROUP BY i.nama_produk ORDER BY MIN(i.id)`,
  ).all(row.id_shift) as { nama_produk: string; total_qty: number; total_harga: number }[];

  // Refunds are booked to the sale's shift when they are made, as cash or not by the sale's method.
  const refundTotals = prepared(
    db,
    `SELECT COALESCE(SUM(CASE WHEN is_tunai = 1 THEN nominal END), 0) AS tunai,
            COALESCE(SUM(CASE WHEN is_tunai = 1 THEN 0 ELSE nominal END), 0) AS nontunai
       FROM refunds WHERE id_shift = ?`,
  ).get(row.id_shift) as { tunai: number; nontunai: number };
  const refundItems = prepared(
    db,
    `SELECT ri.nama_produk, SUM(ri.qty) AS total_qty
       FROM refund_items ri JOIN refunds r ON r.id_refund = ri.id_refund
      WHERE r.id_shift = ? GROUP BY ri.nama_produk ORDER BY MIN(ri.id)`,
  ).all(row.id_shift) as { nama_produk: string; total_qty: number }[];
  const refundTunai = refundTotals.tunai;
  const refundNontunai = refundTotals.nontunai;

  const kasItems = prepared(
    db,
    `SELECT id_kas, jenis, kategori, keterangan, nominal, tanggal, waktu
       FROM cash_records WHERE id_shift = ? ORDER BY id_kas`,
  ).all(row.id_shift) as { jenis: string; nominal: number }[];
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
    jumlah_transaksi: count,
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
    sales_per_hour: salesPerHour(hours),
  };
}

/** A sale for a closed shift is taken this long after it was made, at most. */
export const LATE_SALE_MS = 7 * 24 * 3600 * 1000;

/**
 * Takes a sale for a shift that is already closed only when it was made while the shift was open (from its
 * opening to its closing, both the back office's local "YYYY-MM-DD HH:MM:SS") and reaches us at most
 * `LATE_SALE_MS` after it was made: a device that was offline. The closing's figures are then computed again
 * (`recomputeClosedShift`). Anything else is refused, naming the shift and both its times. Runs in the
 * sale's transaction.
 */
export function admitLateSale(db: DB, idShift: number, moment: SaleMoment, now: Date): void {
  const row = shiftById(db, idShift);
  if (!row || row.waktu_tutup == null) return;
  const opened = localDateTimeMs(row.waktu_buka);
  const closed = localDateTimeMs(row.waktu_tutup);
  const inside = opened != null && closed != null && moment.ms >= opened && moment.ms <= closed + 999;
  const late = now.getTime() - moment.ms > LATE_SALE_MS;
  if (inside && !late) return;
  const made = `${moment.localDate} ${moment.localTime}`;
  const why = inside ? `dikirim lebih dari 7 hari setelah dibuat` : `dibuat di luar waktu shift ini`;
  throw new Refusal(
    `Shift sudah ditutup: shift #${row.id_shift} dibuka ${row.waktu_buka} dan ditutup ${row.waktu_tutup}; transaksi ${made} ${why}.`,
    409,
    { shift_ditutup: true, data: { id_shift: row.id_shift, waktu_buka: row.waktu_buka, waktu_tutup: row.waktu_tutup } },
  );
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
const CACHE_LIMIT = 2_000;

/**
 * Closed shifts' records kept between history reads, each with the stamp it was computed at: the shift's
 * row and the count and newest id of its sales, refunds and cash records. Those rows are only ever added,
 * a sale with its items and taxes in one transaction, so an equal stamp means an equal record.
 */
export type ShiftRecordCache = Map<number, { stamp: string; record: Record<string, unknown> }>;

const STAMP = (table: string, id: string): string =>
  `(SELECT COUNT(*) || ':' || IFNULL(MAX(${id}), 0) FROM ${table} WHERE id_shift = s.id_shift)`;

/** The outlet's newest closed shifts with their figures, all read from one snapshot. */
export function shiftHistory(db: DB, kode_umkm: string, cache?: ShiftRecordCache): Record<string, unknown>[] {
  return db.transaction(() => {
    const rows = prepared(
      db,
      `SELECT s.*, ${STAMP("transactions", "id_transaksi")} || '|' || ${STAMP("refunds", "id_refund")} || '|' ||
              ${STAMP("cash_records", "id_kas")} AS figures_stamp
         FROM shifts s WHERE kode_umkm = ? AND waktu_tutup IS NOT NULL ORDER BY id_shift DESC LIMIT ?`,
    ).all(kode_umkm, HISTORY_LIMIT) as (ShiftRow & { figures_stamp: string })[];
    return rows.map(({ figures_stamp, ...row }) => {
      if (!cache) return shiftRecord(db, row);
      const stamp = `${JSON.stringify(row)}|${figures_stamp}`;
      const kept = cache.get(row.id_shift);
      if (kept?.stamp === stamp) return kept.record;
      const record = shiftRecord(db, row);
      cache.delete(row.id_shift);
      cache.set(row.id_shift, { stamp, record });
      // The oldest entry goes first.
      if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as number);
      return record;
    });
  })();
}

/** The device's closing instant as the back office's local time; missing, unreadable or future times give now. */
function closingTime(deviceTime: string, now: Date): string {
  const at = deviceTime ? new Date(deviceTime) : null;
  if (!at || Number.isNaN(at.getTime()) || at.getTime() > now.getTime()) return localDateTime(now);
  return localDateTime(at);
}

/** The most offline ids one open-shift question may name. */
export const ASKED_IDS_MAX = 500;

/**
 * The offline ids of the shift's sales, so a device can tell which of its queued sales these figures
 * already count (one stored before its answer was lost) when it closes the shift offline. A device names
 * the ids it still holds (comma-separated, possibly none) and hears which of them are in; an older app that
 * names none gets every id of the shift.
 */
function countedOfflineIds(db: DB, idShift: number, asked: string | undefined): string[] {
  if (asked == null) {
    const all = prepared(db, "SELECT id_unik_offline FROM transactions WHERE id_shift = ? AND id_unik_offline IS NOT NULL").all(idShift);
    return (all as { id_unik_offline: string }[]).map((r) => r.id_unik_offline);
  }
  const ids = [...new Set(asked.split(",").map((id) => id.trim()).filter((id) => id !== ""))].slice(0, ASKED_IDS_MAX);
  const held = prepared(db, "SELECT 1 FROM transactions WHERE id_shift = ? AND id_unik_offline = ?");
  return ids.filter((id) => held.get(idShift, id) !== undefined);
}

export function shiftRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.get("/shift/checkActiveShiftApi", (c) => {
    const access = requireOutletQuery(db, c);
    const row = openShiftOf(db, access.kode_umkm);
    if (!row) return fail(c, "Tidak ada shift aktif.", 200);
    return ok(c, { data: { ...shiftRecord(db, row), id_unik_offline_list: countedOfflineIds(db, row.id_shift, c.req.query("id_unik_offline")) } }, "Shift aktif ditemukan");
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
      if (row.waktu_tutup != null) {
        // The same closing sent again (a queued one whose answer was lost) changes nothing; a second closing,
        // from another device, is refused with the first one's figures.
        if ((row.waktu_tutup_lokal ?? "") === deviceTime && Math.round(row.saldo_akhir_fisik ?? 0) === Math.round(counted)) {
          return { row, replay: true };
        }
        throw new Refusal(
          `Shift #${row.id_shift} sudah ditutup pada ${row.waktu_tutup} dengan uang fisik Rp ${formatRupiah(row.saldo_akhir_fisik ?? 0)}; penutupan ini tidak dicatat.`,
          409,
          { sudah_ditutup: true, data: shiftRecord(db, row) },
        );
      }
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
