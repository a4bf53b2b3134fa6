/*
 * Gives Kysely the row shapes behind the console's queries, so table names, columns and values are
 * checked at compile time; nothing here exists at run time. An insert may leave out a Generated
 * column or one that allows null, and must supply the rest. On-off columns such as is_active are
 * numbers, so a query compares them with 1, not true.
 */
import type { Generated } from "kysely";

/** The tables the console reads and writes, as the migrations define them. */
export type ConsoleSchema = {
  outlets: {
    kode_umkm: string;
    nama_umkm: string;
    nama_bisnis: string;
    alamat: string;
    no_hp: string;
    email: string;
    nama_owner: string;
    logo_umkm: string;
    is_qr_active: number;
    mode_pajak: string;
    pembulatan: number;
    alamat_publik: string;
  };
  users: {
    id: Generated<number>;
    kode_umkm: string;
    username: string;
    password_hash: string;
    /**
     * Generated although it is plain text: an insert may omit it and the database fills it in.
     */
    account_status: Generated<string>;
    role: string;
    nama: string;
    created_at: Generated<string>;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    kode_umkm: string;
    role: string;
    expires_at: number;
  };
  categories: { id_kategori: Generated<number>; kode_umkm: string; nama_kategori: string; urutan: number };
  products: {
    id_produk: Generated<number>;
    kode_umkm: string;
    /**
     * Null means the product has no category, so an inner join to categories would drop it.
     */
    id_kategori: number | null;
    kode_produk: string | null;
    nama_produk: string;
    harga_jual: number;
    harga_modal: number;
    stok: number;
    stok_minimum: number;
    lacak_stok: number;
    satuan: string;
    foto: string;
    is_active: number;
    created_at: Generated<string>;
  };
  ingredients: {
    id_ingredient: Generated<number>;
    kode_umkm: string;
    nama_ingredient: string;
    stok: number;
    stok_minimum: number;
    satuan: string;
  };
  /**
   * Carries no kode_umkm: limiting these rows to one outlet takes a join to products or
   * ingredients.
   */
  product_ingredients: { id_produk: number; id_ingredient: number; jumlah: number };
  taxes: {
    id_tax: Generated<number>;
    kode_umkm: string;
    nama_pajak: string;
    jenis_pajak: string;
    nilai_pajak: number;
    is_active: number;
    urutan: number;
  };
  discounts: {
    id_discount: Generated<number>;
    kode_umkm: string;
    nama_diskon: string;
    jenis_diskon: string;
    nilai_diskon: number;
    minimal_pembelian: number;
    is_active: number;
  };
  employees: { id_karyawan: Generated<number>; kode_umkm: string; nama_karyawan: string; jabatan: string; is_active: number };
  attendance_settings: { kode_umkm: string; jam_masuk_pagi: string; batas_shift_malam: string; jam_masuk_malam: string };
  outlet_tables: { id_meja: Generated<number>; kode_umkm: string; nama_meja: string; urutan: number };
  audit_log: {
    id: Generated<number>;
    kode_umkm: string;
    /**
     * May be null while username may not, so an entry still carries a name without a user id.
     */
    id_pengguna: number | null;
    username: string;
    waktu: string;
    jenis: string;
    objek: string;
    nilai_lama: string;
    nilai_baru: string;
  };
};
