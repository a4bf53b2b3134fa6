import type Database from "better-sqlite3";

import { openSqliteFile } from "./db/sqlite";

export type DB = Database.Database;

/** Opens (or creates) the SQLite file and applies every migration not applied yet, in name order. */
export const openDatabase = openSqliteFile;

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** The connection's compiled statement for `sql`, made once: for reads run many times per request. */
export function prepared(db: DB, sql: string): Database.Statement {
  let mine = statements.get(db);
  if (!mine) {
    mine = new Map();
    statements.set(db, mine);
  }
  let statement = mine.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    mine.set(sql, statement);
  }
  return statement;
}
