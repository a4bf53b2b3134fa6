import { parentPort, workerData } from "node:worker_threads";

import { openSqliteReader, sqliteKysely } from "./db/sqlite";
import { computeShiftRecords, historyShifts, type ShiftRow } from "./routes/shifts";

// Reads only: the server's own connection migrates and writes; WAL lets this one read beside it.
const db = sqliteKysely(openSqliteReader((workerData as { file: string }).file));

export type HistoryJob = { op: "shifts"; kode_umkm: string } | { op: "records"; rows: ShiftRow[] };

// The page's shifts with their stamps, or the records of some of them as JSON text (text crosses to the
// server's thread as one copy, where an object graph is cloned piece by piece).
parentPort!.on("message", (job: HistoryJob & { id: number }) => {
  const work = job.op === "shifts" ? historyShifts(db, job.kode_umkm) : computeShiftRecords(db, job.rows).then((records) => records.map((r) => JSON.stringify(r)));
  work.then(
    (data) => parentPort!.postMessage({ id: job.id, data }),
    (err: unknown) => parentPort!.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) }),
  );
});

// Loaded: the reader may now share records with this thread.
parentPort!.postMessage({ ready: true });
