import { sql } from "kysely";

import { dialectOf } from "./engine";
import type { Db, Shift } from "./schema";
import { addToKeptSums, startKeptSums } from "./shiftSums";

/** Shifts, and what their figures are summed from: sales, tax lines, items, refunds and cash records. */

export type ShiftRow = Shift;

const SHIFT_COLUMNS = [
  "id_shift",
  "kode_umkm",
  "id_pengguna",
  "saldo_awal",
  "waktu_buka",
  "waktu_tutup",
  "waktu_tutup_lokal",
  "saldo_akhir_fisik",
  "saldo_akhir_sistem",
  "selisih",
  "diubah_setelah_tutup",
] as const;

/** A shift by id; `lock` holds it against a concurrent closing ("share") or change ("update") until commit. */
export async function shiftById(db: Db, id: number, lock: "share" | "update" | null = null): Promise<ShiftRow | null> {
  const query = db.selectFrom("shifts").select(SHIFT_COLUMNS).where("id_shift", "=", id);
  const dialect = dialectOf(db);
  const locked = lock === "share" ? dialect.lockForShare(query) : lock === "update" ? dialect.lockForUpdate(query) : query;
  return (await locked.executeTakeFirst()) ?? null;
}

export async function openShiftOf(db: Db, kode_umkm: string): Promise<ShiftRow | null> {
  const row = await db.selectFrom("shifts").select(SHIFT_COLUMNS).where("kode_umkm", "=", kode_umkm).where("waktu_tutup", "is", null).executeTakeFirst();
  return row ?? null;
}

/** The outlet's shift with that id, or null (another outlet's shift is as unknown as none). */
export async function outletShiftId(db: Db, kode_umkm: string, id: number): Promise<number | null> {
  const row = await db.selectFrom("shifts").select("id_shift").where("id_shift", "=", id).where("kode_umkm", "=", kode_umkm).executeTakeFirst();
  return row ? row.id_shift : null;
}

/** A new shift, with its kept sums at zero; run it in a transaction. */
export async function insertShift(db: Db, shift: { kode_umkm: string; id_pengguna: number; saldo_awal: number; waktu_buka: string }): Promise<number> {
  const { id_shift } = await db.insertInto("shifts").values(shift).returning("id_shift").executeTakeFirstOrThrow();
  await startKeptSums(db, id_shift);
  return id_shift;
}

export async function closeShiftRow(
  db: Db,
  id_shift: number,
  closing: { waktu_tutup: string; waktu_tutup_lokal: string | null; saldo_akhir_fisik: number; saldo_akhir_sistem: number; selisih: number },
): Promise<void> {
  await db.updateTable("shifts").set(closing).where("id_shift", "=", id_shift).where("waktu_tutup", "is", null).execute();
}

export async function restateClosedShift(db: Db, id_shift: number, saldo_akhir_sistem: number, selisih: number): Promise<void> {
  await db.updateTable("shifts").set({ saldo_akhir_sistem, selisih, diubah_setelah_tutup: 1 }).where("id_shift", "=", id_shift).execute();
}

export async function setOpeningCash(db: Db, id_shift: number, saldo_awal: number): Promise<void> {
  await db.updateTable("shifts").set({ saldo_awal }).where("id_shift", "=", id_shift).execute();
}

export async function offlineIdsOfShift(db: Db, id_shift: number): Promise<string[]> {
  const rows = await db
    .selectFrom("transactions")
    .select("id_unik_offline")
    .where("id_shift", "=", id_shift)
    .where("id_unik_offline", "is not", null)
    .execute();
  return rows.map((r) => r.id_unik_offline as string);
}

/** Which of `ids` are offline ids of the shift's sales, in the order asked. */
export async function heldOfflineIds(db: Db, id_shift: number, ids: readonly string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("transactions")
    .select("id_unik_offline")
    .where("id_shift", "=", id_shift)
    .where("id_unik_offline", "in", [...ids])
    .execute();
  const held = new Set(rows.map((r) => r.id_unik_offline));
  return ids.filter((id) => held.has(id));
}

