import type { CheckoutItem, LastSale } from "@/contract/sale";
import { textOf } from "@/contract/values";
import { saleLocalDate } from "@/contract/saleMoment";
import { formatRp, toNumber } from "@/core/format";
import { encodeBase64, formatCenter, formatLeftRight, separatorLine as separator, wrapText } from "./paperLayout";

/**
 * The text of every sale document the app prints: customer receipt, kitchen ticket, temporary bill,
 * the ticket of a saved bill and the two table-order documents. Pure: callers gather the values (from the
 * last sale, the cart or a history record) and choose the money form, so the cashier and the activity
 * reprint share one layout. One file on purpose (over 300 lines): the documents are built from the same
 * rows, summary and header pieces, and reading them side by side is how their layouts stay alike.
 */

/**
 * The web address of a sale's electronic receipt under `siteBase` (the back office's root as customers reach
 * it): the token of the invoice and, for a sale made with one, its random key. Null without a root, or when
 * the token cannot be made (an invoice number with characters beyond one byte).
 */
export function eReceiptAddress(siteBase: string | null, noInvoice: unknown, key?: unknown): string | null {
  if (!siteBase) return null;
  try {
    // The token as the contract has it, unencoded: the e-receipt page reads a "+" turned into a blank.
    const token = encodeBase64(`KSR-${String(noInvoice ?? "")}`);
    const k = typeof key === "string" && key !== "" ? `&k=${encodeURIComponent(key)}` : "";
    return `${siteBase}/struk?token=${token}${k}`;
  } catch {
    return null;
  }
}

// Laid out for 32 columns: the one-line form is 33 characters and would leave the "!" alone.
export const DEFAULT_RECEIPT_NOTE = "Terima Kasih Atas\nKunjungan Anda!\nSelamat Menikmati";
export const REFUNDED_ORDER_TEXT = "-- Pesanan Dibatalkan (Refund) --";

/** The mark of a fully refunded order on one line: 33 characters do not fit 58 mm paper, so one dash less each side there. */
export function refundedOrderText(width: number): string {
  return REFUNDED_ORDER_TEXT.length <= width ? REFUNDED_ORDER_TEXT : REFUNDED_ORDER_TEXT.slice(1, -1);
}
const TICKET_NOTE_LINE = "Catatan : ___________________\n\n";

/** Dine-in code as the cashier prints it. */
export function orderTypeLabel(tipe: unknown): string {
  return tipe === "dine_in" ? "Dine In" : "Takeaway";
}

/** A customer name worth printing: not empty and not "-". */
export function printableCustomer(name: unknown): string {
  const text = name == null ? "" : String(name);
  return text.trim() === "" || text.trim() === "-" ? "" : text;
}

export type Money = (value: unknown) => string;

export const INCLUSIVE_TAX_LABEL = "Pajak/Biaya (Incl)";
export const EXCLUSIVE_TAX_LABEL = "Pajak/Biaya ";

export type DocumentItem = { name: string; qty: number; unitPrice: number; lineTotal: number };

export type StoreHeader = { name: string; address: string; phone: string };

/** The money summary shared by the receipt and the bill. */
export type MoneySummary = {
  subtotal: number;
  discount: number;
  tax: number;
  /** "Pajak/Biaya " (+ "(Incl)") at the cashier, "Pajak/Biaya" on a reprint. */
  taxLabel: string;
  /**
   * Of `tax`, the fixed fees added on top of tax-inclusive prices: they are not inside the prices, so they
   * print on a line of their own without "(Incl)".
   */
  feeOnTop?: number;
  rounding: number;
};

export type ReceiptDocument = MoneySummary & {
  width: number;
  money: Money;
  store: StoreHeader;
  invoice: string;
  date: string;
  /** HH:MM */
  time: string;
  cashier: string;
  orderType: string;
  customerName: string;
  items: DocumentItem[];
  /** Printed in place of the items when none are left. */
  emptyItemsText?: string;
  total: number;
  method: string;
  cash: number;
  change: number;
  note: string;
};

export type TicketDocument = {
  width: number;
  invoice: string;
  date: string;
  time: string;
  orderType: string;
  customerName: string;
  items: { name: string; qty: number }[];
  emptyItemsText?: string;
};

