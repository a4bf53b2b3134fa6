import { sql, type RawBuilder } from "kysely";

import type { Db as Q } from "../schema";
import { paymentKind, type PaymentKind } from "../../../src/contract/sale";

/**
 * The owner's reports. A sale belongs to the day its counter's clock showed (`tanggal_lokal`), a refund to
 * the day of the sale it gives back (it is booked to that sale's shift too), a shift to the day it opened.
 * Sums are taken by the engine; figures are rounded to whole rupiah only at the end, by the route.
 */

/** Local calendar dates, both included. */
export type Period = { from: string; to: string };

const n = (v: unknown): number => (v == null ? 0 : Number(v));

const sumWhen = (cond: RawBuilder<unknown>, value: RawBuilder<unknown>) => sql<number>`COALESCE(SUM(CASE WHEN ${cond} THEN ${value} ELSE 0 END), 0)`;
const sumOf = (value: RawBuilder<unknown>) => sql<number>`COALESCE(SUM(${value}), 0)`;

export type MethodKind = "cash" | "qris" | "transfer" | "other";

const KIND_OF: Record<PaymentKind, MethodKind> = { tunai: "cash", qris: "qris", transfer: "transfer", lainnya: "other" };

/** How a payment method counts: the contract's booking, as the shift figures count it. */
export function methodKind(method: string | null): MethodKind {
  return KIND_OF[paymentKind(method ?? "")];
}

/**
 * The rounding a sale's total carries. The counter does not send it: it is what was paid above the amount
 * before rounding, the net after discounts plus what went on top of the prices (every tax in exclusive mode;
 * only the fixed fees, the tax lines without a percentage, when prices include taxes). Fixed fees are whole
 * rupiah, so for a sale with taxes inside its prices the rounding is what this gives less its fixed fees,
 * which `insideFixedFees` sums apart: a lookup per sale inside this sum would be slow on PostgreSQL.
 */
const roundingBeforeFees = sql<number>`COALESCE(t.pembulatan, t.total_bayar - ROUND(CASE WHEN t.subtotal > t.nilai_diskon
    THEN t.subtotal - t.nilai_diskon + CASE WHEN t.mode_pajak = 'inclusive' THEN 0 ELSE t.total_pajak END
    ELSE 0 END))`;

async function insideFixedFees(q: Q, kode: string, p: Period): Promise<number> {
  const row = await salesOf(q, kode, p)
    .innerJoin("transaction_taxes as x", "x.id_transaksi", "t.id_transaksi")
    .where("t.mode_pajak", "=", "inclusive")
    .where("t.pembulatan", "is", null)
    .where("x.persen_pajak", "<=", 0)
    .where(sql<boolean>`t.subtotal > t.nilai_diskon`)
    .select(sumOf(sql`x.nominal_pajak`).as("fees"))
    .executeTakeFirstOrThrow();
  return n(row.fees);
}

/** The share of a sale's item prices kept after its discount (0 to 1). */
const keptShare = sql<number>`CASE WHEN t.subtotal > t.nilai_diskon THEN (t.subtotal - t.nilai_diskon) / t.subtotal ELSE 0 END`;

const salesOf = (q: Q, kode: string, p: Period) =>
  q
    .selectFrom("transactions as t")
    .where("t.kode_umkm", "=", kode)
    .where("t.tanggal_lokal", ">=", p.from)
    .where("t.tanggal_lokal", "<=", p.to);

const refundsOf = (q: Q, kode: string, p: Period) =>
  q
    .selectFrom("refunds as r")
    .innerJoin("transactions as t", "t.id_transaksi", "r.id_transaksi")
    .where("r.kode_umkm", "=", kode)
    .where("t.kode_umkm", "=", kode)
    .where("t.tanggal_lokal", ">=", p.from)
    .where("t.tanggal_lokal", "<=", p.to);

export type Summary = {
  count: number;
  gross: number;
  discounts: number;
  taxes: number;
  rounding: number;
  paid: number;
  refunds: number;
  refundsCash: number;
  byMethod: { cash: number; qris: number; transfer: number; other: number };
};

