/*
 * Builds shift data for tests in two forms: the loose wire object, and the record the real reader
 * makes from it, so parsing rules apply to both uses.
 */
import { readShiftRecord, type ShiftRecord } from "@/shift/shiftRecord";

/** A loose shift record as the back office sends it, with overrides. */
export function makeShiftWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The cash figures agree: 100000 + 45000 + 10000 - 25000 - 15000 = 115000. Overrides are shallow
  // and recompute nothing, so changing one amount leaves the total as it was, and an overridden
  // list replaces the whole list.
  return {
    id_shift: 7,
    waktu_buka: "2026-12-22 08:00:00",
    waktu_tutup: null,
    jumlah_transaksi: 3,
    penjualan_tunai: "45000",
    penjualan_nontunai: 50000,
    qris: 30000,
    transfer: 20000,
    saldo_awal: 100000,
    pemasukan_kas: 10000,
    pengeluaran_kas: 25000,
    refund_tunai: 15000,
    refund_nontunai: 10000,
    saldo_akhir_sistem: 115000,
    saldo_akhir_fisik: 0,
    selisih: 0,
    total_diskon: 2000,
    total_taxes: 5000,
    discount_details: [{ nama_diskon: "Promo", total: 2000 }],
    tax_details: [{ nama_pajak: "PB1", total_nominal: 5000 }],
    sold_items: [
      { nama_produk: "Kopi Susu", total_qty: 4, total_harga: 60000 },
      { nama_produk: "Roti", total_qty: "1", total_harga: "15000" },
    ],
    refund_items: [{ nama_produk: "Kopi Susu", total_qty: 1 }],
    kas_items: [
      { id_kas: 1, jenis: "Pemasukan", keterangan: "Receh", nominal: 10000 },
      { id_kas: 2, jenis: "Pengeluaran", keterangan: "Beli galon", nominal: "25000" },
    ],
    ...overrides,
  };
}

export function makeShift(overrides: Record<string, unknown> = {}): ShiftRecord {
  // The cast affects types only; nothing is checked at run time.
  return readShiftRecord(makeShiftWire(overrides)) as ShiftRecord;
}
