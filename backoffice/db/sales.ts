import { sql } from "kysely";
import { jsonArrayFrom } from "kysely/helpers/postgres";

import { dialectOf } from "./engine";
import type { Db, NewSale } from "./schema";
import { addToKeptSums } from "./shiftSums";

/** Sales with their items and tax lines, and the refunds made of them. */

export async function saleByInvoice(db: Db, kode_umkm: string, no_invoice: string): Promise<{ id_transaksi: number; id_unik_offline: string | null } | null> {
  const row = await db
    .selectFrom("transactions")
    .select(["id_transaksi", "id_unik_offline"])
    .where("kode_umkm", "=", kode_umkm)
    .where("no_invoice", "=", no_invoice)
    .executeTakeFirst();
  return row ?? null;
}

export type SaleLine = { id_produk: string; nama_produk: string; harga_satuan: number; qty: number; total_harga_item: number };
export type SaleTaxLine = { nama_pajak: string; persen_pajak: number; nominal_pajak: number };

export type StoredSaleLines = {
  id_transaksi: number;
  items: { id: number; nama_produk: string; qty: number; total_harga_item: number }[];
  taxes: { id: number; nama_pajak: string; nominal_pajak: number }[];
};

export type SoldUnits = { id_produk: number; qty: number };

/**
 * Stores a sale, its lines and tax lines, and takes the sold units off the outlet's stock (never below
 * zero); run it in the sale's transaction. Its id and its lines as stored, or null when the outlet already
 * has a sale under that invoice number: nothing is then stored and no stock taken.
 */
export async function insertSale(
  db: Db,
  sale: NewSale,
  lines: SaleLine[],
  taxes: SaleTaxLine[],
  sold: SoldUnits[],
): Promise<StoredSaleLines | null> {
  const stock = stockToTake(sold);
  if (dialectOf(db).writesInWith) return insertSaleInOneStatement(db, sale, lines, taxes, stock);
  const row = await db
    .insertInto("transactions")
    .values(sale)
    .onConflict((oc) => oc.columns(["kode_umkm", "no_invoice"]).doNothing())
    .returning("id_transaksi")
    .executeTakeFirst();
  if (!row) return null;
  const { id_transaksi } = row;
  const items =
    lines.length === 0
      ? []
      : await db
          .insertInto("transaction_items")
          .values(lines.map((l) => ({ ...l, id_transaksi })))
          .returning(["id", "nama_produk", "qty", "total_harga_item"])
          .execute();
  const taxRows =
    taxes.length === 0
      ? []
      : await db
          .insertInto("transaction_taxes")
          .values(taxes.map((t) => ({ ...t, id_transaksi })))
          .returning(["id", "nama_pajak", "nominal_pajak"])
          .execute();
  for (const { id_produk, qty } of stock) {
    await db
      .updateTable("products")
      .set({ stok: sql<number>`CASE WHEN stok < ${qty} THEN 0 ELSE stok - ${qty} END` })
      .where("id_produk", "=", id_produk)
      .where("kode_umkm", "=", sale.kode_umkm)
      .execute();
  }
  return { id_transaksi, items, taxes: taxRows };
}

/**
 * Units per product, in product id order: two sales of the same products on two processes then take their
 * rows in the same order and wait for each other rather than lock each other out.
 */
function stockToTake(sold: SoldUnits[]): SoldUnits[] {
  const perProduct = new Map<number, number>();
  for (const s of sold) perProduct.set(s.id_produk, (perProduct.get(s.id_produk) ?? 0) + s.qty);
  return [...perProduct].sort(([a], [b]) => a - b).map(([id_produk, qty]) => ({ id_produk, qty }));
}

const column = <T, K extends keyof T>(rows: T[], key: K): T[K][] => rows.map((r) => r[key]);

/**
 * The whole sale as one statement, one round trip to the server instead of four or more: the lines, tax
 * lines and stock are parts of one WITH beside the sale's insert, each reading the sale's new id, so none of
 * them happens when the invoice is taken. They take their rows from arrays (`unnest`), so the statement's
 * text is the same for any number of lines and the server plans it once per connection.
 */
