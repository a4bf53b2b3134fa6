import pg from "pg";

import { openEngine, type Engine, type EngineConfig } from "../db/engine";
import type { Db } from "../db/schema";
import { quoteIdentifier } from "../db/postgres";

/**
 * The PostgreSQL server the tests run against, when there is one (`npm run test:postgres` starts a
 * throwaway cluster and names it here); the tests use SQLite otherwise. A shop's own DATABASE_URL is never
 * touched by a test.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

let made = 0;

/** A new, empty schema on the test server, so every back office a test starts has a database of its own. */
export async function freshSchema(url: string): Promise<string> {
  made += 1;
  const schema = `t${process.pid}_${Date.now().toString(36)}_${made}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${quoteIdentifier(schema)}`);
  } finally {
    await client.end();
  }
  return schema;
}

/** A fresh database on the engine the tests run on: a schema of its own on PostgreSQL, else an SQLite file. */
export async function freshEngineConfig(sqliteFile: string): Promise<EngineConfig> {
  if (!TEST_DATABASE_URL) return { kind: "sqlite", file: sqliteFile };
  return { kind: "postgres", url: TEST_DATABASE_URL, schema: await freshSchema(TEST_DATABASE_URL), poolSize: 4 };
}

const open: Engine[] = [];

/** Keeps the engine to close when the test file ends (backoffice/test/setup.ts). */
export function trackEngine(engine: Engine): Engine {
  open.push(engine);
  return engine;
}

export async function closeTrackedEngines(): Promise<void> {
  await Promise.all(open.splice(0).map((engine) => engine.close()));
}

/** A fresh, migrated database on the engine the tests run on (SQLite in memory by default), closed with the file. */
export async function freshTestDb(): Promise<Db> {
  return trackEngine(await openEngine(await freshEngineConfig(":memory:"))).db;
}
