/** The console's records as the back office's /kelola/api answers them. */

export type Category = { id_kategori: number; nama_kategori: string; urutan: number; jumlah_produk: number };

/**
 * The name and unit are optional, so a line may hold just an id and an amount; code that displays
 * them has to cope with `undefined`.
 */
export type RecipeLine = { id_ingredient: number; jumlah: number; nama_ingredient?: string; satuan?: string };

export type Product = {
  id_produk: number;
  kode_produk: string | null;
  nama_produk: string;
  id_kategori: number | null;
  nama_kategori?: string | null;
  harga_jual: number;
  harga_modal: number;
  satuan: string;
  /**
   * A number, not a boolean, like `is_active` below: in JSX, `{p.lacak_stok && <X />}` would print
   * a bare 0 for a zero value, so compare it explicitly.
   */
  lacak_stok: number;
  stok: number;
  stok_minimum: number;
  foto: string;
  is_active: number;
  /**
   * Optional: `undefined` means the answer carried no recipe, which is not the same as an empty
   * list.
   */
  resep?: RecipeLine[];
};

export type Ingredient = { id_ingredient: number; nama_ingredient: string; satuan: string; stok: number; stok_minimum: number };

/**
 * `jenis_pajak` has the two values `PercentOrRupiah` switches on: "persen" lets its value field
 * take decimals, "nominal" restricts it to whole amounts. A renamed value here must be changed
 * there too.
 */
export type Tax = { id_tax: number; nama_pajak: string; jenis_pajak: "persen" | "nominal"; nilai_pajak: number; is_active: number; urutan: number };
export type PricingSettings = { mode_pajak: "exclusive" | "inclusive"; pembulatan: number };

export type Discount = {
  id_discount: number;
  nama_diskon: string;
  jenis_diskon: "persen" | "nominal";
  nilai_diskon: number;
  minimal_pembelian: number;
  is_active: number;
};

export type Employee = { id_karyawan: number; nama_karyawan: string; jabatan: string; is_active: number };
export type Schedule = { jam_masuk_pagi: string; batas_shift_malam: string; jam_masuk_malam: string };

export type OutletTable = { id_meja: number; nama_meja: string; alamat: string };

export type CashierAccount = { id: number; username: string; nama: string; account_status: string; sesi_aktif: number };

export type OutletProfile = {
  kode_umkm: string;
  nama_umkm: string;
  alamat: string;
  no_hp: string;
  email: string;
  nama_owner: string;
  logo_umkm: string;
  alamat_publik: string;
};

export type AuditRow = { id: number; username: string; waktu: string; jenis: string; objek: string; nilai_lama: string; nilai_baru: string };

export type Page<T> = { data: T[]; total: number; halaman: number; per: number };
