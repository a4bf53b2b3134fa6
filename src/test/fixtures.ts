import type { CheckoutPayload } from "@/contract/sale";
import type { CartItem } from "@/contract/pricing";
import type { SavedBill } from "@/cashier/savedBills";
import type { ProductRecord } from "@/contract/records";

/** Typed builders with fixed values; each test overrides only what its case is about. */

export function makeProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return { id_produk: 1, nama_produk: "Kopi Susu", harga_jual: "15000", id_kategori: 1, foto: "", ...overrides };
}

export function makeCartItem(overrides: Partial<CartItem> = {}): CartItem {
  return { id_produk: 1, nama_produk: "Kopi Susu", harga_jual: 15000, qty: 1, ...overrides };
}

/** A saved bill as the back office lists it; `cart` is written into `cart_data` unless that is given. */
export function makeBill(overrides: Partial<SavedBill> & { cart?: CartItem[] } = {}): SavedBill {
  const { cart = [makeCartItem({ qty: 2 })], ...rest } = overrides;
  return {
    id_saved_bill: 9,
    nama_pelanggan: "Meja 9",
    cart_data: JSON.stringify(cart),
    tipe_pesanan: "dine_in",
    active_discounts: "[]",
    waktu_simpan: "2026-01-05 10:00:00",
    ...rest,
  };
}

/** A sale as sent and queued, numbered by `id` (invoice "INV-K001-<id>", offline id `<id>`). */
export function makeSale(id: string, overrides: { mainData?: Partial<CheckoutPayload["mainData"]>; items?: CheckoutPayload["items"] } = {}): CheckoutPayload {
  const items = overrides.items ?? [];
  const subtotal = items.reduce((sum, item) => sum + item.total_harga_item, 0);
  return {
    mainData: {
      no_invoice: `INV-K001-${id}`,
      kode_umkm: "K001",
      id_pengguna: "7",
      id_shift: 12,
      nama_pelanggan: "Pelanggan",
      tipe_pesanan: "dine_in",
      id_karyawan: 31,
      tanggal_transaksi: "2026-01-05",
      waktu_transaksi: "10:15:00",
      subtotal,
      nama_diskon: "",
      nilai_diskon: 0,
      nama_pajak: "",
      total_pajak: 0,
      total_bayar: subtotal,
      metode_pembayaran: "Cash",
      nominal_tunai: subtotal,
      nominal_kembalian: 0,
      pajak_list: [],
      mode_pajak: "exclusive",
      ...overrides.mainData,
    },
    items,
    id_unik_offline: id,
  };
}
