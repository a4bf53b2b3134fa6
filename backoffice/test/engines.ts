import pg from "pg";

import type { EngineConfig } from "../db/engine";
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
