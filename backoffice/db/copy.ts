import { sql } from "kysely";

import type { Engine } from "./engine";
import type { Database } from "./schema";
import type { SqliteHandle } from "./sqlite";

/**
 * Moving a shop from its SQLite file to PostgreSQL: every table copied in one transaction (a failure leaves
 * the target as it was), parents before the rows that refer to them, the identity counters moved past the
 * copied ids, then checked: the same number of rows in every table and the same sum in every number column.
 */

type Table = keyof Database & string;

export type TableCheck = { table: string; rows: number; sums: Record<string, number> };

const BATCH = 500;

/** The SQLite file's tables, each after the tables its foreign keys point at. */
function tablesInOrder(raw: SqliteHandle): Table[] {
  const names = (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[])
    .map((r) => r.name)
    .filter((name) => name !== "schema_migrations");
  const parents = new Map(
    names.map((name) => [name, (raw.pragma(`foreign_key_list("${name.replace(/"/g, '""')}")`) as { table: string }[]).map((fk) => fk.table)]),
  );
  const ordered: string[] = [];
  const visit = (name: string, path: Set<string>): void => {
    if (ordered.includes(name) || path.has(name)) return;
    path.add(name);
    for (const parent of parents.get(name) ?? []) if (parent !== name) visit(parent, path);
    ordered.push(name);
  };
  for (const name of names) visit(name, new Set());
  return ordered as Table[];
}

/** The columns of a table that hold numbers (money, quantities, ids), by their declared SQLite type. */
function numberColumns(raw: SqliteHandle, table: string): string[] {
  return (raw.pragma(`table_info("${table.replace(/"/g, '""')}")`) as { name: string; type: string }[])
    .filter((c) => /INT|REAL|NUMERIC|DOUBLE|FLOAT/i.test(c.type))
    .map((c) => c.name);
}

async function checkOf(db: Engine["db"], table: string, columns: string[]): Promise<TableCheck> {
  const sums = columns.map((c) => sql<number>`COALESCE(SUM(${sql.ref(c)}), 0)`.as(c));
  const row = (await db
    .selectFrom(sql.table(table).as("t"))
    .select([sql<number>`COUNT(*)`.as("rows"), ...sums])
    .executeTakeFirstOrThrow()) as Record<string, number>;
  const out: TableCheck = { table, rows: Number(row.rows), sums: {} };
  for (const c of columns) out.sums[c] = Number(row[c]);
  return out;
}

const same = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));

export type CopyReport = { tables: TableCheck[] };

export async function copySqliteToPostgres(from: Engine, to: Engine): Promise<CopyReport> {
  const raw = from.sqlite;
  if (!raw || from.kind !== "sqlite" || to.kind !== "postgres") throw new Error("Salin dari SQLite ke PostgreSQL.");
  const tables = tablesInOrder(raw);

  for (const table of tables) {
    const { n } = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(to.db)).rows[0] as { n: number };
    if (Number(n) > 0) throw new Error(`Basis data tujuan tidak kosong: tabel ${table} sudah berisi ${n} baris.`);
  }

  await to.db.transaction().execute(async (trx) => {
    for (const table of tables) {
      const rows = raw.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[];
      for (let i = 0; i < rows.length; i += BATCH) {
        await trx.insertInto(table).values(rows.slice(i, i + BATCH) as never).execute();
      }
    }
    // Identity columns count on from the highest id copied, so the next row made on PostgreSQL gets a new one.
    const identities = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
    for (const { table_name, column_name } of identities.rows) {
      await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
                              COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(trx);
    }
  });

  const checks: TableCheck[] = [];
  for (const table of tables) {
    const columns = numberColumns(raw, table);
    const [source, target] = await Promise.all([checkOf(from.db, table, columns), checkOf(to.db, table, columns)]);
    if (source.rows !== target.rows) throw new Error(`Tabel ${table}: ${source.rows} baris di SQLite, ${target.rows} di PostgreSQL.`);
    for (const c of columns) {
      if (!same(source.sums[c] as number, target.sums[c] as number)) {
        throw new Error(`Tabel ${table}, kolom ${c}: jumlah ${source.sums[c]} di SQLite, ${target.sums[c]} di PostgreSQL.`);
      }
    }
    checks.push(target);
  }
  return { tables: checks };
}
