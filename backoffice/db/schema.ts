import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from "kysely";

/**
 * Every table of the back office as the query layer sees it, on either engine. Money and quantities are
 * numbers here (REAL on SQLite, NUMERIC on PostgreSQL, read back as numbers by the PostgreSQL dialect);
 * flags are 0 or 1 on both; times are text in the form the code writes them.
 */

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** "YYYY-MM-DD HH:MM:SS" (UTC unless the column says local), written by the code, never by the engine. */
type Stamp = Defaulted<string>;

export type OutletTable = {
  kode_umkm: string;
  nama_umkm: string;
  nama_bisnis: string;
  jenis_usaha: Defaulted<string>;
  alamat: Defaulted<string>;
  no_hp: Defaulted<string>;
  email: Defaulted<string>;
  nama_owner: Defaulted<string>;
  logo_umkm: Defaulted<string>;
  logo_print_kasir: Defaulted<string>;
  banner_umkm: Defaulted<string>;
  is_qr_active: Defaulted<number>;
  is_barcode_struk: Defaulted<number>;
  catatan_struk: Defaulted<string>;
  created_at: Stamp;
  /** where the e-receipt and table QR codes point; '' for the back office's own address */
  alamat_publik: Defaulted<string>;
};

export type UserTable = {
  id: Generated<number>;
  kode_umkm: string;
  username: string;
  password_hash: string;
  /** 'active', 'disabled' or 'deleted' */
  account_status: Defaulted<string>;
  created_at: Stamp;
  /** 'owner' (registered the outlet) or 'cashier' (made by the owner: the counter, never the console) */
  role: Defaulted<string>;
  nama: Defaulted<string>;
};

export type EmployeeTable = {
  id_karyawan: Generated<number>;
  kode_umkm: string;
  nama_karyawan: string;
  jabatan: Defaulted<string>;
  is_active: Defaulted<number>;
};

export type CategoryTable = {
  id_kategori: Generated<number>;
  kode_umkm: string;
  nama_kategori: string;
  urutan: Defaulted<number>;
};

export type ProductTable = {
  id_produk: Generated<number>;
  kode_umkm: string;
  id_kategori: number | null;
  nama_produk: string;
  harga_jual: Defaulted<number>;
  harga_modal: Defaulted<number>;
  stok: Defaulted<number>;
  stok_minimum: Defaulted<number>;
  satuan: Defaulted<string>;
  foto: Defaulted<string>;
  is_active: Defaulted<number>;
  created_at: Stamp;
  /** the code a spreadsheet matches the product by; unique within the outlet */
  kode_produk: string | null;
  lacak_stok: Defaulted<number>;
};

export type TaxTable = {
  id_tax: Generated<number>;
  kode_umkm: string;
  nama_pajak: string;
  /** 'persen' or 'nominal' */
  jenis_pajak: string;
  nilai_pajak: number;
  is_active: Defaulted<number>;
  urutan: Defaulted<number>;
};

export type DiscountTable = {
  id_discount: Generated<number>;
  kode_umkm: string;
  nama_diskon: string;
  jenis_diskon: string;
  nilai_diskon: number;
  minimal_pembelian: Defaulted<number>;
  is_active: Defaulted<number>;
};

export type ShiftTable = {
  id_shift: Generated<number>;
  kode_umkm: string;
  id_pengguna: number;
  saldo_awal: Defaulted<number>;
  /** local time */
  waktu_buka: string;
  /** local time */
  waktu_tutup: string | null;
  waktu_tutup_lokal: string | null;
  saldo_akhir_fisik: number | null;
  saldo_akhir_sistem: number | null;
  selisih: number | null;
  diubah_setelah_tutup: Defaulted<number>;
};

/** A shift's figures kept as running sums (db/shiftSums.ts). */
export type ShiftSumsTable = {
  id_shift: number;
  jumlah_transaksi: Defaulted<number>;
  penjualan_tunai: Defaulted<number>;
  penjualan_nontunai: Defaulted<number>;
  qris: Defaulted<number>;
  transfer: Defaulted<number>;
  total_pajak: Defaulted<number>;
  total_diskon: Defaulted<number>;
  pemasukan_kas: Defaulted<number>;
  pengeluaran_kas: Defaulted<number>;
  refund_tunai: Defaulted<number>;
  refund_tunai_koreksi: Defaulted<number>;
  refund_nontunai: Defaulted<number>;
  refund_nontunai_koreksi: Defaulted<number>;
};

export type ShiftSumLineTable = {
  id_shift: number;
  jenis: string;
  nama: string;
  urutan: number;
  jumlah: Defaulted<number>;
  qty: Defaulted<number>;
  qty_koreksi: Defaulted<number>;
  total: Defaulted<number>;
  total_koreksi: Defaulted<number>;
};

