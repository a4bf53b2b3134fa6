import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import type { EngineKind } from "./schema";

/**
 * The one list of migrations, applied in name order on either engine and recorded by name. A migration is
 * one file in backoffice/migrations; where PostgreSQL needs other column types (identity columns, NUMERIC
 * money, BIGINT milliseconds) a file of the same name in migrations/postgres stands in for it there.
 */
export const MIGRATIONS_DIR = join(__dirname, "..", "migrations");
const POSTGRES_DIR = join(MIGRATIONS_DIR, "postgres");

export type Migration = { name: string; sql: string };

export function migrationsFor(kind: EngineKind): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith(".sql"))
    .sort()
    .map((name) => {
      const own = join(POSTGRES_DIR, name);
      const file = kind === "postgres" && existsSync(own) ? own : join(MIGRATIONS_DIR, name);
      return { name, sql: readFileSync(file, "utf8") };
    });
}