export async function summary(q: Q, kode: string, p: Period): Promise<Summary> {
  // Summed per method by the engine (a handful of rows), then per kind of payment here.
  const rows = await salesOf(q, kode, p)
    .select([
      "t.metode_pembayaran",
      sql<number>`COUNT(*)`.as("count"),
      sumOf(sql`t.subtotal`).as("gross"),
      sumOf(sql`t.nilai_diskon`).as("discounts"),
      sumOf(sql`t.total_pajak`).as("taxes"),
      sumOf(roundingBeforeFees).as("rounding"),
      sumOf(sql`t.total_bayar`).as("paid"),
    ])
    .groupBy("t.metode_pembayaran")
    .execute();
  const back = await refundsOf(q, kode, p)
    .select([sumOf(sql`r.nominal`).as("all"), sumWhen(sql`r.is_tunai = 1`, sql`r.nominal`).as("cash")])
    .executeTakeFirstOrThrow();
  const out: Summary = {
    count: 0,
    gross: 0,
    discounts: 0,
    taxes: 0,
    rounding: -(await insideFixedFees(q, kode, p)),
    paid: 0,
    refunds: n(back.all),
    refundsCash: n(back.cash),
    byMethod: { cash: 0, qris: 0, transfer: 0, other: 0 },
  };
  for (const r of rows) {
    out.count += n(r.count);
    out.gross += n(r.gross);
    out.discounts += n(r.discounts);
    out.taxes += n(r.taxes);
    out.rounding += n(r.rounding);
    out.paid += n(r.paid);
    out.byMethod[methodKind(r.metode_pembayaran)] += n(r.paid);
  }
  return out;
}

export type Bucket = { key: string; count: number; gross: number; paid: number; refunds: number };

/** Sales per local day or per hour of the day ("00" to "23"), with the refunds of those sales. */
export async function salesBy(q: Q, kode: string, p: Period, by: "day" | "hour"): Promise<Bucket[]> {
  const key = by === "day" ? sql<string>`t.tanggal_lokal` : sql<string>`SUBSTR(t.waktu_transaksi, 1, 2)`;
  const rows = await salesOf(q, kode, p)
    .select([key.as("key"), sql<number>`COUNT(*)`.as("count"), sumOf(sql`t.subtotal`).as("gross"), sumOf(sql`t.total_bayar`).as("paid")])
    .groupBy(key)
    .orderBy(key)
    .execute();
  const back = await refundsOf(q, kode, p).select([key.as("key"), sumOf(sql`r.nominal`).as("refunds")]).groupBy(key).execute();
  const refunds = new Map(back.map((r) => [String(r.key), n(r.refunds)]));
  return rows.map((r) => ({ key: String(r.key), count: n(r.count), gross: n(r.gross), paid: n(r.paid), refunds: refunds.get(String(r.key)) ?? 0 }));
}

export type ProductFigures = {
  id_produk: string;
  nama_produk: string;
  qty: number;
  refundedQty: number;
  gross: number;
  /** The units kept (not refunded), after the sale's discount, before taxes. */
  net: number;
  category: string;
};

/** Every product sold in the period, with the category it is in now ("Tanpa Kategori" for none). */
export async function productFigures(q: Q, kode: string, p: Period): Promise<ProductFigures[]> {
  const rows = await salesOf(q, kode, p)
    .innerJoin("transaction_items as i", "i.id_transaksi", "t.id_transaksi")
    .select([
      "i.id_produk",
      "i.nama_produk",
      sumOf(sql`i.qty`).as("qty"),
      sumOf(sql`i.qty_refund`).as("refunded"),
      sumOf(sql`i.total_harga_item`).as("gross"),
      sumOf(sql`(i.total_harga_item - i.qty_refund * i.harga_satuan) * ${keptShare}`).as("net"),
    ])
    .groupBy(["i.id_produk", "i.nama_produk"])
    .execute();
  const ids = [...new Set(rows.map((r) => r.id_produk ?? "").filter((id) => /^\d{1,12}$/.test(id)).map(Number))];
  const categories = new Map<string, string>();
  // In slices, so a long list of products stays within what a statement may carry.
  for (let i = 0; i < ids.length; i += 500) {
    const found = await q
      .selectFrom("products as p")
      .leftJoin("categories as c", "c.id_kategori", "p.id_kategori")
      .where("p.kode_umkm", "=", kode)
      .where("p.id_produk", "in", ids.slice(i, i + 500))
      .select(["p.id_produk", "c.nama_kategori"])
      .execute();
    for (const f of found) if (f.nama_kategori) categories.set(String(f.id_produk), f.nama_kategori);
  }
  return rows.map((r) => ({
    id_produk: r.id_produk ?? "",
    nama_produk: r.nama_produk,
    qty: n(r.qty),
    refundedQty: n(r.refunded),
    gross: n(r.gross),
    net: n(r.net),
    category: categories.get(r.id_produk ?? "") ?? "Tanpa Kategori",
  }));
}

export type PersonFigures = { id: number | null; name: string; count: number; gross: number; paid: number; refunds: number };

