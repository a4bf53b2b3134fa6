import { paymentKind, type PaymentKind, type QueuedSale } from "@/contract/sale";
import { queuedSalesIn } from "@/core/offlineQueue";

import type { ShiftRecord } from "./shiftRecord";

/**
 * The shift's sales still in the device queue, and the shift as the drawer holds it with them. Every view of
 * a shift (card, glance, closing, report) counts a queued sale through these two functions, so each sale is
 * counted once and they all agree. Pure.
 */

export type { QueuedSale };

/**
 * The sales of one shift in the sale queue that its record does not count yet (`isCounted` tells those the
 * back office stored before its answer was lost). Anything without a sale header or of another shift is left
 * out; a refused sale counts as the contract decides for an open shift or a past one (`openShift` false).
 */
export function queuedSalesOfShift(
  entries: readonly unknown[],
  idShift: string | number,
  isCounted: (sale: QueuedSale) => boolean = () => false,
  openShift = true,
): QueuedSale[] {
  return queuedSalesIn(openShift ? "openShift" : "closedShift", entries)
    .map((e) => e.sale)
    .filter((sale) => sale.shift !== "" && sale.shift === String(idShift) && !isCounted(sale));
}

export { paymentKind, type PaymentKind };

/** Adds `amount` to the line named `name`, or appends the line; lines keep the order first seen. */
function addTo<K extends string>(lines: ({ total: number } & Record<K, string>)[], key: K, name: string, amount: number): void {
  const line = lines.find((l) => l[key] === name);
  if (line) line.total += amount;
  else lines.push({ [key]: name, total: amount } as { total: number } & Record<K, string>);
}

/**
 * The shift with its queued sales counted as the back office will count them: transactions, turnover by
 * method, expected cash (cash sales), sold items, tax and discount lines and the sales per hour. A closed
 * shift's difference follows its expected cash, as the back office computes it again when such a sale
 * arrives after the closing.
 */
export function withQueuedSales(r: ShiftRecord, sales: readonly QueuedSale[]): ShiftRecord {
  if (sales.length === 0) return r;
  const paid: Record<PaymentKind, number> = { tunai: 0, qris: 0, transfer: 0, lainnya: 0 };
  const sold = r.sold_items.map((s) => ({ ...s }));
  const taxes = r.tax_details.map((t) => ({ ...t }));
  const discounts = r.discount_details.map((d) => ({ ...d }));
  const hours = r.sales_per_hour.map((h) => ({ ...h }));
  let totalTaxes = 0;
  let totalDiscount = 0;
  for (const sale of sales) {
    paid[paymentKind(sale.method)] += sale.total;
    for (const item of sale.items) {
      const line = sold.find((s) => s.nama_produk === item.nama_produk);
      if (line) {
        line.total_qty += item.qty;
        line.total_harga += item.total_harga_item;
      } else sold.push({ nama_produk: item.nama_produk, total_qty: item.qty, total_harga: item.total_harga_item });
    }
    for (const tax of sale.taxes) addTo(taxes, "nama_pajak", tax.nama_pajak, tax.nominal);
    totalTaxes += sale.taxTotal;
    if (sale.discountTotal > 0) {
      addTo(discounts, "nama_diskon", sale.discountName, sale.discountTotal);
      totalDiscount += sale.discountTotal;
    }
    if (sale.hour != null) {
      const hour = hours.find((h) => h.jam === sale.hour);
      if (hour) {
        hour.jumlah_transaksi += 1;
        hour.total += sale.total;
      } else hours.push({ jam: sale.hour, jumlah_transaksi: 1, total: sale.total });
    }
  }
  hours.sort((a, b) => a.jam.localeCompare(b.jam));
  return {
    ...r,
    jumlah_transaksi: r.jumlah_transaksi + sales.length,
    penjualan_tunai: r.penjualan_tunai + paid.tunai,
    penjualan_nontunai: r.penjualan_nontunai + paid.qris + paid.transfer + paid.lainnya,
    qris: r.qris + paid.qris,
    transfer: r.transfer + paid.transfer,
    saldo_akhir_sistem: r.saldo_akhir_sistem + paid.tunai,
    selisih: r.waktu_tutup !== "" ? r.selisih - paid.tunai : r.selisih,
    total_taxes: r.total_taxes + totalTaxes,
    total_diskon: r.total_diskon + totalDiscount,
    tax_details: taxes,
    discount_details: discounts,
    sold_items: sold,
    sales_per_hour: hours,
  };
}
