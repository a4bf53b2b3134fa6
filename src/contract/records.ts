/** Records as the back office sends them; numbers may arrive as text, fields may be missing. */

export type DiscountRecord = {
  id_discount?: unknown;
  nama_diskon?: unknown;
  jenis_diskon?: unknown;
  nilai_diskon?: unknown;
  minimal_pembelian?: unknown;
  [field: string]: unknown;
};

export type TaxRecord = {
  id_tax?: unknown;
  nama_pajak?: unknown;
  jenis_pajak?: unknown;
  nilai_pajak?: unknown;
  [field: string]: unknown;
};