async function insertSaleInOneStatement(
  db: Db,
  sale: NewSale,
  lines: SaleLine[],
  taxes: SaleTaxLine[],
  stock: SoldUnits[],
): Promise<StoredSaleLines | null> {
  const row = await db
    .with("sale", (q) =>
      q
        .insertInto("transactions")
        .values(sale)
        .onConflict((oc) => oc.columns(["kode_umkm", "no_invoice"]).doNothing())
        .returning("id_transaksi"),
    )
    .with("lines", (q) =>
      q
        .insertInto("transaction_items")
        .columns(["id_transaksi", "id_produk", "nama_produk", "harga_satuan", "qty", "total_harga_item"])
        .expression(
          q
            .selectFrom("sale")
            .select([
              "sale.id_transaksi",
              // Set-returning calls side by side in one select list run in step, in array order.
              sql<string>`unnest(${column(lines, "id_produk")}::text[])`.as("id_produk"),
              sql<string>`unnest(${column(lines, "nama_produk")}::text[])`.as("nama_produk"),
              sql<number>`unnest(${column(lines, "harga_satuan")}::numeric[])`.as("harga_satuan"),
              sql<number>`unnest(${column(lines, "qty")}::numeric[])`.as("qty"),
              sql<number>`unnest(${column(lines, "total_harga_item")}::numeric[])`.as("total_harga_item"),
            ]),
        )
        .returning(["id", "nama_produk", "qty", "total_harga_item"]),
    )
    .with("tax_lines", (q) =>
      q
        .insertInto("transaction_taxes")
        .columns(["id_transaksi", "nama_pajak", "persen_pajak", "nominal_pajak"])
        .expression(
          q
            .selectFrom("sale")
            .select([
              "sale.id_transaksi",
              sql<string>`unnest(${column(taxes, "nama_pajak")}::text[])`.as("nama_pajak"),
              sql<number>`unnest(${column(taxes, "persen_pajak")}::numeric[])`.as("persen_pajak"),
              sql<number>`unnest(${column(taxes, "nominal_pajak")}::numeric[])`.as("nominal_pajak"),
            ]),
        )
        .returning(["id", "nama_pajak", "nominal_pajak"]),
    )
    .with("sold", (q) =>
      q
        .selectFrom("sale")
        .select([
          sql<number>`unnest(${column(stock, "id_produk")}::bigint[])`.as("id_produk"),
          sql<number>`unnest(${column(stock, "qty")}::numeric[])`.as("qty"),
        ]),
    )
    .with("stock", (q) =>
      q
        .updateTable("products")
        .from("sold")
        .set({ stok: sql<number>`CASE WHEN products.stok < sold.qty THEN 0 ELSE products.stok - sold.qty END` })
        .whereRef("products.id_produk", "=", "sold.id_produk")
        .where("products.kode_umkm", "=", sale.kode_umkm),
    )
    .selectFrom("sale")
    .select((eb) => [
      "sale.id_transaksi",
      // The stored lines come back as JSON, where NUMERIC and BIGINT arrive as numbers.
      jsonArrayFrom(eb.selectFrom("lines").select(["id", "nama_produk", "qty", "total_harga_item"]).orderBy("id")).as("items"),
      jsonArrayFrom(eb.selectFrom("tax_lines").select(["id", "nama_pajak", "nominal_pajak"]).orderBy("id")).as("taxes"),
    ])
    .executeTakeFirst();
  return row ?? null;
}

/** The outlet's percentage taxes by name, as rates to record on a sale's tax lines. */
export async function percentRatesOf(db: Db, kode_umkm: string, names: string[]): Promise<Map<string, number>> {
  if (names.length === 0) return new Map();
  const rows = await db
    .selectFrom("taxes")
    .select(["nama_pajak", "nilai_pajak"])
    .where("kode_umkm", "=", kode_umkm)
    .where("nama_pajak", "in", names)
    .where(sql<boolean>`LOWER(jenis_pajak) LIKE '%persen%'`)
    .orderBy("id_tax")
    .execute();
  const rates = new Map<string, number>();
  // The first tax of a name counts, as a lookup of one row by name would find it.
  for (const r of rows) if (!rates.has(r.nama_pajak)) rates.set(r.nama_pajak, r.nilai_pajak);
  return rates;
}

export type HistorySaleRow = {
  id_transaksi: number;
  no_invoice: string;
  tanggal_transaksi: string;
  tanggal_lokal: string | null;
  waktu_transaksi: string;
  id_shift: string | null;
  shift_sort: number | null;
  nama_pelanggan: string;
  tipe_pesanan: string;
  id_karyawan: number | null;
  nama_karyawan: string;
  subtotal: number;
  nama_diskon: string;
  nilai_diskon: number;
  nama_pajak: string;
  total_pajak: number;
  total_bayar: number;
  metode_pembayaran: string;
  nominal_tunai: number;
  nominal_kembalian: number;
  rating: number;
  ulasan: string;
  mode_pajak: string | null;
  pembulatan: number | null;
  kunci_struk: string | null;
  total_refund: number;
  waktu_buka: string;
  waktu_tutup: string;
};

/** A sale's item as the history page brings it along: id_produk, nama_produk, qty, qty_refund, harga_satuan, total_harga_item. */
export type HistoryItemLine = [string | null, string, number, number, number, number];
/** A sale's tax line as the history page brings it along: nama_pajak, persen_pajak, nominal_pajak. */
export type HistoryTaxLine = [string, number, number];
/** Where the engine brings them (pageLinesAsJson), the sale's lines; null for a sale without any. */
export type HistorySaleLines = { item_lines?: HistoryItemLine[] | null; tax_lines?: HistoryTaxLine[] | null };

