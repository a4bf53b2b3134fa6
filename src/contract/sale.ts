import type { PriceBreakdown } from "./pricing";
import { readSaleMoment, saleHour, type SaleMoment } from "./saleMoment";
import type { TaxMode } from "./taxes";
import { isRecord, textOf, toNumber, type Loose } from "./values";

// ------------------------------------------------------------------------------------------------
// The payment method and its booking

/** The methods the checkout offers; the back office takes these three words. */
export type PaymentMethod = "Cash" | "QRIS" | "Transfer";

/** How a sale's payment method is booked: the app's shift figures and the back office count the same way. */
export type PaymentKind = "tunai" | "qris" | "transfer" | "lainnya";

/** No method or cash is cash; non-cash is QRIS, transfer or other. Case and blanks around do not count. */
export function paymentKind(method: string): PaymentKind {
  const m = method.trim().toLowerCase();
  if (m === "" || m === "cash" || m === "tunai") return "tunai";
  if (m.includes("qris")) return "qris";
  if (m.includes("transfer")) return "transfer";
  return "lainnya";
}

/** Whether a sale paid by `method` goes to the drawer (and its refund leaves it). */
export function isCashMethod(method: string): boolean {
  return paymentKind(method) === "tunai";
}

// ------------------------------------------------------------------------------------------------
// The sale as sent and as queued

export type SaleTaxLine = { nama_pajak: string; nominal: number };

export type CheckoutMainData = {
  no_invoice: string;
  kode_umkm: string;
  id_pengguna: number | string;
  id_shift: string | number;
  nama_pelanggan: string;
  tipe_pesanan: string;
  id_karyawan: unknown;
  /** The UTC date of the sale (the contract's form); a person reads the local date of `momen_transaksi`. */
  tanggal_transaksi: string;
  waktu_transaksi: string;
  /** The local date and time with the zone's offset: with it the back office reads the sale's moment exactly. */
  momen_transaksi?: string;
  subtotal: number;
  nama_diskon: string;
  nilai_diskon: number;
  nama_pajak: string;
  total_pajak: number;
  total_bayar: number;
  metode_pembayaran: PaymentMethod;
  nominal_tunai: number;
  nominal_kembalian: number;
  pajak_list: SaleTaxLine[];
  /** Whether percentage taxes were inside the prices, so the sale's receipt and details can say so later. */
  mode_pajak: TaxMode;
  /** Of `total_pajak`, the fixed fees added on top of tax-inclusive prices (printed apart); 0 otherwise. */
  biaya_tambahan?: number;
  /** The rounding added to the total, so the e-receipt adds up. */
  pembulatan?: number;
  /** The random key of the sale's e-receipt address, made with the sale (offline too); a sale queued by an
   * older version has none. */
  kunci_struk?: string;
};

export type CheckoutItem = {
  id_produk: number | string;
  nama_produk: string;
  harga_satuan: number;
  qty: number;
  total_harga_item: number;
};

/** A sale as sent and as queued. */
export type CheckoutPayload = {
  mainData: CheckoutMainData;
  items: CheckoutItem[];
  id_unik_offline: string;
};

/** The sale behind the success screen and the receipt: the payload's header and items, and who sold it. */
export type LastSale = {
  main: CheckoutMainData;
  items: CheckoutItem[];
  kasir: string;
};

/** What a sale's e-receipt names: the sale's header, from the success screen or a past sale's record. */
export type EReceiptSale = Pick<CheckoutMainData, "no_invoice" | "total_bayar" | "nama_pelanggan" | "kunci_struk">;

// ------------------------------------------------------------------------------------------------
// The pricing facts a sale carries

/** What the receipt needs to know of the prices behind a sale's totals. */
export type SaleFacts = {
  /** Percentage taxes were inside the prices: their line reads "(Incl)". */
  taxIncluded: boolean;
  /** The fixed fees added on top of inclusive prices, printed apart; 0 for an exclusive sale. */
  feeOnTop: number;
  /** What the rounding added to the total. */
  rounding: number;
};

/** The facts of a priced order, as recorded with its sale and as the temporary bill prints them. */
export function factsOfBreakdown(breakdown: Pick<PriceBreakdown, "taxLines" | "pembulatan">): SaleFacts {
  const taxIncluded = breakdown.taxLines.some((t) => t.included);
  const feeOnTop = taxIncluded ? breakdown.taxLines.filter((t) => !t.included).reduce((sum, t) => sum + t.amount, 0) : 0;
  return { taxIncluded, feeOnTop, rounding: breakdown.pembulatan };
}

