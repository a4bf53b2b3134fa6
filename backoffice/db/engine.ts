import { join } from "node:path";

import { PostgresAdapter, sql } from "kysely";

import { migratePostgres, postgresDialect, postgresKysely, postgresPool, type PostgresOptions } from "./postgres";
import type { Db, EngineKind, Tx } from "./schema";
import { BUSY, openSqliteFile, sqliteDialect, sqliteKysely, type SqliteHandle } from "./sqlite";

/** Which engine a back office runs on: PostgreSQL when DATABASE_URL names one, else the SQLite file. */
export type EngineConfig = { kind: "sqlite"; file: string } | ({ kind: "postgres" } & PostgresOptions);

export type Engine = {
  kind: EngineKind;
  db: Db;
  /** The SQLite file, which the shift-history worker opens beside the server; null on PostgreSQL or in memory. */
  sqliteFile: string | null;
  /** SQLite's own connection, for what still talks to it directly. */
  sqlite: SqliteHandle | null;
  /**
   * PostgreSQL: a few connections of their own on which one long read spreads its parts (`readSnapshotSpread`);
   * null on SQLite.
   */
  readers: Db | null;
  close: () => Promise<void>;
};

export function engineConfig(env: Record<string, string | undefined>, dataDir: string): EngineConfig {
  const url = env.DATABASE_URL?.trim();
  if (!url) return { kind: "sqlite", file: join(dataDir, "backoffice.sqlite") };
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error("DATABASE_URL harus berupa alamat postgres://...");
  const poolSize = Number(env.DATABASE_POOL_SIZE);
  return { kind: "postgres", url, poolSize: Number.isInteger(poolSize) && poolSize > 0 ? poolSize : undefined };
}

/** Opens the engine and brings its schema up to date. */
export async function openEngine(config: EngineConfig): Promise<Engine> {
  if (config.kind === "sqlite") return sqliteEngine(openSqliteFile(config.file), config.file);
  const pool = postgresPool(config);
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const db = postgresKysely(pool);
  const readerPool = postgresPool({ ...config, poolSize: READERS });
  const readers = postgresKysely(readerPool);
  const close = async (): Promise<void> => {
    // Kysely ends a pool only once it has run a query; the migrations may be all this pool ever ran.
    await Promise.all([db.destroy(), readers.destroy()]);
    for (const p of [pool, readerPool]) if (!p.ended) await p.end();
  };
  return { kind: "postgres", db, sqliteFile: null, sqlite: null, readers, close };
}

/** The engine over an SQLite connection already open (and migrated). */
export function sqliteEngine(raw: SqliteHandle, file: string): Engine {
  const db = sqliteKysely(raw);
  return { kind: "sqlite", db, sqliteFile: file === ":memory:" ? null : file, sqlite: raw, readers: null, close: () => db.destroy() };
}

export type Dialect = typeof sqliteDialect | typeof postgresDialect;

/** The engine-specific pieces for a handle (or a transaction of one). */
export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgresDialect : sqliteDialect;
}

const ATTEMPTS = 5;

const codeOf = (err: unknown): string => String((err as { code?: unknown } | null)?.code ?? "");
// Serialization failure, deadlock, lock not available, too many connections, starting up.
const POSTGRES_BUSY = new Set(["40001", "40P01", "55P03", "53300", "57P03"]);

/**
 * The database was busy past every wait and retry: nothing of the request was stored, and it may be sent
 * again. Answered as such (503), never as a server error a device would take for a refusal.
 */
export function isBusyDatabase(err: unknown): boolean {
  const code = codeOf(err);
  return BUSY.test(code) || POSTGRES_BUSY.has(code);
}

/** A short pause, longer with each attempt and never the same for two waiters, before running again. */
const backOff = (attempt: number): Promise<void> => new Promise((done) => setTimeout(done, attempt * 5 + Math.random() * 10));

/**
 * Runs `work` in one transaction, or inside the one `db` already is. A transaction that met another
 * process's concurrent work (on PostgreSQL a deadlock or a row it inserted first; on SQLite a writer of
 * another process holding the file past the busy time-out) runs again from the start.
 */
export async function inTransaction<T>(db: Db, work: (trx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Tx);
  const dialect = dialectOf(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (attempt >= ATTEMPTS || !dialect.isRetryable(err)) throw err;
      await backOff(attempt);
    }
  }
}

/** The connections one long read spreads over on PostgreSQL, besides its own. */
const READERS = 7;

/** Runs parts of a read, each on a connection that sees the same view of the database as the read itself. */
export type Spread = <R>(parts: ((trx: Tx) => Promise<R>)[]) => Promise<R[]>;

/**
 * Runs `work` on one consistent view of the database, as readSnapshot does, with a way to run many parts of
 * it at once: on PostgreSQL each statement waits for its round trip, so a read of hundreds of statements
 * spreads them over `readers`, whose transactions take the same snapshot as this one. Without readers (on
 * SQLite, in-process and one statement at a time anyway) the parts run one after another on `work`'s view.
 */
export function readSnapshotSpread<T>(db: Db, readers: Db | null, work: (trx: Tx, spread: Spread) => Promise<T>): Promise<T> {
  if (!readers || db.isTransaction || dialectOf(db).kind !== "postgres") {
    return readSnapshot(db, (trx) =>
      work(trx, async (parts) => {
        const results = [];
        for (const part of parts) results.push(await part(trx));
        return results;
      }),
    );
  }
  return postgresDialect.snapshotSpread(db, readers, READERS, work);
}

/** Runs `work` on one consistent view of the database: every read sees the same committed data. */
export function readSnapshot<T>(db: Db, work: (trx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Tx);
  return dialectOf(db).snapshot(db, work);
}

/** Runs `work` inside a savepoint of the transaction: when it fails, only its own changes are undone. */
export async function withSavepoint<T>(trx: Tx, work: () => Promise<T>): Promise<T> {
  await sql`SAVEPOINT part`.execute(trx);
  try {
    const result = await work();
    await sql`RELEASE SAVEPOINT part`.execute(trx);
    return result;
  } catch (err) {
    await sql`ROLLBACK TO SAVEPOINT part`.execute(trx);
    await sql`RELEASE SAVEPOINT part`.execute(trx);
    throw err;
  }
}
