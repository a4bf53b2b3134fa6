/*
 * Writes shift and sale rows straight through the query builder, and builds a checkout request
 * body for tests that send one. The id that insertShift returns can serve as a sale's id_shift;
 * insertSale works out the sums from the items, then stores the sale row before its lines and
 * taxes, which carry the new id. Those inserts are separate statements with no transaction opened
 * here, so a failure midway can leave a sale without its lines. No function here fills the kept
 * sums of a shift.
 */
import type { Db } from "../db/schema";
import { utcStamp } from "../db/stamps";

/** Sales and shifts written straight into the database, for tests of what reads them. */

export async function insertShift(
  db: Db,
  kode_umkm: string,
  userId: number,
  times: { waktu_buka: string; waktu_tutup?: string | null },
): Promise<number> {
  const { id_shift } = await db
    .insertInto("shifts")
    .values({ kode_umkm, id_pengguna: userId, saldo_awal: 0, waktu_buka: times.waktu_buka, waktu_tutup: times.waktu_tutup ?? null })
    .returning("id_shift")
    .executeTakeFirstOrThrow();
  return id_shift;
}

export type SaleItemFixture = { id_produk: string | number; nama_produk: string; harga_satuan: number; qty: number; qty_refund?: number };

export type SaleFixture = {
  no_invoice: string;
  id_shift: number | null;
  tanggal_transaksi?: string;
  waktu_transaksi?: string;
  metode_pembayaran?: string;
  nilai_diskon?: number;
  total_pajak?: number;
  id_karyawan?: number | null;
  rating?: number;
  ulasan?: string;
  items: SaleItemFixture[];
  /**
   * Not added up into total_pajak: a fixture that wants both to agree must set both.
   */
  taxes?: { nama_pajak: string; persen_pajak: number; nominal_pajak: number }[];
};

/** Drops a shift's kept sums, as for a shift whose sales were stored before they were kept. */
export async function forgetKeptSums(db: Db, id_shift: number): Promise<void> {
  await db.deleteFrom("shift_sum_lines").where("id_shift", "=", id_shift).execute();
  await db.deleteFrom("shift_sums").where("id_shift", "=", id_shift).execute();
}

export async function insertSale(db: Db, kode_umkm: string, sale: SaleFixture): Promise<number> {
  // Refunds don't lower this: 2 x 15000 and 1 x 20000 give 50000 whatever qty_refund says.
  const subtotal = sale.items.reduce((sum, it) => sum + it.harga_satuan * it.qty, 0);
  // No rounding up here: 50000 less 5000 plus 6500 is stored as 51500, where checkoutBody has
  // 52000. A discount above the subtotal gives a negative total.
  const total = subtotal - (sale.nilai_diskon ?? 0) + (sale.total_pajak ?? 0);
  const { id_transaksi } = await db
    .insertInto("transactions")
    .values({
      kode_umkm,
      no_invoice: sale.no_invoice,
      id_shift: sale.id_shift,
      id_karyawan: sale.id_karyawan ?? null,
      nama_pelanggan: "Pelanggan",
      tipe_pesanan: "dine_in",
      tanggal_transaksi: sale.tanggal_transaksi ?? "2026-01-05",
      waktu_transaksi: sale.waktu_transaksi ?? "10:00:00",
      subtotal,
      nilai_diskon: sale.nilai_diskon ?? 0,
      total_pajak: sale.total_pajak ?? 0,
      total_bayar: total,
      metode_pembayaran: sale.metode_pembayaran ?? "Cash",
      nominal_tunai: total,
      rating: sale.rating ?? 0,
      ulasan: sale.ulasan ?? "",
      created_at: utcStamp(),
    })
    .returning("id_transaksi")
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so a sale without items stores only its header, with a
  // subtotal of 0.
  if (sale.items.length > 0) {
    await db
      .insertInto("transaction_items")
      .values(
        sale.items.map((it) => ({
          id_transaksi,
          id_produk: String(it.id_produk),
          nama_produk: it.nama_produk,
          harga_satuan: it.harga_satuan,
          qty: it.qty,
          qty_refund: it.qty_refund ?? 0,
          total_harga_item: it.harga_satuan * it.qty,
        })),
      )
      .execute();
  }
  if (sale.taxes && sale.taxes.length > 0) {
    // id_transaksi comes after the spread, so each tax row points at the sale just stored.
    await db.insertInto("transaction_taxes").values(sale.taxes.map((t) => ({ ...t, id_transaksi }))).execute();
  }
  return id_transaksi;
}

/**
 * A sale as the app sends it: the worked example of the pricing rule (2 x 15.000 and 20.000, 10% off,
 * PPN 10% and a 2.000 fee, rounded up to 1.000: 52.000), paid in cash.
 */
export function checkoutBody(kode_umkm: string, id_pengguna: number, overrides: Record<string, unknown> = {}) {
  // Overrides replace members of mainData only, and nothing is recomputed: a changed subtotal
  // needs matching totals, and the items stay as they are. The invoice number and id_unik_offline
  // are the same on every call for one outlet, so a test that wants two distinct sales must change
  // them.
  return {
    mainData: {
      no_invoice: `INV-${kode_umkm}-4821137305`,
      kode_umkm,
      id_pengguna,
      id_shift: "OFFL_1718000000000",
      nama_pelanggan: "Pelanggan",
      tipe_pesanan: "dine_in",
      id_karyawan: 1,
      tanggal_transaksi: "2024-06-10",
      waktu_transaksi: "13:21:13",
      subtotal: 50000,
      nama_diskon: "Promo Senja 10%",
      nilai_diskon: 5000,
      nama_pajak: "PPN 10%, Biaya Layanan",
      total_pajak: 6500,
      total_bayar: 52000,
      metode_pembayaran: "Cash",
      nominal_tunai: 100000,
      nominal_kembalian: 48000,
      pajak_list: [
        { nama_pajak: "PPN 10%", nominal: 4500 },
        { nama_pajak: "Biaya Layanan", nominal: 2000 },
      ],
      ...overrides,
    },
    items: [
      { id_produk: 1, nama_produk: "Kopi Susu Gula Aren", harga_satuan: 15000, qty: 2, total_harga_item: 30000 },
      { id_produk: "999123456", nama_produk: "Menu Manual", harga_satuan: 20000, qty: 1, total_harga_item: 20000 },
    ],
    id_unik_offline: "1718000473705",
  };
}
