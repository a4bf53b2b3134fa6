import type { CartItem, PriceBreakdown } from "@/contract/pricing";
import {
  factsOfBreakdown,
  isCashMethod,
  type CheckoutMainData,
  type CheckoutPayload,
  type PaymentMethod,
} from "@/contract/sale";
import { momentText } from "@/contract/saleMoment";
import { utcDate, localTime } from "@/contract/time";
import type { UserId } from "@/core/userData";

export type CheckoutInput = {
  cart: readonly CartItem[];
  breakdown: PriceBreakdown;
  kode_umkm: string;
  id_pengguna: UserId;
  id_shift: string | number;
  customerName: string;
  tipe_pesanan: string;
  id_karyawan: unknown;
  method: PaymentMethod;
  cashValue: number;
  /** The sale's e-receipt key (`receiptKeyOf` random bytes). */
  receiptKey: string;
};

const URL_SAFE = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** An e-receipt key: the bytes in URL-safe Base64, 6 bits a character (16 bytes give 22 characters, 128 bits). */
export function receiptKeyOf(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += URL_SAFE[(value >> bits) & 63];
    }
    value &= (1 << bits) - 1;
  }
  return bits > 0 ? out + URL_SAFE[(value << (6 - bits)) & 63] : out;
}

/** How many random bytes an e-receipt key is made of. */
export const RECEIPT_KEY_BYTES = 16;

/** Change: never below 0. */
export const changeDue = (cashValue: number, total: number): number => Math.max(0, cashValue - total);

/** "INV-" + outlet + "-" + six clock digits + four random digits (1000-9999). */
export function invoiceNumber(kode_umkm: string, nowMs: number, random: () => number): string {
  const four = 1000 + Math.floor(random() * 9000);
  return `INV-${kode_umkm}-${String(Math.floor(nowMs)).slice(-6)}${Math.min(four, 9999)}`;
}

/** The payload is built from one reading of the clock so the invoice, date, time and offline id agree. */
export function buildCheckoutPayload(
  input: CheckoutInput,
  now: Date,
  random: () => number = Math.random,
): CheckoutPayload {
  const { breakdown, method } = input;
  const nowMs = now.getTime();
  const isCash = isCashMethod(method);
  const facts = factsOfBreakdown(breakdown);
  const mainData: CheckoutMainData = {
    no_invoice: invoiceNumber(input.kode_umkm, nowMs, random),
    kode_umkm: input.kode_umkm,
    id_pengguna: input.id_pengguna,
    id_shift: input.id_shift,
    // Blanks alone are no name: the receipt and the back office both show "Pelanggan" then.
    nama_pelanggan: input.customerName.trim() || "Pelanggan",
    tipe_pesanan: input.tipe_pesanan,
    id_karyawan: input.id_karyawan,
    tanggal_transaksi: utcDate(now),
    waktu_transaksi: localTime(now),
    momen_transaksi: momentText(now),
    subtotal: breakdown.subtotal,
    nama_diskon: breakdown.appliedNames.join(", "),
    nilai_diskon: breakdown.nilai_diskon,
    nama_pajak: breakdown.taxLines.map((t) => t.name).join(", "),
    total_pajak: breakdown.total_pajak,
    total_bayar: breakdown.total_bayar,
    metode_pembayaran: method,
    nominal_tunai: isCash ? input.cashValue : breakdown.total_bayar,
    nominal_kembalian: isCash ? changeDue(input.cashValue, breakdown.total_bayar) : 0,
    pajak_list: breakdown.taxLines.map((t) => ({
      nama_pajak: t.name,
      nominal: t.amount,
    })),
    mode_pajak: facts.taxIncluded ? "inclusive" : "exclusive",
    biaya_tambahan: facts.feeOnTop,
    pembulatan: facts.rounding,
    kunci_struk: input.receiptKey,
  };
  const items = input.cart.map((line) => ({
    id_produk: line.id_produk,
    nama_produk: line.nama_produk,
    harga_satuan: line.harga_jual,
    qty: line.qty,
    total_harga_item: line.harga_jual * line.qty,
  }));
  return { mainData, items, id_unik_offline: String(nowMs) };
}

type EmployeeLike = { id_karyawan?: unknown; id?: unknown; nama?: unknown };

/** `kasir` of the sale: the chosen employee's `nama`, else the signed-in user's name. */
export function saleCashierName(employees: readonly EmployeeLike[], id_karyawan: unknown, userName: string): string {
  const chosen = employees.find((e) => {
    const id = e.id_karyawan != null && e.id_karyawan !== "" ? e.id_karyawan : e.id;
    return id != null && id_karyawan != null && String(id) === String(id_karyawan);
  });
  return chosen?.nama != null && chosen.nama !== "" ? String(chosen.nama) : userName;
}