/** Sales credited to each employee (`karyawan`) or rung up by each account (`kasir`). */
export async function salesByPerson(q: Q, kode: string, p: Period, who: "karyawan" | "kasir"): Promise<PersonFigures[]> {
  const key = who === "karyawan" ? sql<number | null>`t.id_karyawan` : sql<number | null>`t.id_pengguna`;
  const rows = await salesOf(q, kode, p)
    .select([key.as("id"), sql<number>`COUNT(*)`.as("count"), sumOf(sql`t.subtotal`).as("gross"), sumOf(sql`t.total_bayar`).as("paid")])
    .groupBy(key)
    .execute();
  const back = await refundsOf(q, kode, p).select([key.as("id"), sumOf(sql`r.nominal`).as("refunds")]).groupBy(key).execute();
  const refunds = new Map(back.map((r) => [r.id == null ? null : n(r.id), n(r.refunds)]));
  const names =
    who === "karyawan"
      ? await q.selectFrom("employees").where("kode_umkm", "=", kode).select(["id_karyawan as id", "nama_karyawan as name"]).execute()
      : await q.selectFrom("users").where("kode_umkm", "=", kode).select(["id", sql<string>`COALESCE(NULLIF(nama, ''), username)`.as("name")]).execute();
  const nameOf = new Map(names.map((r) => [r.id, r.name]));
  return rows.map((r) => {
    const id = r.id == null ? null : n(r.id);
    const fallback = who === "karyawan" ? "Tanpa Karyawan" : "Tanpa Akun";
    return { id, name: (id != null && nameOf.get(id)) || fallback, count: n(r.count), gross: n(r.gross), paid: n(r.paid), refunds: refunds.get(id) ?? 0 };
  });
}

export type ShiftFigures = {
  id_shift: number;
  cashier: string;
  opened: string;
  closed: string | null;
  openingCash: number;
  count: number;
  cashSales: number;
  cashIn: number;
  cashOut: number;
  cashRefunds: number;
  expected: number;
  counted: number | null;
  difference: number | null;
  changedAfterClose: boolean;
};

/** The day after a local date, "YYYY-MM-DD". */
export function nextDay(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * The shifts opened in the period, with their cash as the shift's own report counts it: the opening cash,
 * cash sales, cash in and out and cash refunds booked to the shift. A closed shift keeps the expected cash it
 * was counted against (raised again when a late sale came in after the closing).
 */
export async function shifts(q: Q, kode: string, p: Period): Promise<ShiftFigures[]> {
  const rows = await q
    .selectFrom("shifts as s")
    .leftJoin("users as u", "u.id", "s.id_pengguna")
    .where("s.kode_umkm", "=", kode)
    .where("s.waktu_buka", ">=", p.from)
    .where("s.waktu_buka", "<", nextDay(p.to))
    .select([
      "s.id_shift",
      "s.waktu_buka",
      "s.waktu_tutup",
      "s.saldo_awal",
      "s.saldo_akhir_fisik",
      "s.saldo_akhir_sistem",
      "s.selisih",
      "s.diubah_setelah_tutup",
      sql<string>`COALESCE(NULLIF(u.nama, ''), u.username, '-')`.as("cashier"),
    ])
    .orderBy("s.waktu_buka")
    .orderBy("s.id_shift")
    .execute();
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id_shift);
  const sales = await q
    .selectFrom("transactions as t")
    .where("t.id_shift", "in", ids)
    .select(["t.id_shift", "t.metode_pembayaran", sql<number>`COUNT(*)`.as("count"), sumOf(sql`t.total_bayar`).as("paid")])
    .groupBy(["t.id_shift", "t.metode_pembayaran"])
    .execute();
  const cash = await q
    .selectFrom("cash_records")
    .where("id_shift", "in", ids)
    .select([
      "id_shift",
      sumWhen(sql`jenis = 'Pemasukan'`, sql`nominal`).as("cashIn"),
      sumWhen(sql`jenis = 'Pengeluaran'`, sql`nominal`).as("cashOut"),
    ])
    .groupBy("id_shift")
    .execute();
  const refunds = await q
    .selectFrom("refunds")
    .where("id_shift", "in", ids)
    .select(["id_shift", sumWhen(sql`is_tunai = 1`, sql`nominal`).as("cash")])
    .groupBy("id_shift")
    .execute();
  const salesOfShift = new Map<number | null, { count: number; cash: number }>();
  for (const s of sales) {
    const sum = salesOfShift.get(s.id_shift) ?? { count: 0, cash: 0 };
    sum.count += n(s.count);
    if (methodKind(s.metode_pembayaran) === "cash") sum.cash += n(s.paid);
    salesOfShift.set(s.id_shift, sum);
  }
  const cashOfShift = new Map(cash.map((c) => [c.id_shift, c]));
  const refundsOfShift = new Map(refunds.map((r) => [r.id_shift, n(r.cash)]));
  return rows.map((r) => {
    const sold = salesOfShift.get(r.id_shift);
    const kas = cashOfShift.get(r.id_shift);
    const cashSales = n(sold?.cash);
    const cashIn = n(kas?.cashIn);
    const cashOut = n(kas?.cashOut);
    const cashRefunds = refundsOfShift.get(r.id_shift) ?? 0;
    const computed = n(r.saldo_awal) + cashSales + cashIn - cashOut - cashRefunds;
    const closed = r.waktu_tutup != null;
    return {
      id_shift: r.id_shift,
      cashier: r.cashier,
      opened: r.waktu_buka,
      closed: r.waktu_tutup,
      openingCash: n(r.saldo_awal),
      count: n(sold?.count),
      cashSales,
      cashIn,
      cashOut,
      cashRefunds,
      expected: closed && r.saldo_akhir_sistem != null ? n(r.saldo_akhir_sistem) : computed,
      counted: closed && r.saldo_akhir_fisik != null ? n(r.saldo_akhir_fisik) : null,
      difference: closed && r.selisih != null ? n(r.selisih) : null,
      changedAfterClose: r.diubah_setelah_tutup === 1,
    };
  });
}

