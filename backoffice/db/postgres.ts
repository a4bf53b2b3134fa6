import { Kysely, PostgresDialect, sql, type SelectQueryBuilder } from "kysely";
import pg from "pg";

import { migrationsFor } from "./migrations";
import type { Spread } from "./engine";
import type { Database as Schema, Db, Tx } from "./schema";
import { utcStamp } from "./stamps";

/**
 * PostgreSQL, for several back-office processes over one database. What differs from SQLite lives here:
 * the pool, how NUMERIC and BIGINT come back, the advisory lock around migrations, row locks, and which
 * errors mean "run the transaction again".
 */

// pg hands NUMERIC (money) and BIGINT (ids, counts, milliseconds) over as text so that nothing is lost; the
// records the contract answers carry JS numbers, so they are read as numbers here, once, at the edge.
const NUMERIC_OID = 1700;
const INT8_OID = 20;
const asNumber = (value: string): number => Number(value);

const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === NUMERIC_OID || oid === INT8_OID ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export type PostgresOptions = {
  url: string;
  /** A schema of its own (tests give every back office one); the server's default search path otherwise. */
  schema?: string | null;
  /** Connections this process keeps at most. */
  poolSize?: number;
};

export function postgresPool(opts: PostgresOptions): pg.Pool {
  return new pg.Pool({
    connectionString: opts.url,
    max: opts.poolSize ?? 10,
    types,
    ...(opts.schema ? { options: `-c search_path=${quoteIdentifier(opts.schema)}` } : {}),
  });
}

export function postgresKysely(pool: pg.Pool): Db {
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
}

/** Statements each connection keeps prepared at most; any further one is sent unnamed and planned every time. */
const PREPARED_PER_CONNECTION = 500;
const readOnly = (db: Db) => db.transaction().setIsolationLevel("repeatable read").setAccessMode("read only");

const codeOf = (err: unknown): string => String((err as { code?: unknown } | null)?.code ?? "");

/** A prepared statement whose tables gained or lost columns since it was prepared (another process migrated). */
const isChangedPlan = (err: unknown): boolean =>
  codeOf(err) === "0A000" && /cached plan must not change result type/.test(String((err as { message?: unknown }).message));

const preparedOn = new WeakSet<pg.PoolClient>();

/**
 * The pool as the query layer sees it, each connection preparing the statements it sends: the server then
 * parses and plans a statement once per connection instead of on every request, which is most of what a
 * short statement costs it. The same text always carries the same name on one connection.
 */
function preparing(pool: pg.Pool): pg.Pool {
  const connect = async (): Promise<pg.PoolClient> => {
    const client = await pool.connect();
    if (preparedOn.has(client)) return client;
    preparedOn.add(client);
    const send = client.query.bind(client) as (query: pg.QueryConfig | string, values?: unknown[]) => Promise<pg.QueryResult>;
    const names = new Map<string, string>();
    let made = 0;
    const query = async (text: unknown, values?: unknown): Promise<pg.QueryResult> => {
      // Statements without parameters (BEGIN, COMMIT) cost the server little to parse; so does a cursor.
      if (typeof text !== "string" || !Array.isArray(values) || values.length === 0) return send(text as string, values as unknown[]);
      let name = names.get(text);
      if (name == null && names.size < PREPARED_PER_CONNECTION) names.set(text, (name = `q${(made += 1)}`));
      if (name == null) return send(text, values);
      try {
        return await send({ name, text, values });
      } catch (err) {
        // Prepared anew under another name next time; a transaction meeting this runs again (isRetryable).
        if (isChangedPlan(err)) names.delete(text);
        throw err;
      }
    };
    client.query = query as typeof client.query;
    return client;
  };
  return new Proxy(pool, { get: (target, key) => (key === "connect" ? connect : Reflect.get(target, key, target)) });
}

/** A schema name as an identifier; only letters, digits and "_" are accepted, so it can never carry SQL. */
export function quoteIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) throw new Error(`Nama skema tidak valid: ${name}`);
  return `"${name}"`;
}

// Any fixed number: every process over the database takes the same lock before it migrates.
const MIGRATION_LOCK = 7_326_026;