function itemPair(item: DocumentItem, width: number, money: Money): string {
  return `${wrapText(item.name, width)}${formatLeftRight(`  ${item.qty}x ${money(item.unitPrice)}`, money(item.lineTotal), width)}`;
}

function summaryLines(s: MoneySummary, width: number, money: Money): string {
  let out = formatLeftRight("Subtotal", money(s.subtotal), width);
  if (s.discount > 0) out += formatLeftRight("Diskon", `-${money(s.discount)}`, width);
  const onTop = Math.min(Math.max(s.feeOnTop ?? 0, 0), s.tax);
  if (s.tax - onTop > 0) out += formatLeftRight(s.taxLabel, money(s.tax - onTop), width);
  if (onTop > 0) out += formatLeftRight(EXCLUSIVE_TAX_LABEL, money(onTop), width);
  if (s.rounding > 0) out += formatLeftRight("Pembulatan", money(s.rounding), width);
  return out;
}

function customerLine(name: string, width: number): string {
  const printable = printableCustomer(name);
  return printable ? formatLeftRight("Nama Customer", printable, width) : "";
}

function saleFacts(doc: { invoice: string; date: string; time: string }, width: number): string {
  return formatLeftRight("No. Inv", doc.invoice, width) + formatLeftRight("Waktu", `${doc.date} ${doc.time}`, width);
}

export function customerReceiptText(doc: ReceiptDocument): string {
  const { width: w, money } = doc;
  const rule = separator(w);
  let out = formatCenter(doc.store.name, w);
  if (doc.store.address) out += formatCenter(doc.store.address, w);
  if (doc.store.phone) out += formatCenter(doc.store.phone, w);
  out += formatCenter("Struk Pembelian", w) + rule;
  out += saleFacts(doc, w);
  out += formatLeftRight("Kasir", doc.cashier, w);
  out += formatLeftRight("Tipe Pesanan", doc.orderType, w);
  out += customerLine(doc.customerName, w) + rule;
  if (doc.items.length === 0 && doc.emptyItemsText) out += formatCenter(doc.emptyItemsText, w);
  for (const item of doc.items) out += itemPair(item, w, money);
  out += rule + summaryLines(doc, w, money);
  out += rule + formatLeftRight("TOTAL BAYAR", money(doc.total), w) + rule;
  if (doc.method === "Cash") {
    out += formatLeftRight("Metode", "Cash", w);
    out += formatLeftRight("Tunai", money(doc.cash), w);
    out += formatLeftRight("Kembalian", money(doc.change), w);
  } else {
    out += formatLeftRight("Metode", doc.method, w);
  }
  return out + rule + formatCenter(doc.note, w);
}

export function kitchenTicketText(doc: TicketDocument): string {
  const w = doc.width;
  const rule = separator(w);
  let out = formatCenter("TIKET DAPUR/BAR", w) + rule;
  out += saleFacts(doc, w);
  out += formatLeftRight("Tipe Pesanan", doc.orderType, w);
  out += customerLine(doc.customerName, w) + rule;
  if (doc.items.length === 0 && doc.emptyItemsText) out += formatCenter(doc.emptyItemsText, w);
  for (const item of doc.items) out += wrapText(`${item.qty}x ${item.name}`, w);
  return out + rule + TICKET_NOTE_LINE;
}

export type CashierDocumentContext = {
  width: number;
  store: StoreHeader;
  note: string;
};

export function saleItems(items: readonly CheckoutItem[]): DocumentItem[] {
  return items.map((it) => ({ name: it.nama_produk, qty: it.qty, unitPrice: it.harga_satuan, lineTotal: it.total_harga_item }));
}

/**
 * The cashier's customer receipt of the last sale, amounts in the "Rp " form. The tax mode, the fee on top
 * and the rounding are the sale's own, as recorded when it was made, whatever the settings say now.
 */