export type RefundRow = {
  id_refund: number;
  no_invoice: string;
  saleDate: string;
  madeAt: string;
  amount: number;
  cash: boolean;
  reason: string;
  by: string;
  items: string;
};

/** Every refund of the period's sales, newest first, with its reason, who made it and what went back. */
export async function refunds(q: Q, kode: string, p: Period): Promise<RefundRow[]> {
  const rows = await refundsOf(q, kode, p)
    .leftJoin("users as u", "u.id", "r.id_pengguna")
    .select([
      "r.id_refund",
      "r.no_invoice",
      "t.tanggal_lokal",
      "r.created_at",
      "r.nominal",
      "r.is_tunai",
      "r.alasan",
      sql<string>`COALESCE(NULLIF(u.nama, ''), u.username, '-')`.as("by"),
    ])
    .orderBy("r.id_refund", "desc")
    .execute();
  const items = new Map<number, string[]>();
  const ids = rows.map((r) => r.id_refund);
  for (let i = 0; i < ids.length; i += 500) {
    const lines = await q
      .selectFrom("refund_items")
      .where("id_refund", "in", ids.slice(i, i + 500))
      .select(["id_refund", "nama_produk", "qty"])
      .orderBy("id")
      .execute();
    for (const l of lines) items.set(l.id_refund, [...(items.get(l.id_refund) ?? []), `${l.nama_produk} ×${n(l.qty)}`]);
  }
  return rows.map((r) => ({
    id_refund: r.id_refund,
    no_invoice: r.no_invoice,
    saleDate: r.tanggal_lokal ?? "",
    madeAt: r.created_at,
    amount: n(r.nominal),
    cash: r.is_tunai === 1,
    reason: r.alasan,
    by: r.by,
    items: (items.get(r.id_refund) ?? []).join(", "),
  }));
}

export type AttendanceRow = {
  id_karyawan: number;
  name: string;
  date: string;
  arrived: string | null;
  left: string | null;
  overtimeFrom: string | null;
  overtimeTo: string | null;
};

export type Schedule = { morning: string; nightFrom: string; night: string };

export async function attendance(q: Q, kode: string, p: Period): Promise<{ rows: AttendanceRow[]; schedule: Schedule }> {
  const rows = await q
    .selectFrom("attendance_days as a")
    .innerJoin("employees as e", "e.id_karyawan", "a.id_karyawan")
    .where("a.kode_umkm", "=", kode)
    .where("a.tanggal", ">=", p.from)
    .where("a.tanggal", "<=", p.to)
    .select(["a.id_karyawan", "e.nama_karyawan", "a.tanggal", "a.jam_masuk", "a.jam_pulang", "a.jam_mulai_lembur", "a.jam_akhir_lembur"])
    .orderBy("a.tanggal")
    .orderBy("e.nama_karyawan")
    .execute();
  const s = await q
    .selectFrom("attendance_settings")
    .where("kode_umkm", "=", kode)
    .select(["jam_masuk_pagi", "batas_shift_malam", "jam_masuk_malam"])
    .executeTakeFirst();
  return {
    rows: rows.map((r) => ({
      id_karyawan: r.id_karyawan,
      name: r.nama_karyawan,
      date: r.tanggal,
      arrived: r.jam_masuk,
      left: r.jam_pulang,
      overtimeFrom: r.jam_mulai_lembur,
      overtimeTo: r.jam_akhir_lembur,
    })),
    schedule: { morning: s?.jam_masuk_pagi ?? "09:00:00", nightFrom: s?.batas_shift_malam ?? "14:00:00", night: s?.jam_masuk_malam ?? "17:00:00" },
  };
}
