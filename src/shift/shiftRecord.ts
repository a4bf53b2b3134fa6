import { isRecord, type Loose } from "@/contract/values";
import { toNumber } from "@/core/format";

export type DiscountLine = { nama_diskon: string; total: number };
export type TaxLine = { nama_pajak: string; total: number };
export type SoldItem = { nama_produk: string; total_qty: number; total_harga: number };
export type RefundItem = { nama_produk: string; total_qty: number };
export type CashItem = { id_kas: string; jenis: string; keterangan: string; nominal: number };
/** One hour of the shift with sales: `jam` is the local hour "YYYY-MM-DD HH:00". */
export type HourSales = { jam: string; jumlah_transaksi: number; total: number };

/** One shift as the screen holds it; the back office's loose fields read once (absent text is ""). */
export type ShiftRecord = {
  id_shift: string | number;
  waktu_buka: string;
  waktu_tutup: string;
  jumlah_transaksi: number;
  penjualan_tunai: number;
  penjualan_nontunai: number;
  qris: number;
  transfer: number;
  saldo_awal: number;
  pemasukan_kas: number;
  pengeluaran_kas: number;
  refund_tunai: number;
  refund_nontunai: number;
  saldo_akhir_sistem: number;
  saldo_akhir_fisik: number;
  selisih: number;
  total_diskon: number;
  total_taxes: number;
  discount_details: DiscountLine[];
  tax_details: TaxLine[];
  sold_items: SoldItem[];
  refund_items: RefundItem[];
  kas_items: CashItem[];
  sales_per_hour: HourSales[];
  /** A sale made before the closing arrived after it: the closing's figures were computed again. */
  diubah_setelah_tutup: boolean;
  /** Offline ids of the sales these figures already hold (the open shift's record lists them). */
  id_unik_offline_list: string[];
};

/** The body of a closing, and an entry of the offline closing queue. */
export type ShiftCloseRequest = {
  id_shift: string | number;
  saldo_akhir_fisik: number;
  waktu_tutup_lokal: string;
};

const textOf = (v: unknown): string => (v == null ? "" : typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/** Quantities are whole numbers: "2.5" counts as 2. */
export const wholeOf = (v: unknown): number => Math.trunc(toNumber(v));
const listOf = <T>(v: unknown, read: (item: Loose) => T): T[] => (Array.isArray(v) ? v.filter(isRecord).map(read) : []);

const hasValue = (v: unknown): boolean => v != null && v !== "";

function taxAmount(line: Loose): number {
  if (hasValue(line.total_nominal)) return toNumber(line.total_nominal);
  if (hasValue(line.total)) return toNumber(line.total);
  return toNumber(line.nominal_pajak);
}

/** Reads a shift record from the back office or a cache; anything but an object gives null. */
export function readShiftRecord(raw: unknown): ShiftRecord | null {
  if (!isRecord(raw)) return null;
  const id = raw.id_shift;
  return {
    id_shift: typeof id === "number" || typeof id === "string" ? id : "",
    waktu_buka: textOf(raw.waktu_buka),
    waktu_tutup: textOf(raw.waktu_tutup),
    jumlah_transaksi: wholeOf(raw.jumlah_transaksi),
    penjualan_tunai: toNumber(raw.penjualan_tunai),
    penjualan_nontunai: toNumber(raw.penjualan_nontunai),
    qris: toNumber(raw.qris),
    transfer: toNumber(raw.transfer),
    saldo_awal: toNumber(raw.saldo_awal),
    pemasukan_kas: toNumber(raw.pemasukan_kas),
    pengeluaran_kas: toNumber(raw.pengeluaran_kas),
    refund_tunai: toNumber(raw.refund_tunai),
    refund_nontunai: toNumber(raw.refund_nontunai),
    saldo_akhir_sistem: toNumber(raw.saldo_akhir_sistem),
    saldo_akhir_fisik: toNumber(raw.saldo_akhir_fisik),
    selisih: toNumber(raw.selisih),
    total_diskon: toNumber(raw.total_diskon),
    total_taxes: toNumber(raw.total_taxes),
    discount_details: listOf(raw.discount_details, (d) => ({ nama_diskon: textOf(d.nama_diskon), total: toNumber(d.total) })),
    tax_details: listOf(raw.tax_details, (t) => ({ nama_pajak: textOf(t.nama_pajak), total: taxAmount(t) })),
    sold_items: listOf(raw.sold_items, (s) => ({
      nama_produk: textOf(s.nama_produk),
      total_qty: wholeOf(s.total_qty),
      total_harga: toNumber(s.total_harga),
    })),
    refund_items: listOf(raw.refund_items, (r) => ({ nama_produk: textOf(r.nama_produk), total_qty: wholeOf(r.total_qty) })),
    kas_items: listOf(raw.kas_items, (k) => ({
      id_kas: textOf(k.id_kas),
      jenis: textOf(k.jenis),
      keterangan: textOf(k.keterangan),
      nominal: toNumber(k.nominal),
    })),
    sales_per_hour: listOf(raw.sales_per_hour, (h) => ({
      jam: textOf(h.jam),
      jumlah_transaksi: wholeOf(h.jumlah_transaksi),
      total: toNumber(h.total),
    })),
    diubah_setelah_tutup: raw.diubah_setelah_tutup === true || raw.diubah_setelah_tutup === 1,
    id_unik_offline_list: Array.isArray(raw.id_unik_offline_list) ? raw.id_unik_offline_list.map(textOf) : [],
  };
}

export function readShiftList(raw: unknown): ShiftRecord[] {
  return Array.isArray(raw) ? raw.map(readShiftRecord).filter((r): r is ShiftRecord => r != null) : [];
}

export const sameShift = (a: ShiftRecord, b: ShiftRecord): boolean => String(a.id_shift) === String(b.id_shift);