/**
 * What a shift's figures are summed from, read for many shifts at once: each statement takes a list of shift
 * ids and answers rows tagged with their `id_shift`, grouped per shift as a statement for one shift would
 * group them. A list of one is the statement a single shift's figures use.
 */
type ShiftIds = readonly number[];

export type SaleFigureRow = {
  id_shift: number;
  metode_pembayaran: string;
  total_bayar: number;
  nama_diskon: string;
  nilai_diskon: number;
  total_pajak: number;
  tanggal_lokal: string | null;
  waktu_transaksi: string;
  created_at: string;
};

/** The shifts' sales, shift by shift, each shift's in the order they were stored. */
export async function salesOfShifts(db: Db, ids: ShiftIds): Promise<SaleFigureRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom("transactions")
    .select(["id_shift as id_shift", "metode_pembayaran", "total_bayar", "nama_diskon", "nilai_diskon", "total_pajak", "tanggal_lokal", "waktu_transaksi", "created_at"])
    .where("id_shift", "in", [...ids])
    .orderBy("id_shift")
    .orderBy("id_transaksi")
    .execute() as Promise<SaleFigureRow[]>;
}

// The sale's local date and time of day as the counter's clock read them ("YYYY-MM-DD", "HH:MM[:SS]"); a sale
// stored before the local date was kept has none. Checked by shape with LIKE ("_" is any one character), the
// one form both engines share and cheaper per row than a test of each position.
const LOCAL_FORM = sql`(tanggal_lokal LIKE '____-__-__' AND waktu_transaksi LIKE '__:__%')`;
// Stored times in the one form the code writes, "YYYY-MM-DD HH:MM:SS".
const STORED_FORM = sql`created_at LIKE '____-_____ ________'`;

/** 1 when any of the group's `columns` holds a fractional amount, else 0. */
const anyFractional = (...columns: string[]) =>
  sql<number>`MAX(CASE WHEN ${sql.join(
    columns.map((c) => sql`${sql.ref(c)} <> ROUND(${sql.ref(c)})`),
    sql` OR `,
  )} THEN 1 ELSE 0 END)`;

export type SaleGroupRow = {
  id_shift: number;
  method: string;
  /** The local hour, "YYYY-MM-DD HH:00"; null for a sale without its local date. */
  hour: string | null;
  stored: string | null;
  count: number;
  total: number;
  taxes: number;
  fractional: number;
};

/** Each shift's sales summed per method and local hour (else per minute of the stored time). */
export async function saleGroupsOfShifts(db: Db, ids: ShiftIds): Promise<SaleGroupRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom("transactions")
    .select([
      "id_shift as id_shift",
      "metode_pembayaran as method",
      sql<string | null>`CASE WHEN ${LOCAL_FORM} THEN tanggal_lokal || ' ' || substr(waktu_transaksi, 1, 2) || ':00' END`.as("hour"),
      sql<string | null>`CASE WHEN ${LOCAL_FORM} THEN NULL
                              WHEN ${STORED_FORM} THEN substr(created_at, 1, 16) || ':00'
                              ELSE created_at END`.as("stored"),
      sql<number>`COUNT(*)`.as("count"),
      sql<number>`SUM(total_bayar)`.as("total"),
      sql<number>`SUM(total_pajak)`.as("taxes"),
      anyFractional("total_bayar", "total_pajak", "nilai_diskon").as("fractional"),
    ])
    .where("id_shift", "in", [...ids])
    .groupBy([sql`1`, sql`2`, sql`3`, sql`4`])
    .execute() as Promise<SaleGroupRow[]>;
}

export type DiscountRow = { id_shift: number; nama_diskon: string; total: number; first_id: number };

/** Each shift's discount totals per name, the name first given earliest first. */
export async function discountsOfShifts(db: Db, ids: ShiftIds): Promise<DiscountRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom("transactions")
    .select(["id_shift as id_shift", "nama_diskon", sql<number>`SUM(nilai_diskon)`.as("total"), sql<number>`MIN(id_transaksi)`.as("first_id")])
    .where("id_shift", "in", [...ids])
    .where("nilai_diskon", ">", 0)
    .groupBy(["id_shift", "nama_diskon"])
    .orderBy("id_shift")
    .orderBy(sql`MIN(id_transaksi)`)
    .execute() as Promise<DiscountRow[]>;
}