/**
 * Up to `limit` of the outlet's sales older than `before`, newest first by id, then put in the history's order:
 * sales of a server shift first, newest shift first, then by their local date and time.
 */
export function historySales(db: Db, kode_umkm: string, before: number, limit: number): Promise<(HistorySaleRow & HistorySaleLines)[]> {
  const page = db
    .selectFrom("transactions as t")
    .leftJoin("employees as e", (join) => join.onRef("e.id_karyawan", "=", "t.id_karyawan").onRef("e.kode_umkm", "=", "t.kode_umkm"))
    .leftJoin("shifts as s", "s.id_shift", "t.id_shift")
    .select([
      "t.id_transaksi",
      "t.no_invoice",
      "t.tanggal_transaksi",
      "t.tanggal_lokal",
      "t.waktu_transaksi",
      sql<string | null>`COALESCE(CAST(t.id_shift AS TEXT), t.id_shift_device)`.as("id_shift"),
      "t.id_shift as shift_sort",
      "t.nama_pelanggan",
      "t.tipe_pesanan",
      "t.id_karyawan",
      sql<string>`COALESCE(e.nama_karyawan, '')`.as("nama_karyawan"),
      "t.subtotal",
      "t.nama_diskon",
      "t.nilai_diskon",
      "t.nama_pajak",
      "t.total_pajak",
      "t.total_bayar",
      "t.metode_pembayaran",
      "t.nominal_tunai",
      "t.nominal_kembalian",
      "t.rating",
      "t.ulasan",
      "t.mode_pajak",
      "t.pembulatan",
      "t.kunci_struk",
      sql<number>`(SELECT COALESCE(SUM(r.nominal), 0) FROM refunds r WHERE r.id_transaksi = t.id_transaksi)`.as("total_refund"),
      sql<string>`COALESCE(s.waktu_buka, '')`.as("waktu_buka"),
      sql<string>`COALESCE(s.waktu_tutup, '')`.as("waktu_tutup"),
    ])
    .where("t.kode_umkm", "=", kode_umkm)
    .where("t.id_transaksi", "<", before)
    .orderBy("t.id_transaksi", "desc")
    .limit(limit);
  const ordered = db.selectFrom(page.as("page")).selectAll();
  // The page's items and tax lines along with it, each sale's in id order, as JSON arrays of their columns.
  const withLines = dialectOf(db).manyRowsAsJson
    ? ordered.select([
        sql<HistoryItemLine[] | null>`(SELECT json_agg(json_build_array(i.id_produk, i.nama_produk, i.qty, i.qty_refund, i.harga_satuan, i.total_harga_item) ORDER BY i.id)
              FROM transaction_items i WHERE i.id_transaksi = page.id_transaksi)`.as("item_lines"),
        sql<HistoryTaxLine[] | null>`(SELECT json_agg(json_build_array(x.nama_pajak, x.persen_pajak, x.nominal_pajak) ORDER BY x.id)
              FROM transaction_taxes x WHERE x.id_transaksi = page.id_transaksi)`.as("tax_lines"),
      ])
    : ordered;
  return withLines
    .orderBy(sql`CASE WHEN shift_sort IS NULL THEN 1 ELSE 0 END`)
    .orderBy("waktu_buka", "desc")
    .orderBy("shift_sort", "desc")
    .orderBy(sql`COALESCE(tanggal_lokal, tanggal_transaksi)`, "desc")
    .orderBy("waktu_transaksi", "desc")
    .orderBy("id_transaksi", "desc")
    .execute();
}

export type ItemRow = {
  id: number;
  id_transaksi: number;
  id_produk: string | null;
  nama_produk: string;
  harga_satuan: number;
  qty: number;
  qty_refund: number;
  total_harga_item: number;
};

const ITEM_COLUMNS = ["id", "id_transaksi", "id_produk", "nama_produk", "harga_satuan", "qty", "qty_refund", "total_harga_item"] as const;

export function itemsOfSales(db: Db, ids: number[]): Promise<ItemRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom("transaction_items").select(ITEM_COLUMNS).where("id_transaksi", "in", ids).orderBy("id").execute();
}

export function taxLinesOfSales(db: Db, ids: number[]): Promise<(SaleTaxLine & { id_transaksi: number })[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom("transaction_taxes")
    .select(["id_transaksi", "nama_pajak", "persen_pajak", "nominal_pajak"])
    .where("id_transaksi", "in", ids)
    .orderBy("id")
    .execute();
}

