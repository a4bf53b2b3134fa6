import { sql } from "kysely";

import type { Db } from "../db/schema";

/**
 * Plain SQL with "?" placeholders, for tests that look into the database or set a record up directly; the
 * values are bound as parameters on either engine.
 */
function statement(text: string, params: unknown[]) {
  const parts = text.split("?");
  if (parts.length !== params.length + 1) throw new Error(`${params.length} values for ${parts.length - 1} placeholders: ${text}`);
  return sql(Object.assign(parts, { raw: parts }) as unknown as TemplateStringsArray, ...params);
}

export async function sqlAll<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await statement(text, params).execute(db)).rows as T[];
}

export async function sqlGet<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await sqlAll<T>(db, text, ...params))[0];
}

export async function sqlRun(db: Db, text: string, ...params: unknown[]): Promise<{ changes: number }> {
  const result = await statement(text, params).execute(db);
  return { changes: Number(result.numAffectedRows ?? 0n) };
}
