import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SelectQueryBuilder,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
  type TransactionSettings,
} from "kysely";

import { migrationsFor } from "./migrations";
import type { Database as Schema, Db, Tx } from "./schema";
import { utcStamp } from "./stamps";

/**
 * The embedded engine: one better-sqlite3 connection in this process. What differs from PostgreSQL lives
 * here: the connection's pragmas, migrations run as scripts, and no row locks (SQLite has one writer, and
 * Kysely's driver lets one transaction at a time use the connection, so nothing can change a row under it).
 */

export type SqliteHandle = Database.Database;

const STATEMENT_CACHE = 500;

/**
 * The connection as Kysely sees it, keeping each statement it compiled: the shift history runs the same few
 * reads for a hundred shifts, and compiling SQL costs more than running it on a small table.
 */
function cachingConnection(raw: SqliteHandle): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (!statement) {
        statement = raw.prepare(sql) as unknown as SqliteStatement;
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
    get inTransaction() {
      return raw.inTransaction;
    },
  } as SqliteDatabase;
}

/** Opens (or creates) the file with the pragmas the back office relies on and applies pending migrations. */
export function openSqliteFile(file: string): SqliteHandle {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  migrateSqlite(raw);
  return raw;
}

/** A read-only connection beside the server's own (the shift-history worker's); WAL lets it read meanwhile. */
export function openSqliteReader(file: string): SqliteHandle {
  const raw = new Database(file, { readonly: true, fileMustExist: true });
  raw.pragma("busy_timeout = 5000");
  return raw;
}

/**
 * A writer's transactions take the write lock when they begin (BEGIN IMMEDIATE), where the busy time-out
 * waits for another process's writer to finish. A deferred BEGIN would take it at the first write instead,
 * and a transaction that has read before another process wrote cannot wait there: SQLite answers
 * "database is locked" (SQLITE_BUSY_SNAPSHOT) at once.
 */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    // A read-only snapshot takes no write lock: it neither waits for another process's writer nor holds one up.
    await connection.executeQuery(CompiledQuery.raw(settings?.accessMode === "read only" ? "begin" : "begin immediate"));
  }
}

class WriterDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateDriver(this.#config);
  }
}

/** The query layer over a connection; a read-only one (the worker's) begins its snapshots deferred. */
export function sqliteKysely(raw: SqliteHandle): Db {
  const config = { database: cachingConnection(raw) };
  return new Kysely<Schema>({ dialect: raw.readonly ? new SqliteDialect(config) : new WriterDialect(config) });
}

export const BUSY = /^SQLITE_BUSY/;

/** Each pending migration in its own transaction, run as a script (several statements in one file). */
export function migrateSqlite(raw: SqliteHandle): void {
  raw.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set((raw.prepare("SELECT name FROM schema_migrations").all() as { name: string }[]).map((r) => r.name));
  const recorded = raw.prepare("SELECT 1 FROM schema_migrations WHERE name = ?");
  for (const { name, sql } of migrationsFor("sqlite")) {
    if (applied.has(name)) continue;
    // Holding the write lock from the start: a second process starting on the same file at the same moment
    // waits, then finds the migration recorded and runs it not again.
    raw
      .transaction(() => {
        if (recorded.get(name)) return;
        raw.exec(sql);
        raw.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(name, utcStamp());
      })
      .immediate();
  }
}

export const sqliteDialect = {
  kind: "sqlite",
  /** A WITH holds only SELECTs here; statements are calls within this process, so several cost little. */
  writesInWith: false,
  /** Rows come as they are: they are made within this process, and a second statement costs no round trip. */
  manyRowsAsJson: false,
  /** No row locks on SQLite: a write transaction already has the database to itself. */
  lockForShare: <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> => query,
  lockForUpdate: <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> => query,
  isUniqueViolation: (err: unknown): boolean =>
    /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(String((err as { code?: unknown } | null)?.code ?? "")),
  /** A transaction reads from one snapshot (WAL) and no writer of this process runs meanwhile. */
  snapshot: <T>(db: Db, work: (trx: Tx) => Promise<T>): Promise<T> => db.transaction().setAccessMode("read only").execute(work),
  /** Nothing to take: this process's transaction is the only writer. */
  lockKey: async (_trx: Db, _key: string): Promise<void> => undefined,
  /**
   * Another process (the CLI, a second server on the file) held the database past the busy time-out: the
   * transaction runs again. Within this process one transaction at a time uses the connection.
   */
  isRetryable: (err: unknown): boolean => BUSY.test(String((err as { code?: unknown } | null)?.code ?? "")),
} as const;