export type RefundableSale = {
  id_transaksi: number;
  id_shift: number | null;
  nilai_diskon: number;
  total_bayar: number;
  metode_pembayaran: string;
};

/** A sale to refund, held until the refund commits so that a second refund of it waits for this one. */
export async function saleForRefund(db: Db, kode_umkm: string, no_invoice: string): Promise<RefundableSale | null> {
  const query = db
    .selectFrom("transactions")
    .select(["id_transaksi", "id_shift", "nilai_diskon", "total_bayar", "metode_pembayaran"])
    .where("kode_umkm", "=", kode_umkm)
    .where("no_invoice", "=", no_invoice);
  return (await dialectOf(db).lockForUpdate(query).executeTakeFirst()) ?? null;
}

export function linesOfSale(db: Db, id_transaksi: number): Promise<ItemRow[]> {
  return db.selectFrom("transaction_items").select(ITEM_COLUMNS).where("id_transaksi", "=", id_transaksi).orderBy("id").execute();
}

export async function fixedFeesOfSale(db: Db, id_transaksi: number): Promise<number> {
  const row = await db
    .selectFrom("transaction_taxes")
    .select(sql<number>`COALESCE(SUM(nominal_pajak), 0)`.as("fees"))
    .where("id_transaksi", "=", id_transaksi)
    .where("persen_pajak", "<=", 0)
    .executeTakeFirstOrThrow();
  return Number(row.fees);
}

export type NewRefund = {
  kode_umkm: string;
  id_transaksi: number;
  id_shift: number | null;
  no_invoice: string;
  is_tunai: number;
  nominal: number;
  alasan: string;
  id_pengguna: number | null;
  created_at: string;
};

/**
 * Stores a refund with its lines, raises each sale line's refunded quantity and adds it to the shift's kept
 * sums (the transaction's last write); run it in a transaction.
 */
export async function insertRefund(
  db: Db,
  refund: NewRefund,
  lines: { line: Pick<ItemRow, "id" | "id_produk" | "nama_produk" | "harga_satuan">; qty: number }[],
): Promise<number> {
  const { id_refund } = await db.insertInto("refunds").values(refund).returning("id_refund").executeTakeFirstOrThrow();
  for (const { line, qty } of lines) {
    await db
      .updateTable("transaction_items")
      .set({ qty_refund: sql<number>`qty_refund + ${qty}` })
      .where("id", "=", line.id)
      .execute();
  }
  let stored: { id: number; nama_produk: string; qty: number }[] = [];
  if (lines.length > 0) {
    stored = await db
      .insertInto("refund_items")
      .values(
        lines.map(({ line, qty }) => ({
          id_refund,
          id_transaction_item: line.id,
          id_produk: line.id_produk,
          nama_produk: line.nama_produk,
          qty,
          nominal: qty * line.harga_satuan,
        })),
      )
      .returning(["id", "nama_produk", "qty"])
      .execute();
  }
  if (refund.id_shift != null) {
    await addToKeptSums(db, refund.id_shift, [
      {
        amounts: refund.is_tunai === 1 ? { refund_tunai: refund.nominal } : { refund_nontunai: refund.nominal },
        lines: [...stored].sort((a, b) => a.id - b.id).map((r) => ({ jenis: "refund", nama: r.nama_produk, urutan: r.id, jumlah: 0, qty: r.qty, total: 0 })),
      },
    ]);
  }
  return id_refund;
}

/** The first sales stored under an invoice number (of any outlet), with their outlet's name and address. */
export async function receiptSales(db: Db, no_invoice: string, limit: number): Promise<(Record<string, unknown> & { id_transaksi: number })[]> {
  return db
    .selectFrom("transactions as t")
    .innerJoin("outlets as o", "o.kode_umkm", "t.kode_umkm")
    .selectAll("t")
    .select(["o.nama_umkm", "o.alamat", "o.no_hp"])
    .where("t.no_invoice", "=", no_invoice)
    .orderBy("t.id_transaksi")
    .limit(limit)
    .execute();
}

export function receiptTaxLines(db: Db, id_transaksi: number): Promise<Omit<SaleTaxLine, never>[]> {
  return db
    .selectFrom("transaction_taxes")
    .select(["nama_pajak", "persen_pajak", "nominal_pajak"])
    .where("id_transaksi", "=", id_transaksi)
    .orderBy("id")
    .execute();
}

export function receiptLines(db: Db, id_transaksi: number): Promise<Pick<ItemRow, "nama_produk" | "qty" | "qty_refund" | "harga_satuan" | "total_harga_item">[]> {
  return db
    .selectFrom("transaction_items")
    .select(["nama_produk", "qty", "qty_refund", "harga_satuan", "total_harga_item"])
    .where("id_transaksi", "=", id_transaksi)
    .orderBy("id")
    .execute();
}
