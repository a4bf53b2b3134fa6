import { parentPort, workerData } from "node:worker_threads";

import { openSqliteReader, sqliteKysely } from "./db/sqlite";
import { jsonBytes } from "./http";
import { shiftHistory, type ShiftRecordCache } from "./routes/shifts";

// Reads only: the server's own connection migrates and writes; WAL lets this one read beside it.
const db = sqliteKysely(openSqliteReader((workerData as { file: string }).file));
// Closed shifts seldom change: their records are computed again only when their stamp moves.
const cache: ShiftRecordCache = new Map();

parentPort!.on("message", ({ id, kode_umkm }: { id: number; kode_umkm: string }) => {
  shiftHistory(db, kode_umkm, cache).then(
    (data) => {
      // Its bytes move to the server's thread as they are, not copied.
      const json = jsonBytes(data);
      parentPort!.postMessage({ id, json }, [json.buffer as ArrayBuffer]);
    },
    (err: unknown) => parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
});
