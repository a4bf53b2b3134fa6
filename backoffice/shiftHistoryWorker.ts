import Database from "better-sqlite3";
import { parentPort, workerData } from "node:worker_threads";

import { shiftHistory } from "./routes/shifts";

// Reads only: the server's own connection migrates and writes; WAL lets this one read beside it.
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");

parentPort!.on("message", ({ id, kode_umkm }: { id: number; kode_umkm: string }) => {
  try {
    parentPort!.postMessage({ id, data: shiftHistory(db, kode_umkm) });
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
