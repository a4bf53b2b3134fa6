import { Kysely, SqliteDialect } from "kysely";

import type { DB } from "../../db";

import type { ConsoleSchema } from "./schema";

const instances = new WeakMap<DB, Kysely<ConsoleSchema>>();

/**
 * The console's query builder over the back office's own connection: one per connection, so the
 * console's statements and the contract routes see the same data and the same transactions' effects.
 */
export function queriesOf(db: DB): Kysely<ConsoleSchema> {
  let k = instances.get(db);
  if (!k) {
    k = new Kysely<ConsoleSchema>({ dialect: new SqliteDialect({ database: db }) });
    instances.set(db, k);
  }
  return k;
}

export type Q = Kysely<ConsoleSchema>;