/** A per-name sum: `fractional` is 1 when a summed amount was not whole (then the order of the adding counts). */
export type NamedSumRow = { id_shift: number; fractional: number; first_id: number };

export type TaxSumRow = NamedSumRow & { nama_pajak: string; total_nominal: number };

export async function taxesOfShifts(db: Db, ids: ShiftIds): Promise<TaxSumRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom("transaction_taxes as x")
    .innerJoin("transactions as t", "t.id_transaksi", "x.id_transaksi")
    .select([
      "t.id_shift as id_shift",
      "x.nama_pajak",
      sql<number>`SUM(x.nominal_pajak)`.as("total_nominal"),
      sql<number>`MIN(x.id)`.as("first_id"),
      anyFractional("x.nominal_pajak").as("fractional"),
    ])
    .where("t.id_shift", "in", [...ids])
    .groupBy(["t.id_shift", "x.nama_pajak"])
    .orderBy("t.id_shift")
    .orderBy(sql`MIN(x.id)`)
    .execute() as Promise<TaxSumRow[]>;
}

export type ItemSumRow = NamedSumRow & { nama_produk: string; total_qty: number; total_harga: number };

export async function itemsOfShifts(db: Db, ids: ShiftIds): Promise<ItemSumRow[]> {
  if (ids.length === 0) return [];
  const grouped = db
    .selectFrom("transaction_items as i")
    .innerJoin("transactions as t", "t.id_transaksi", "i.id_transaksi")
    .select([
      "t.id_shift as id_shift",
      "i.nama_produk",
      sql<number>`SUM(i.qty)`.as("total_qty"),
      sql<number>`SUM(i.total_harga_item)`.as("total_harga"),
      sql<number>`MIN(i.id)`.as("first_id"),
      anyFractional("i.qty", "i.total_harga_item").as("fractional"),
    ])
    .where("t.id_shift", "in", [...ids])
    .groupBy(["t.id_shift", "i.nama_produk"]);
  if (!dialectOf(db).manyRowsAsJson) return grouped.orderBy("t.id_shift").orderBy(sql`MIN(i.id)`).execute() as Promise<ItemSumRow[]>;
  // A hundred shifts sell thousands of product lines: one row per shift, its lines a JSON array in order.
  type Line = [nama_produk: string, total_qty: number, total_harga: number, first_id: number, fractional: number];
  const perShift = await db
    .selectFrom(grouped.as("g"))
    .select([
      "g.id_shift",
      sql<Line[]>`json_agg(json_build_array(g.nama_produk, g.total_qty, g.total_harga, g.first_id, g.fractional) ORDER BY g.first_id)`.as("lines"),
    ])
    .groupBy("g.id_shift")
    .orderBy("g.id_shift")
    .execute();
  return perShift.flatMap(({ id_shift, lines }) =>
    lines.map(([nama_produk, total_qty, total_harga, first_id, fractional]) => ({ id_shift: id_shift as number, nama_produk, total_qty, total_harga, first_id, fractional })),
  );
}

export type RefundTotalRow = { id_shift: number; tunai: number; nontunai: number; fractional: number };

/** Refunds booked to each shift, cash and non-cash; a shift without refunds has no row. */
export async function refundTotalsOfShifts(db: Db, ids: ShiftIds): Promise<RefundTotalRow[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("refunds")
    .select([
      "id_shift as id_shift",
      sql<number>`COALESCE(SUM(CASE WHEN is_tunai = 1 THEN nominal END), 0)`.as("tunai"),
      sql<number>`COALESCE(SUM(CASE WHEN is_tunai = 1 THEN 0 ELSE nominal END), 0)`.as("nontunai"),
      anyFractional("nominal").as("fractional"),
    ])
    .where("id_shift", "in", [...ids])
    .groupBy("id_shift")
    .execute();
  return rows.map((r) => ({ id_shift: r.id_shift as number, tunai: Number(r.tunai), nontunai: Number(r.nontunai), fractional: r.fractional }));
}

