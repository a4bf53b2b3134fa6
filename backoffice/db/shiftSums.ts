import { sql, type RawBuilder } from "kysely";

import { dialectOf, readSnapshot } from "./engine";
import type { Db } from "./schema";

/**
 * A shift's figures kept as running sums: one row per shift (shift_sums) and one per shift, kind and name
 * (shift_sum_lines). Each write adds to them as its transaction's last statements, lines first in one
 * fixed order and the shift's row last, so the hot row is held only until the commit that follows and two
 * writers never take the same rows in opposite orders.
 *
 * The sums are added the way the figures are summed in full: the sales' sums one sale at a time in
 * floating point (as the record summed them sale by sale), the per-name and refund sums as SQL's SUM over
 * those columns is on each engine: exact on PostgreSQL (NUMERIC), compensated on SQLite, whose SUM over
 * REAL carries each addition's rounding error beside the sum and adds it at the end.
 */

export type SumColumn =
  | "jumlah_transaksi"
  | "penjualan_tunai"
  | "penjualan_nontunai"
  | "qris"
  | "transfer"
  | "total_pajak"
  | "total_diskon"
  | "pemasukan_kas"
  | "pengeluaran_kas"
  | "refund_tunai"
  | "refund_nontunai";

/** Summed as SUM summing over the stored rows is (with a correction term on SQLite); the others one by one. */
const COMPENSATED_COLUMNS: ReadonlySet<SumColumn> = new Set(["refund_tunai", "refund_nontunai"]);

/** jam: sales per local hour; diskon: discounts per name; pajak: tax lines; produk: sold items; refund: refunded items. */
export type LineKind = "jam" | "diskon" | "pajak" | "produk" | "refund";

/** The per-name sums SUM reads over stored rows; hours and discounts were summed one sale at a time. */
export const COMPENSATED_KINDS: ReadonlySet<LineKind> = new Set(["pajak", "produk", "refund"]);

export type SumLine = {
  jenis: LineKind;
  nama: string;
  urutan: number;
  jumlah: number;
  qty: number;
  total: number;
};

export type KeptSums = Record<SumColumn, number>;

export async function hasKeptSums(db: Db, id_shift: number): Promise<boolean> {
  return (await db.selectFrom("shift_sums").select("id_shift").where("id_shift", "=", id_shift).executeTakeFirst()) != null;
}

/** A new shift's sums, all zero; run it in the transaction that opens the shift. */
export async function startKeptSums(db: Db, id_shift: number): Promise<void> {
  await db.insertInto("shift_sums").values({ id_shift }).execute();
}

/** `col + v`, and on SQLite the compensated step of `col` with its correction column `err`. */
function compensatedSet(sqlite: boolean, table: string, col: string, err: string, v: RawBuilder<unknown>): Record<string, RawBuilder<unknown>> {
  const c = sql.ref(`${table}.${col}`);
  const e = sql.ref(`${table}.${err}`);
  const sum: Record<string, RawBuilder<unknown>> = { [col]: sql`${c} + ${v}` };
  // Exact on NUMERIC: nothing to correct.
  if (!sqlite) return sum;
  sum[err] = sql`${e} + (CASE WHEN abs(${c}) > abs(${v}) THEN (${c} - (${c} + ${v})) + ${v} ELSE (${v} - (${c} + ${v})) + ${c} END)`;
  return sum;
}

/** What one write adds to its shift's kept sums. */
export type SumsEntry = { amounts: Partial<KeptSums>; lines: readonly SumLine[] };

/**
 * Adds writes' amounts to the shift's kept sums, in the order given, when the shift has them (one opened
 * before they were kept is summed in full on its first read, and then counts these writes too). Lines of
 * the same kind and name are added in the order given; every upsert names each line once, the lines sorted
 * by kind and name, so every line a transaction locks is locked by the first upsert, in that order.
 */
export async function addToKeptSums(db: Db, id_shift: number, entries: readonly SumsEntry[]): Promise<void> {
  if (entries.length === 0 || !(await hasKeptSums(db, id_shift))) return;
  const sqlite = dialectOf(db).kind === "sqlite";
  const least = sqlite ? "MIN" : "LEAST";

  // Each round takes the next line of every name, so a name is upserted once per statement.
  const byName = new Map<string, SumLine[]>();
  for (const line of entries.flatMap((e) => e.lines)) {
    const key = `${line.jenis}\u0000${line.nama}`;
    byName.set(key, [...(byName.get(key) ?? []), line]);
  }
  const names = [...byName.keys()].sort();
  for (let round = 0; ; round++) {
    const batch = names.flatMap((key) => byName.get(key)![round] ?? []);
    if (batch.length === 0) break;
    await db
      .insertInto("shift_sum_lines")
      .values(batch.map((l) => ({ id_shift, jenis: l.jenis, nama: l.nama, urutan: l.urutan, jumlah: l.jumlah, qty: l.qty, total: l.total })))
      .onConflict((oc) =>
        oc.columns(["id_shift", "jenis", "nama"]).doUpdateSet({
          urutan: sql`${sql.raw(least)}(shift_sum_lines.urutan, excluded.urutan)`,
          jumlah: sql`shift_sum_lines.jumlah + excluded.jumlah`,
          ...compensatedSet(sqlite, "shift_sum_lines", "qty", "qty_koreksi", sql.ref("excluded.qty")),
          ...compensatedSet(sqlite, "shift_sum_lines", "total", "total_koreksi", sql.ref("excluded.total")),
        }),
      )
      .execute();
  }

  // The shift's row last. Plain sums take every entry in one statement: `x + a + b` adds left to right, as
  // one entry after the other would; a compensated sum takes one statement per entry.
  const plain = new Map<SumColumn, number[]>();
  const compensated: Record<string, RawBuilder<unknown>>[] = [];
  for (const { amounts } of entries) {
    const steps: Record<string, RawBuilder<unknown>> = {};
    for (const [col, v] of Object.entries(amounts) as [SumColumn, number][]) {
      // Adding zero changes no sum, plain or compensated.
      if (v === 0) continue;
      if (COMPENSATED_COLUMNS.has(col)) Object.assign(steps, compensatedSet(sqlite, "shift_sums", col, `${col}_koreksi`, sql`${v}`));
      else plain.set(col, [...(plain.get(col) ?? []), v]);
    }
    if (Object.keys(steps).length > 0) compensated.push(steps);
  }
  const changes: Record<string, RawBuilder<unknown>> = {};
  for (const [col, values] of plain) changes[col] = sql`${sql.join([sql.ref(`shift_sums.${col}`), ...values.map((v) => sql`${v}`)], sql` + `)}`;
  const statements = Object.keys(changes).length > 0 ? [changes, ...compensated] : compensated;
  for (const set of statements) await db.updateTable("shift_sums").set(set).where("id_shift", "=", id_shift).execute();
}