export type TransactionTable = {
  id_transaksi: Generated<number>;
  kode_umkm: string;
  no_invoice: string;
  id_unik_offline: string | null;
  id_pengguna: number | null;
  id_shift: number | null;
  id_shift_device: string | null;
  id_karyawan: number | null;
  nama_pelanggan: Defaulted<string>;
  tipe_pesanan: Defaulted<string>;
  tanggal_transaksi: string;
  waktu_transaksi: string;
  subtotal: Defaulted<number>;
  nama_diskon: Defaulted<string>;
  nilai_diskon: Defaulted<number>;
  nama_pajak: Defaulted<string>;
  total_pajak: Defaulted<number>;
  total_bayar: Defaulted<number>;
  metode_pembayaran: Defaulted<string>;
  nominal_tunai: Defaulted<number>;
  nominal_kembalian: Defaulted<number>;
  rating: Defaulted<number>;
  ulasan: Defaulted<string>;
  /** the sale's date as the counter's clock showed it */
  tanggal_lokal: string | null;
  /** the random key of the sale's e-receipt address; null for older sales */
  kunci_struk: string | null;
  /** the rounding the device added; null for older sales */
  pembulatan: number | null;
  /** 'inclusive' or 'exclusive': whether the sale's percentage taxes were inside its prices; null for older sales */
  mode_pajak: Defaulted<string | null>;
  /** UTC; a sale's moment when its offline id is not a device time */
  created_at: Stamp;
};

export type TransactionTaxTable = {
  id: Generated<number>;
  id_transaksi: number;
  nama_pajak: string;
  persen_pajak: Defaulted<number>;
  nominal_pajak: Defaulted<number>;
};

export type TransactionItemTable = {
  id: Generated<number>;
  id_transaksi: number;
  id_produk: string | null;
  nama_produk: string;
  harga_satuan: Defaulted<number>;
  qty: Defaulted<number>;
  qty_refund: Defaulted<number>;
  total_harga_item: Defaulted<number>;
};

export type CashRecordTable = {
  id_kas: Generated<number>;
  kode_umkm: string;
  id_shift: number;
  id_pengguna: number | null;
  /** 'Pemasukan' or 'Pengeluaran' */
  jenis: string;
  kategori: Defaulted<string>;
  keterangan: Defaulted<string>;
  nominal: Defaulted<number>;
  tanggal: string;
  waktu: string;
  created_at: Stamp;
};

export type SavedBillTable = {
  id_saved_bill: Generated<number>;
  kode_umkm: string;
  id_pengguna: number | null;
  id_shift: string | null;
  nama_pelanggan: string;
  tipe_pesanan: Defaulted<string>;
  cart_data: Defaulted<string>;
  active_discounts: Defaulted<string>;
  id_unik_offline: string | null;
  /** local time */
  waktu_simpan: Stamp;
  /** raised by every save; a save from an older version is refused */
  versi: Defaulted<number>;
  /** when the bill was paid or deleted; a closed bill is never opened again */
  ditutup_pada: string | null;
};

export type RefundTable = {
  id_refund: Generated<number>;
  kode_umkm: string;
  id_transaksi: number;
  id_shift: number | null;
  no_invoice: string;
  is_tunai: number;
  nominal: number;
  alasan: string;
  id_pengguna: number | null;
  created_at: Stamp;
};

export type RefundItemTable = {
  id: Generated<number>;
  id_refund: number;
  id_transaction_item: number;
  id_produk: string | null;
  nama_produk: string;
  qty: number;
  nominal: number;
};

export type AttendanceSettingsTable = {
  kode_umkm: string;
  jam_masuk_pagi: Defaulted<string>;
  batas_shift_malam: Defaulted<string>;
  jam_masuk_malam: Defaulted<string>;
  /** 1: a record needs its selfie */
  wajib_foto: Defaulted<number>;
};

export type AttendanceDayTable = {
  id: Generated<number>;
  kode_umkm: string;
  id_karyawan: number;
  tanggal: string;
  jam_masuk: string | null;
  jam_pulang: string | null;
  jam_mulai_lembur: string | null;
  jam_akhir_lembur: string | null;
  /** UTC with milliseconds, "YYYY-MM-DD HH:MM:SS.mmm" */
  updated_at: Stamp;
};

export type AttendanceRecordTable = {
  id: Generated<number>;
  id_day: number;
  kode_umkm: string;
  id_karyawan: number;
  jenis_absen: string;
  tanggal_absen: string;
  waktu_absen: string;
  timezone: Defaulted<string>;
  latitude: number | null;
  longitude: number | null;
  foto: Defaulted<string>;
  created_at: Stamp;
};