/**
 * The facts a header recorded, member by member; null where the sale was made before they were recorded
 * (an older app, an older back office), so the reader of a stored sale can fall back to its own inference.
 */
export function recordedFacts(main: unknown): { taxIncluded: boolean | null; feeOnTop: number | null; rounding: number | null } {
  const m = isRecord(main) ? main : {};
  const amount = (v: unknown): number | null => (v == null || v === "" ? null : toNumber(v));
  return {
    taxIncluded: m.mode_pajak === "inclusive" ? true : m.mode_pajak === "exclusive" ? false : null,
    feeOnTop: amount(m.biaya_tambahan),
    rounding: amount(m.pembulatan),
  };
}

// ------------------------------------------------------------------------------------------------
// A queued sale, read once

/** A sale read from the device's sale queue: what every view of it needs, typed. */
export type QueuedSale = {
  /** The offline id; "" for an entry without one. */
  id: string;
  invoice: string;
  /** The shift it was rung up in, as text; "" when it names none. */
  shift: string;
  /** The header as it was queued, for views that show it field by field (the activity list). */
  main: Loose;
  /** When and on what local clock it was rung up; null when the header names no readable moment. */
  moment: SaleMoment | null;
  /** The local hour it was rung up, "YYYY-MM-DD HH:00"; null without a moment. */
  hour: string | null;
  /** The instant it was built: the offline id (milliseconds of the clock read it was built from), else its moment. */
  builtMs: number | null;
  method: string;
  total: number;
  taxes: SaleTaxLine[];
  taxTotal: number;
  discountName: string;
  discountTotal: number;
  items: { nama_produk: string; qty: number; total_harga_item: number }[];
  /** The item records as they were queued, for views that show them field by field. */
  lines: Loose[];
};

// The app writes the offline id as the milliseconds of the clock read the sale was built from.
const BUILT_MS = /^\d{1,16}$/;

/** A queue entry (without its refusal mark) as a sale; null when it holds no sale header or no item list. */
export function readQueuedSale(value: unknown): QueuedSale | null {
  if (!isRecord(value) || !isRecord(value.mainData) || !Array.isArray(value.items)) return null;
  const main = value.mainData;
  const id = textOf(value.id_unik_offline);
  const moment = readSaleMoment(main);
  return {
    id,
    invoice: textOf(main.no_invoice),
    shift: main.id_shift == null ? "" : String(main.id_shift),
    main,
    moment,
    hour: moment ? saleHour(moment.localDate, moment.localTime) : null,
    builtMs: BUILT_MS.test(id) ? Number(id) : (moment?.ms ?? null),
    method: textOf(main.metode_pembayaran),
    total: toNumber(main.total_bayar),
    taxes: (Array.isArray(main.pajak_list) ? main.pajak_list : [])
      .filter(isRecord)
      .map((t) => ({ nama_pajak: textOf(t.nama_pajak), nominal: toNumber(t.nominal) })),
    taxTotal: toNumber(main.total_pajak),
    discountName: textOf(main.nama_diskon),
    discountTotal: toNumber(main.nilai_diskon),
    items: value.items.filter(isRecord).map((it) => ({
      nama_produk: textOf(it.nama_produk),
      qty: Math.trunc(toNumber(it.qty)),
      total_harga_item: toNumber(it.total_harga_item),
    })),
    lines: value.items.filter(isRecord),
  };
}

/** The figures a queued sale can count in. */
export type QueuedSaleView = "openShift" | "closedShift" | "pendingList";

/**
 * Whether a sale the back office refused, still on the device, counts in a view. The open shift counts it:
 * its money is in the drawer until the cashier sends it again or removes it, and the card, the glance and
 * the closing must agree on that drawer. A closed shift does not: the back office will not change its
 * figures for it. The activity's pending list does not either: a refused sale is listed apart, with its
 * refusal and its "Kirim Ulang" and "Hapus".
 */
const REFUSED_COUNTS: Record<QueuedSaleView, boolean> = { openShift: true, closedShift: false, pendingList: false };

export function countsIn(view: QueuedSaleView, refused: boolean): boolean {
  return !refused || REFUSED_COUNTS[view];
}