export type RefundItemSumRow = NamedSumRow & { nama_produk: string; total_qty: number };

export async function refundItemsOfShifts(db: Db, ids: ShiftIds): Promise<RefundItemSumRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom("refund_items as ri")
    .innerJoin("refunds as r", "r.id_refund", "ri.id_refund")
    .select([
      "r.id_shift as id_shift",
      "ri.nama_produk",
      sql<number>`SUM(ri.qty)`.as("total_qty"),
      sql<number>`MIN(ri.id)`.as("first_id"),
      anyFractional("ri.qty").as("fractional"),
    ])
    .where("r.id_shift", "in", [...ids])
    .groupBy(["r.id_shift", "ri.nama_produk"])
    .orderBy("r.id_shift")
    .orderBy(sql`MIN(ri.id)`)
    .execute() as Promise<RefundItemSumRow[]>;
}

export type CashRow = {
  id_kas: number;
  jenis: string;
  kategori: string;
  keterangan: string;
  nominal: number;
  tanggal: string;
  waktu: string;
};

/** Each shift's cash records in the order they were made. */
export async function cashOfShifts(db: Db, ids: ShiftIds): Promise<Map<number, CashRow[]>> {
  const byShift = new Map<number, CashRow[]>();
  if (ids.length === 0) return byShift;
  const rows = await db
    .selectFrom("cash_records")
    .select(["id_shift", "id_kas", "jenis", "kategori", "keterangan", "nominal", "tanggal", "waktu"])
    .where("id_shift", "in", [...ids])
    .orderBy("id_shift")
    .orderBy("id_kas")
    .execute();
  for (const { id_shift, ...record } of rows) {
    const list = byShift.get(id_shift as number) ?? [];
    list.push(record);
    byShift.set(id_shift as number, list);
  }
  return byShift;
}

export async function cashOfShift(db: Db, id_shift: number): Promise<CashRow[]> {
  return (await cashOfShifts(db, [id_shift])).get(id_shift) ?? [];
}

/** Stores a cash record and adds it to its shift's kept sums, as the transaction's last write. */
export async function insertCashRecord(
  db: Db,
  record: { kode_umkm: string; id_shift: number; id_pengguna: number | null; jenis: string; kategori: string; keterangan: string; nominal: number; tanggal: string; waktu: string; created_at: string },
): Promise<void> {
  await db.insertInto("cash_records").values(record).execute();
  const column = record.jenis === "Pemasukan" ? "pemasukan_kas" : record.jenis === "Pengeluaran" ? "pengeluaran_kas" : null;
  if (column) await addToKeptSums(db, record.id_shift, [{ amounts: { [column]: record.nominal }, lines: [] }]);
}

const stamp = (table: "transactions" | "refunds" | "cash_records", id: string) =>
  sql<string>`(SELECT CAST(COUNT(*) AS TEXT) || ':' || CAST(COALESCE(MAX(${sql.ref(id)}), 0) AS TEXT)
                 FROM ${sql.table(table)} WHERE id_shift = s.id_shift)`;

/**
 * The outlet's newest closed shifts, each with a stamp of what its figures are summed from: the count and
 * newest id of its sales, refunds and cash records.
 */
export function closedShiftsWithStamps(db: Db, kode_umkm: string, limit: number): Promise<(ShiftRow & { figures_stamp: string })[]> {
  return db
    .selectFrom("shifts as s")
    .select(SHIFT_COLUMNS.map((c) => `s.${c}` as const))
    .select(
      sql<string>`${stamp("transactions", "id_transaksi")} || '|' || ${stamp("refunds", "id_refund")} || '|' || ${stamp("cash_records", "id_kas")}`.as(
        "figures_stamp",
      ),
    )
    .where("s.kode_umkm", "=", kode_umkm)
    .where("s.waktu_tutup", "is not", null)
    .orderBy("s.id_shift", "desc")
    .limit(limit)
    .execute();
}