export function cashierReceiptText(sale: LastSale, ctx: CashierDocumentContext): string {
  const m = sale.main;
  return customerReceiptText({
    width: ctx.width,
    money: formatRp,
    store: ctx.store,
    invoice: m.no_invoice,
    date: saleLocalDate(m),
    time: m.waktu_transaksi.slice(0, 5),
    cashier: sale.kasir,
    orderType: orderTypeLabel(m.tipe_pesanan),
    customerName: m.nama_pelanggan,
    items: saleItems(sale.items),
    subtotal: m.subtotal,
    discount: m.nilai_diskon,
    tax: m.total_pajak,
    taxLabel: m.mode_pajak === "inclusive" ? INCLUSIVE_TAX_LABEL : EXCLUSIVE_TAX_LABEL,
    feeOnTop: m.biaya_tambahan ?? 0,
    rounding: m.pembulatan ?? 0,
    total: m.total_bayar,
    method: m.metode_pembayaran,
    cash: m.nominal_tunai,
    change: m.nominal_kembalian,
    note: ctx.note || DEFAULT_RECEIPT_NOTE,
  });
}

/** The cashier's kitchen ticket of the last sale. */
export function cashierTicketText(sale: LastSale, width: number): string {
  const m = sale.main;
  return kitchenTicketText({
    width,
    invoice: m.no_invoice,
    date: saleLocalDate(m),
    time: m.waktu_transaksi.slice(0, 5),
    orderType: orderTypeLabel(m.tipe_pesanan),
    customerName: m.nama_pelanggan,
    items: sale.items.map((it) => ({ name: it.nama_produk, qty: it.qty })),
  });
}

/** A cart line as the documents read it. */
export type DocumentCartLine = { id_produk: unknown; nama_produk: string; harga_jual: unknown; qty: unknown };

export type TemporaryBillInput = MoneySummary & {
  width: number;
  store: Pick<StoreHeader, "name" | "address">;
  /** UTC date YYYY-MM-DD and local HH:MM of printing. */
  date: string;
  time: string;
  customerName: string;
  cart: DocumentCartLine[];
  total: number;
  note: string;
};

/** The temporary bill of the cart; it ends with its own feed (the print adds the cut). */
export function temporaryBillText(bill: TemporaryBillInput): string {
  const w = bill.width;
  const rule = separator(w);
  let out = formatCenter(bill.store.name, w);
  if (bill.store.address) out += formatCenter(bill.store.address, w);
  out += formatCenter("Tagihan Sementara", w) + rule;
  out += formatLeftRight("Waktu", `${bill.date} ${bill.time}`, w);
  if (bill.customerName.trim() !== "") out += formatLeftRight("Nama Customer", bill.customerName, w);
  out += rule;
  for (const line of bill.cart) {
    const price = toNumber(line.harga_jual);
    const qty = toNumber(line.qty);
    out += itemPair({ name: line.nama_produk, qty, unitPrice: price, lineTotal: price * qty }, w, formatRp);
  }
  out += rule + summaryLines(bill, w, formatRp) + rule;
  out += formatLeftRight("TOTAL TAGIHAN", formatRp(bill.total), w) + rule;
  out += formatCenter("*** BELUM LUNAS ***", w) + formatCenter(bill.note || DEFAULT_RECEIPT_NOTE, w);
  return out + "\n\n\n";
}

export type OrderTicketInput = {
  width: number;
  isAddition: boolean;
  date: string;
  time: string;
  orderType: unknown;
  customerName: string;
  lines: { nama_produk: string; qty: unknown }[];
};

/** The kitchen ticket of a saved bill; printed as one write with its own initialise and cut. */
export function orderTicketText(t: OrderTicketInput): string {
  const w = t.width;
  const rule = separator(w);
  let out = formatCenter(t.isAddition ? "TAMBAHAN TIKET DAPUR/BAR" : "NEW TIKET DAPUR/BAR", w) + rule;
  out += formatLeftRight("Waktu", `${t.date} ${t.time}`, w);
  out += formatLeftRight("Tipe Pesanan", orderTypeLabel(t.orderType), w);
  out += customerLine(t.customerName, w) + rule;
  for (const line of t.lines) out += wrapText(`${toNumber(line.qty)}x ${line.nama_produk}`, w);
  return out + rule + TICKET_NOTE_LINE;
}

/**
 * What the kitchen has not seen yet of a reopened bill: lines that grew give the difference, new lines
 * come whole, lines that shrank or vanished give nothing. Without a restored cart the whole cart is new.
 */
