import { Worker } from "node:worker_threads";
import { join } from "node:path";

import type { Db } from "./db/schema";
import { jsonBytes } from "./http";
import { shiftHistory, type ShiftRecordCache } from "./routes/shifts";

/**
 * The shift history read off the request path: it walks every sale of a hundred shifts. On SQLite a worker
 * thread reads it with its own read-only connection, since on the server's one event loop the reads would
 * hold up every checkout meanwhile; on PostgreSQL the pool's connections read it while the loop goes on.
 */
export type ShiftHistoryReader = {
  /**
   * The history as the JSON text of its records, in UTF-8: made where it was read, so the server's event loop
   * neither copies some 570 KB of records across from the worker nor writes them out as JSON itself.
   */
  readJson: (kode_umkm: string) => Promise<Uint8Array<ArrayBuffer>>;
  close: () => Promise<void>;
};

type Answer = { id: number; json?: Uint8Array<ArrayBuffer>; error?: string };

const WORKER = join(__dirname, "shiftHistoryWorker.ts");

export function startShiftHistoryReader(file: string): ShiftHistoryReader {
  // The worker loads the TypeScript sources itself, however this process was started.
  const worker = new Worker(`require("tsx/cjs/api").register(); require(${JSON.stringify(WORKER)});`, {
    eval: true,
    workerData: { file },
  });
  const waiting = new Map<number, { resolve: (json: Uint8Array<ArrayBuffer>) => void; reject: (err: Error) => void }>();
  let next = 0;
  let failure: Error | null = null;
  const failAll = (err: Error): void => {
    failure = err;
    for (const { reject } of waiting.values()) reject(err);
    waiting.clear();
  };
  worker.on("message", ({ id, json, error }: Answer) => {
    const entry = waiting.get(id);
    waiting.delete(id);
    if (error != null || !json) entry?.reject(new Error(error ?? "no answer"));
    else entry?.resolve(json);
  });
  worker.on("error", failAll);
  worker.on("exit", (code) => failAll(new Error(`shift history worker stopped (${code})`)));

  return {
    readJson: (kode_umkm) =>
      new Promise((resolve, reject) => {
        if (failure) return reject(failure);
        const id = (next += 1);
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, kode_umkm });
      }),
    close: async () => {
      await worker.terminate();
    },
  };
}

/**
 * The history through the pool, with this process's kept records: each is checked against the stamp read
 * from the database with every history, so a sale another process took shows at once. The records to compute
 * are spread over `readers`.
 */
export function pooledShiftHistoryReader(db: Db, readers: Db | null = null): ShiftHistoryReader {
  const cache: ShiftRecordCache = new Map();
  return { readJson: async (kode_umkm) => jsonBytes(await shiftHistory(db, kode_umkm, cache, readers)), close: async () => undefined };
}