/** Stores the sums of a shift summed in full; run it while the shift is held against every writer. */
export async function storeKeptSums(db: Db, id_shift: number, sums: KeptSums, lines: readonly SumLine[]): Promise<void> {
  await db
    .insertInto("shift_sums")
    .values({ id_shift, ...sums })
    .execute();
  for (let i = 0; i < lines.length; i += 200) {
    await db
      .insertInto("shift_sum_lines")
      .values(lines.slice(i, i + 200).map((l) => ({ id_shift, ...l })))
      .execute();
  }
}

type SumsRow = {
  [C in SumColumn]: number;
} & {
  id_shift: number;
  refund_tunai_koreksi: number;
  refund_nontunai_koreksi: number;
};

type LineRow = {
  id_shift: number;
  jenis: string;
  nama: string;
  urutan: number;
  jumlah: number;
  qty: number;
  qty_koreksi: number;
  total: number;
  total_koreksi: number;
};

export type KeptSumsEntry = { sums: KeptSums; lines: SumLine[] };

/**
 * The kept sums and lines (each kind in its names' order) of every shift of `ids` that has them; a shift
 * without kept sums has no entry. The shifts' rows and their lines are two statements, so that each line row
 * does not carry its shift's sums again, read from one snapshot: a sale committed between them would
 * otherwise show in the lines and not in the sums.
 */
export function keptSumsOfShifts(db: Db, ids: readonly number[]): Promise<Map<number, KeptSumsEntry>> {
  if (ids.length === 0) return Promise.resolve(new Map());
  return readSnapshot(db, (view) => keptSumsIn(view, ids));
}

async function keptSumsIn(db: Db, ids: readonly number[]): Promise<Map<number, KeptSumsEntry>> {
  const kept = new Map<number, KeptSumsEntry>();
  const [sumRows, lineRows] = await Promise.all([
    db
      .selectFrom("shift_sums")
      .select([
        "id_shift",
        "jumlah_transaksi",
        "penjualan_tunai",
        "penjualan_nontunai",
        "qris",
        "transfer",
        "total_pajak",
        "total_diskon",
        "pemasukan_kas",
        "pengeluaran_kas",
        "refund_tunai",
        "refund_tunai_koreksi",
        "refund_nontunai",
        "refund_nontunai_koreksi",
      ])
      .where("id_shift", "in", [...ids])
      .execute() as Promise<SumsRow[]>,
    db
      .selectFrom("shift_sum_lines")
      .select(["id_shift", "jenis", "nama", "urutan", "jumlah", "qty", "qty_koreksi", "total", "total_koreksi"])
      .where("id_shift", "in", [...ids])
      .orderBy("id_shift")
      .orderBy("jenis")
      .orderBy("urutan")
      .execute() as Promise<LineRow[]>,
  ]);
  for (const r of sumRows) {
    kept.set(r.id_shift, {
      sums: {
        jumlah_transaksi: Number(r.jumlah_transaksi),
        penjualan_tunai: r.penjualan_tunai,
        penjualan_nontunai: r.penjualan_nontunai,
        qris: r.qris,
        transfer: r.transfer,
        total_pajak: r.total_pajak,
        total_diskon: r.total_diskon,
        pemasukan_kas: r.pemasukan_kas,
        pengeluaran_kas: r.pengeluaran_kas,
        refund_tunai: r.refund_tunai + r.refund_tunai_koreksi,
        refund_nontunai: r.refund_nontunai + r.refund_nontunai_koreksi,
      },
      lines: [],
    });
  }
  for (const r of lineRows) {
    // Lines are written in the transaction that writes their shift's row, never before it.
    const entry = kept.get(r.id_shift);
    if (!entry) continue;
    const jenis = r.jenis as LineKind;
    const compensated = COMPENSATED_KINDS.has(jenis);
    entry.lines.push({
      jenis,
      nama: r.nama,
      urutan: Number(r.urutan),
      jumlah: Number(r.jumlah),
      qty: compensated ? r.qty + r.qty_koreksi : r.qty,
      total: compensated ? r.total + r.total_koreksi : r.total,
    });
  }
  return kept;
}

/** The shift's kept sums and lines; null when none are kept. */
export async function keptSumsOf(db: Db, id_shift: number): Promise<KeptSumsEntry | null> {
  return (await keptSumsOfShifts(db, [id_shift])).get(id_shift) ?? null;
}