export function kitchenAdditionLines<T extends { id_produk: unknown; qty: unknown }>(cart: T[], restored: T[]): T[] {
  if (restored.length === 0) return cart;
  const out: T[] = [];
  for (const line of cart) {
    const before = restored.find((r) => r.id_produk === line.id_produk);
    if (!before) out.push(line);
    else {
      const added = toNumber(line.qty) - toNumber(before.qty);
      if (added > 0) out.push({ ...line, qty: added });
    }
  }
  return out;
}

/** A table order as its documents read it. */
export type TableOrderDoc = {
  nomor_meja?: unknown;
  nama_pelanggan?: unknown;
  payment_status?: unknown;
  tipe_pembayaran?: unknown;
  subtotal?: unknown;
  pajak_list?: { nama_pajak?: unknown; nominal?: unknown; termasuk?: unknown }[];
  pembulatan?: unknown;
  total_bayar?: unknown;
  created_at?: unknown;
  items?: { nama_produk?: unknown; qty?: unknown; harga_satuan?: unknown; total_harga_item?: unknown; catatan?: unknown }[];
};

export type Clock = { date: string; time: string };

/** Date and HH:MM of a table order: from `created_at`, else the given current ones. */
export function tableOrderClock(createdAt: unknown, now: Clock): Clock {
  const text = textOf(createdAt).trim();
  const blank = text.indexOf(" ");
  if (blank <= 0) return now;
  return { date: text.slice(0, blank), time: text.slice(blank + 1, blank + 6) || now.time };
}

/** Paid only once the payment is confirmed: a guest's choice of the payment page is no payment yet. */
export function isTableOrderPaid(order: TableOrderDoc): boolean {
  return order.payment_status === "Paid";
}

function tableOrderHead(order: TableOrderDoc, w: number, waktu: string): string {
  return (
    formatLeftRight("Meja", textOf(order.nomor_meja), w) +
    formatLeftRight("Nama", textOf(order.nama_pelanggan), w) +
    formatLeftRight("Waktu", waktu, w)
  );
}

export function tableOrderBillText(order: TableOrderDoc, storeName: string, width: number, now: Clock): string {
  const rule = separator(width);
  const clock = tableOrderClock(order.created_at, now);
  let out = formatCenter(storeName, width) + formatCenter("Tagihan Pesanan QR", width) + rule;
  out += tableOrderHead(order, width, `${clock.date} ${clock.time}`) + rule;
  for (const it of order.items ?? []) {
    const item = {
      name: textOf(it.nama_produk),
      qty: toNumber(it.qty),
      unitPrice: toNumber(it.harga_satuan),
      lineTotal: toNumber(it.total_harga_item),
    };
    out += itemPair(item, width, formatRp);
  }
  out += rule;
  // The taxes, fee and rounding the total holds, so the bill adds up to what the cashier charges.
  const taxes = order.pajak_list ?? [];
  if (taxes.length > 0 || toNumber(order.pembulatan) > 0) {
    out += formatLeftRight("Subtotal", formatRp(order.subtotal), width);
    for (const t of taxes) out += formatLeftRight(`${textOf(t.nama_pajak)}${t.termasuk === true ? " (Included)" : ""}`, formatRp(t.nominal), width);
    if (toNumber(order.pembulatan) > 0) out += formatLeftRight("Pembulatan", formatRp(order.pembulatan), width);
  }
  out += formatLeftRight("TOTAL TAGIHAN", formatRp(order.total_bayar), width) + rule;
  out += formatCenter(isTableOrderPaid(order) ? "*** SUDAH LUNAS (QRIS) ***" : "*** BELUM LUNAS ***", width);
  return out + "\n\n";
}

export function tableOrderKitchenText(order: TableOrderDoc, width: number, now: Clock): string {
  const rule = separator(width);
  const clock = tableOrderClock(order.created_at, now);
  let out = formatCenter("TIKET DAPUR (ONLINE)", width) + rule;
  out += tableOrderHead(order, width, clock.time) + rule;
  for (const it of order.items ?? []) {
    out += wrapText(`${toNumber(it.qty)}x ${textOf(it.nama_produk)}`, width);
    if (textOf(it.catatan).trim() !== "") out += wrapText(`   Note: ${textOf(it.catatan)}`, width);
  }
  return out + rule + "\n\n";
}
