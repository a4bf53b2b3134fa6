import { localDate, localTime } from "@/contract/time";
import { paymentKind, type PaymentKind } from "@/contract/sale";
import { isRecord, toNumber, textOf } from "@/contract/values";
import { refusalOf, unmarked } from "@/core/replayAnswer";

import { wholeOf, type ShiftRecord } from "./shiftRecord";

/**
 * The shift's sales still in the device queue, and the shift as the drawer holds it with them. Every view of
 * a shift (card, glance, closing, report) counts a queued sale through these two functions, so each sale is
 * counted once and they all agree. Pure.
 */

/** A queued sale of a shift, as far as the shift's figures need it. */
export type QueuedSale = {
  id: string;
  /** The local hour it was rung up, "YYYY-MM-DD HH:00"; null when the entry carries no time. */
  jam: string | null;
  method: string;
  total: number;
  taxes: { nama_pajak: string; nominal: number }[];
  totalPajak: number;
  namaDiskon: string;
  nilaiDiskon: number;
  items: { nama_produk: string; qty: number; total_harga_item: number }[];
};

/** The device-local hour of a time in milliseconds. */
export function localHourOf(ms: number): string {
  const d = new Date(ms);
  return `${localDate(d)} ${localTime(d).slice(0, 2)}:00`;
}


/**
 * The sales of one shift in the sale queue that its record does not count yet (`isCounted` tells those the
 * back office stored before its answer was lost). Entries are read loosely: anything without a sale header
 * or of another shift is left out. A refused sale is kept for the open shift (its money is in the drawer
 * until the cashier sends it again or removes it) and left out of a past one (`openShift` false), whose
 * figures the back office will not change for it.
 */
export function queuedSalesOfShift(
  entries: readonly unknown[],
  idShift: string | number,
  isCounted: (id: string) => boolean = () => false,
  openShift = true,
): QueuedSale[] {
  const sales: QueuedSale[] = [];
  for (const raw of entries) {
    if (!openShift && refusalOf(raw) != null) continue;
    const entry = unmarked(raw);
    if (!isRecord(entry) || !isRecord(entry.mainData)) continue;
    const main = entry.mainData;
    if (main.id_shift == null || String(main.id_shift) !== String(idShift)) continue;
    const id = textOf(entry.id_unik_offline);
    if (isCounted(id)) continue;
    const built = Number(id);
    sales.push({
      id,
      jam: id !== "" && Number.isFinite(built) && built > 0 ? localHourOf(built) : null,
      method: textOf(main.metode_pembayaran),
      total: toNumber(main.total_bayar),
      taxes: (Array.isArray(main.pajak_list) ? main.pajak_list : [])
        .filter(isRecord)
        .map((t) => ({ nama_pajak: textOf(t.nama_pajak), nominal: toNumber(t.nominal) })),
      totalPajak: toNumber(main.total_pajak),
      namaDiskon: textOf(main.nama_diskon),
      nilaiDiskon: toNumber(main.nilai_diskon),
      items: (Array.isArray(entry.items) ? entry.items : []).filter(isRecord).map((it) => ({
        nama_produk: textOf(it.nama_produk),
        qty: wholeOf(it.qty),
        total_harga_item: toNumber(it.total_harga_item),
      })),
    });
  }
  return sales;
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
    totalTaxes += sale.totalPajak;
    if (sale.nilaiDiskon > 0) {
      addTo(discounts, "nama_diskon", sale.namaDiskon, sale.nilaiDiskon);
      totalDiscount += sale.nilaiDiskon;
    }
    if (sale.jam != null) {
      const hour = hours.find((h) => h.jam === sale.jam);
      if (hour) {
        hour.jumlah_transaksi += 1;
        hour.total += sale.total;
      } else hours.push({ jam: sale.jam, jumlah_transaksi: 1, total: sale.total });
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
