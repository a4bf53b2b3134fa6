/*
 * Rebuilds the customer receipt and the kitchen ticket of a past sale as plain text. Both read the
 * history record through the helpers of `./history`, reduce the items to what is left after
 * refunds, and pass the result to the shared document builders. When no item is left, the builders
 * get a cancelled mark fitted to the paper width instead.
 */
import {
  customerReceiptText,
  kitchenTicketText,
  refundedOrderText,
  type DocumentItem,
  type StoreHeader,
} from "@/printing/documents";
import { textOf } from "@/contract/values";
import { formatRupiah, toNumber } from "@/core/format";
import { dashToEmpty, type UserData } from "@/core/userData";

import {
  cashierOf,
  dateOf,
  methodOf,
  orderTypeOf,
  remainingQty,
  saleSummary,
  timeOf,
  type HistoryRecord,
} from "./history";

/**
 * Used when the note in the context is empty; each line of it is printed on its own.
 */
export const REPRINT_NOTE_DEFAULT = "Terima Kasih\nSelamat Menikmati";

/** The items a reprint shows: what is left after refunds, valued at the unit price. */
export function remainingItems(record: HistoryRecord): DocumentItem[] {
  const items = Array.isArray(record.items) ? record.items : [];
  // Items refunded in full are left out instead of being printed with 0.
  return items
    .filter((it) => remainingQty(it) > 0)
    .map((it) => {
      // 3 sold and 1 refunded at 15000 gives a quantity of 2 and a line total of 30000. The stored
      // line total is not used, since it covers the full quantity sold.
      const qty = remainingQty(it);
      const unitPrice = toNumber(it.harga_satuan);
      return { name: textOf(it.nama_produk), qty, unitPrice, lineTotal: qty * unitPrice };
    });
}

/**
 * `width` is the number of characters on a printed line, for example 32 or 48.
 */
export type ReprintContext = {
  width: number;
  printName: string;
  user: UserData | null;
  /** "@catatan_struk"; empty means the default. */
  note: string;
};

/**
 * A "-" in the address or phone is turned into an empty text, and the same conversion handles a
 * missing user.
 */
export function reprintStore(printName: string, user: UserData | null): StoreHeader {
  return { name: printName, address: dashToEmpty(user?.alamat), phone: dashToEmpty(user?.no_hp) };
}

/** The customer receipt of a past sale, less refunds, with bare amounts. */
export function reprintReceiptText(record: HistoryRecord, ctx: ReprintContext): string {
  // The totals come from the sale as recorded; only the item lines are reduced by refunds. With 1
  // of 3 pieces refunded the item reads 30.000 and the subtotal still 45.000.
  const s = saleSummary(record);
  return customerReceiptText({
    width: ctx.width,
    money: formatRupiah,
    store: reprintStore(ctx.printName, ctx.user),
    invoice: textOf(record.no_invoice),
    date: dateOf(record),
    time: timeOf(record),
    cashier: cashierOf(record, ctx.user),
    orderType: orderTypeOf(record),
    customerName: textOf(record.nama_pelanggan),
    items: remainingItems(record),
    emptyItemsText: refundedOrderText(ctx.width),
    subtotal: s.subtotal,
    discount: s.discount,
    tax: s.tax,
    taxLabel: "Pajak/Biaya",
    rounding: s.rounding,
    total: s.total,
    method: methodOf(record),
    cash: toNumber(record.nominal_tunai),
    change: toNumber(record.nominal_kembalian),
    note: ctx.note || REPRINT_NOTE_DEFAULT,
  });
}

/**
 * The ticket carries names and quantities only; prices are stripped from the items before they
 * reach the builder.
 */
export function reprintTicketText(record: HistoryRecord, width: number): string {
  return kitchenTicketText({
    width,
    invoice: textOf(record.no_invoice),
    date: dateOf(record),
    time: timeOf(record),
    orderType: orderTypeOf(record),
    customerName: textOf(record.nama_pelanggan),
    items: remainingItems(record).map(({ name, qty }) => ({ name, qty })),
    emptyItemsText: refundedOrderText(width),
  });
}