/**
 * Applies pending migrations, each in its own transaction, under an advisory lock: a second process starting
 * at the same moment waits, then finds them recorded and runs none twice.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
    const applied = new Set((await client.query<{ name: string }>("SELECT name FROM schema_migrations")).rows.map((r) => r.name));
    for (const { name, sql } of migrationsFor("postgres")) {
      if (applied.has(name)) continue;
      try {
        await client.query("BEGIN");
        // Without parameters pg sends the text as one simple query, so a file may hold several statements.
        await client.query(sql);
        await client.query("INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)", [name, utcStamp()]);
        await client.query("COMMIT");
      } catch (err) {
        await client.query("ROLLBACK");
        throw new Error(`Migrasi ${name} gagal: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/**
 * A long read's statements planned for data held in memory: the server's default cost of a random page read
 * (4, for spinning disks) makes a join of a few thousand sales to their item rows read the whole item table
 * rather than look each sale's rows up in the index, some six times slower here. For this transaction only.
 */
async function planForCachedData(trx: Tx): Promise<void> {
  await sql`SET LOCAL random_page_cost = 1.1`.execute(trx);
}

export const postgresDialect = {
  kind: "postgres",
  /** INSERT and UPDATE may be parts of a WITH: a write of several tables goes to the server as one statement. */
  writesInWith: true,
  /**
   * Many small rows (a history page's items and tax lines, a hundred shifts' sums per product) come back as
   * JSON text (NUMERIC written out exactly), which the driver parses at once: pg builds every row field by
   * field on the event loop, and a second statement for a page's lines would wait for the first.
   */
  manyRowsAsJson: true,
  /** Readers that must not see a row change before they commit (a sale and its shift's closing). */
  lockForShare: <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> => query.forShare(),
  lockForUpdate: <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> =>
    query.forUpdate(),
  /** READ COMMITTED gives each statement its own snapshot; a report summed from many reads needs one. */
  snapshot: <T>(db: Db, work: (trx: Tx) => Promise<T>): Promise<T> => readOnly(db).execute(work),
  /**
   * A snapshot read whose parts run on `width` connections of `readers` as well as its own: the others import
   * this transaction's snapshot (SET TRANSACTION SNAPSHOT), so every part sees the same committed data. The
   * readers are a pool of their own: a part never waits for a connection that another read holds meanwhile.
   */
  snapshotSpread: <T>(db: Db, readers: Db, width: number, work: (trx: Tx, spread: Spread) => Promise<T>): Promise<T> =>
    readOnly(db).execute(async (trx) => {
      await planForCachedData(trx);
      const { rows } = await sql<{ id: string }>`SELECT pg_export_snapshot() AS id`.execute(trx);
      const snapshot = (rows[0] as { id: string }).id;
      const spread: Spread = async (parts) => {
        const results: Awaited<ReturnType<(typeof parts)[number]>>[] = new Array(parts.length);
        let next = 0;
        const lane = async (t: Tx): Promise<void> => {
          for (let i = next++; i < parts.length; i = next++) results[i] = await (parts[i] as (typeof parts)[number])(t);
        };
        const others = Array.from({ length: Math.min(width, parts.length - 1) }, () =>
          readOnly(readers).execute(async (t) => {
            await sql`SET TRANSACTION SNAPSHOT ${sql.lit(snapshot)}`.execute(t);
            await planForCachedData(t);
            await lane(t);
          }),
        );
        await Promise.all([lane(trx), ...others]);
        return results;
      };
      return work(trx, spread);
    }),
  /**
   * Holds other processes' transactions under the same key until this one ends: a count read and then
   * written (a throttle) must not let two processes both read the old count.
   */
  lockKey: async (trx: Db, key: string): Promise<void> => {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  },
  isUniqueViolation: (err: unknown): boolean => codeOf(err) === "23505",
  /**
   * Another process got there first: a serialization failure, a deadlock, or a row it inserted meanwhile
   * (a unique key), or a table changed under a prepared statement; run again, the transaction then sees that
   * work and answers accordingly.
   */
  isRetryable: (err: unknown): boolean => ["40001", "40P01", "23505"].includes(codeOf(err)) || isChangedPlan(err),
} as const;
