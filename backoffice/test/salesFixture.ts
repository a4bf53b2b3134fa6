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
  taxes?: { nama_pajak: string; persen_pajak: number; nominal_pajak: number }[];
};

export async function insertSale(db: Db, kode_umkm: string, sale: SaleFixture): Promise<number> {
  const subtotal = sale.items.reduce((sum, it) => sum + it.harga_satuan * it.qty, 0);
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
    await db.insertInto("transaction_taxes").values(sale.taxes.map((t) => ({ ...t, id_transaksi }))).execute();
  }
  return id_transaksi;
}
