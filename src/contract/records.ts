import { isRecord, type Loose } from "./values";

/**
 * Records as the back office sends them, and their readers. Numbers may arrive as text and fields may be
 * missing, so the fields stay loose; a reader only guarantees the shape (a list of objects, each with the
 * id it is known by), dropping entries that are not records at all.
 */

/** A product; its id keeps its type: the number 5 and the text "5" are different products. */
export type ProductRecord = {
  id_produk: number | string;
  nama_produk?: unknown;
  harga_jual?: unknown;
  id_kategori?: unknown;
  foto?: unknown;
  is_active?: unknown;
  created_at?: unknown;
  [field: string]: unknown;
};

export type CategoryRecord = {
  id_kategori: number | string;
  nama_kategori?: unknown;
  [field: string]: unknown;
};

/** An employee, under `id_karyawan`/`nama_karyawan` or the older `id`/`nama`. */
export type EmployeeRecord = {
  id_karyawan?: unknown;
  id?: unknown;
  nama_karyawan?: unknown;
  nama?: unknown;
  [field: string]: unknown;
};

export type DiscountRecord = {
  id_discount?: unknown;
  nama_diskon?: unknown;
  jenis_diskon?: unknown;
  nilai_diskon?: unknown;
  minimal_pembelian?: unknown;
  [field: string]: unknown;
};

export type TaxRecord = {
  id_tax?: unknown;
  nama_pajak?: unknown;
  jenis_pajak?: unknown;
  nilai_pajak?: unknown;
  [field: string]: unknown;
};

/** One sold line of a history record. */
export type HistoryItem = {
  id_produk?: unknown;
  nama_produk?: unknown;
  qty?: unknown;
  qty_refund?: unknown;
  harga_satuan?: unknown;
  total_harga_item?: unknown;
  [field: string]: unknown;
};

export type HistoryTaxLine = { nama_pajak?: unknown; persen_pajak?: unknown; nominal_pajak?: unknown; nominal?: unknown };

/** One sale of the transaction history; `items` and `taxes`, when sent, are lists once read. */
export type HistoryRecord = {
  no_invoice?: unknown;
  tanggal_transaksi?: unknown;
  waktu_transaksi?: unknown;
  id_shift?: unknown;
  nama_pelanggan?: unknown;
  items?: HistoryItem[];
  taxes?: HistoryTaxLine[];
  [field: string]: unknown;
};

/** The outlet's attendance schedule: times as "HH:MM:SS" text, null when not set. */
export type AttendanceSchedule = {
  jam_masuk_pagi?: string | null;
  batas_shift_malam?: string | null;
  jam_masuk_malam?: string | null;
  [field: string]: unknown;
};

const isId = (v: unknown): v is number | string => (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== "");

/** The object entries of a list; anything but a list reads as an empty one. */
export function readRecords(raw: unknown): Loose[] {
  return Array.isArray(raw) ? raw.filter(isRecord) : [];
}

/** Products without a usable `id_produk` are left out: they could not be told apart in a cart. */
export function readProducts(raw: unknown): ProductRecord[] {
  return readRecords(raw).filter((r): r is ProductRecord => isId(r.id_produk));
}

export function readCategories(raw: unknown): CategoryRecord[] {
  return readRecords(raw).filter((r): r is CategoryRecord => isId(r.id_kategori));
}

export function readTaxes(raw: unknown): TaxRecord[] {
  return readRecords(raw);
}

export function readDiscounts(raw: unknown): DiscountRecord[] {
  return readRecords(raw);
}

export function readEmployees(raw: unknown): EmployeeRecord[] {
  return readRecords(raw);
}

/** A history record with the item and tax lists it carries read as lists; null for anything but an object. */
export function readHistoryRecord(raw: unknown): HistoryRecord | null {
  if (!isRecord(raw)) return null;
  // Absent lists stay absent, so a cached record is stored as it came.
  const record: HistoryRecord = { ...raw };
  if (raw.items !== undefined) record.items = readRecords(raw.items);
  if (raw.taxes !== undefined) record.taxes = readRecords(raw.taxes);
  return record;
}

export function readHistory(raw: unknown): HistoryRecord[] {
  return readRecords(raw).flatMap((r) => {
    const record = readHistoryRecord(r);
    return record ? [record] : [];
  });
}

const timeOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The schedule object with its three times as text or null; null for anything but an object. */
export function readAttendanceSchedule(raw: unknown): AttendanceSchedule | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    jam_masuk_pagi: timeOrNull(raw.jam_masuk_pagi),
    batas_shift_malam: timeOrNull(raw.batas_shift_malam),
    jam_masuk_malam: timeOrNull(raw.jam_masuk_malam),
  };
}