export type IngredientTable = {
  id_ingredient: Generated<number>;
  kode_umkm: string;
  nama_ingredient: string;
  stok: Defaulted<number>;
  satuan: Defaulted<string>;
  created_at: Stamp;
  stok_minimum: Defaulted<number>;
};

/** A product's recipe: the ingredients one unit of it uses. */
export type ProductIngredientTable = { id_produk: number; id_ingredient: number; jumlah: number };

/** The outlet's tables, each with a QR code to its guest page. */
export type OutletTableTable = { id_meja: Generated<number>; kode_umkm: string; nama_meja: string; urutan: Defaulted<number> };

/** Every change made in the owner's console: who, when (ISO, UTC), what, and the fields before and after (JSON). */
export type AuditLogTable = {
  id: Generated<number>;
  kode_umkm: string;
  id_pengguna: number | null;
  username: string;
  waktu: string;
  jenis: string;
  objek: string;
  nilai_lama: Defaulted<string>;
  nilai_baru: Defaulted<string>;
};

export type OnlineOrderTable = {
  id_order: Generated<number>;
  order_key: string;
  kode_umkm: string;
  nomor_meja: string;
  nama_pelanggan: string;
  tipe_pesanan: Defaulted<string>;
  status_order: string;
  /** 'Paid' or 'Unpaid' */
  payment_status: Defaulted<string>;
  tipe_pembayaran: string;
  total_bayar: Defaulted<number>;
  subtotal: Defaulted<number>;
  total_pajak: Defaulted<number>;
  pembulatan: Defaulted<number>;
  /** JSON array of { nama_pajak, nominal, termasuk } */
  pajak_list: Defaulted<string>;
  /** what the payment side confirmed, and when (local time) */
  paid_amount: number | null;
  paid_at: string | null;
  id_shift: string | null;
  /** local time */
  created_at: Stamp;
  /** local time */
  updated_at: Stamp;
};

/** How the outlet's cashier prices, as its devices last reported it. */
export type OutletSalesSettingsTable = {
  kode_umkm: string;
  tax_mode: Defaulted<string>;
  /** JSON object: tax id -> true/false */
  tax_toggles: Defaulted<string>;
  rounding_active: Defaulted<number>;
  rounding_multiplier: Defaulted<number>;
  updated_at: Stamp;
};

export type OnlineOrderItemTable = {
  id: Generated<number>;
  id_order: number;
  id_produk: string;
  nama_produk: string;
  harga_satuan: Defaulted<number>;
  qty: number;
  total_harga_item: Defaulted<number>;
  catatan: Defaulted<string>;
};

export type SessionTable = {
  token_hash: string;
  user_id: number;
  kode_umkm: string;
  /** the user's role when signing in */
  role: Defaulted<string>;
  created_at: Stamp;
  /** milliseconds since the epoch; moves on with each use (at most once a minute) */
  expires_at: number;
  /** milliseconds since the epoch */
  last_used_at: Defaulted<number>;
  /** set when the account was disabled or deleted; the row stays until it lapses */
  ended_at: number | null;
  end_reason: string | null;
};

export type ThrottleHitTable = {
  hit_key: string;
  /** milliseconds since the epoch */
  at_ms: number;
};

export type SchemaMigrationTable = {
  name: string;
  applied_at: string;
};

export type Database = {
  outlets: OutletTable;
  users: UserTable;
  employees: EmployeeTable;
  categories: CategoryTable;
  products: ProductTable;
  taxes: TaxTable;
  discounts: DiscountTable;
  shifts: ShiftTable;
  shift_sums: ShiftSumsTable;
  shift_sum_lines: ShiftSumLineTable;
  transactions: TransactionTable;
  transaction_taxes: TransactionTaxTable;
  transaction_items: TransactionItemTable;
  cash_records: CashRecordTable;
  saved_bills: SavedBillTable;
  refunds: RefundTable;
  refund_items: RefundItemTable;
  attendance_settings: AttendanceSettingsTable;
  attendance_days: AttendanceDayTable;
  attendance_records: AttendanceRecordTable;
  ingredients: IngredientTable;
  online_orders: OnlineOrderTable;
  outlet_sales_settings: OutletSalesSettingsTable;
  online_order_items: OnlineOrderItemTable;
  sessions: SessionTable;
  product_ingredients: ProductIngredientTable;
  outlet_tables: OutletTableTable;
  audit_log: AuditLogTable;
  throttle_hits: ThrottleHitTable;
  schema_migrations: SchemaMigrationTable;
};

export type EngineKind = "sqlite" | "postgres";

/** The query layer's handle, on either engine; a transaction is one too. */
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;

export type Shift = Selectable<ShiftTable>;
export type NewSale = Insertable<TransactionTable>;
