import { availableParallelism } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";

import type { Db } from "./db/schema";
import { cachedRecords, shiftHistoryJson, type RecordCache, type ShiftRow, type StampedShift } from "./routes/shifts";
import type { HistoryJob } from "./shiftHistoryWorker";

/**
 * The shift history read off the request path: it walks every sale of a hundred shifts. On SQLite worker
 * threads read it with their own read-only connections, since on the server's one event loop the reads would
 * hold up every checkout meanwhile; on PostgreSQL the pool's connections read it while the loop goes on.
 * `read` gives the JSON text of the history's list.
 */
export type ShiftHistoryReader = {
  read: (kode_umkm: string) => Promise<string>;
  close: () => Promise<void>;
};

type Answer = { id: number; data?: unknown; error?: string };

const WORKER = join(__dirname, "shiftHistoryWorker.ts");

/** Worker threads the records to compute are shared among: a few, and one core left to the server. */
export const HISTORY_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

type HistoryThread = { run: <T>(job: HistoryJob) => Promise<T>; ready: () => boolean; stop: () => Promise<void> };

/** One worker thread with its own connection to the file, answering jobs in the order sent. */
function startWorker(file: string): HistoryThread {
  // The worker loads the TypeScript sources itself, however this process was started.
  const worker = new Worker(`require("tsx/cjs/api").register(); require(${JSON.stringify(WORKER)});`, {
    eval: true,
    workerData: { file },
  });
  const waiting = new Map<number, { resolve: (data: unknown) => void; reject: (err: Error) => void }>();
  let next = 0;
  let failure: Error | null = null;
  let loaded = false;
  const failAll = (err: Error): void => {
    failure = err;
    for (const { reject } of waiting.values()) reject(err);
    waiting.clear();
  };
  worker.on("message", ({ id, data, error, ready }: Answer & { ready?: boolean }) => {
    if (ready) {
      loaded = true;
      return;
    }
    const entry = waiting.get(id);
    waiting.delete(id);
    if (error != null || data === undefined) entry?.reject(new Error(error ?? "no answer"));
    else entry?.resolve(data);
  });
  worker.on("error", failAll);
  worker.on("exit", (code) => failAll(new Error(`shift history worker stopped (${code})`)));
  return {
    ready: () => loaded && failure == null,
    run: <T>(job: HistoryJob) =>
      new Promise<T>((resolve, reject) => {
        if (failure) return reject(failure);
        const id = (next += 1);
        waiting.set(id, { resolve: resolve as (data: unknown) => void, reject });
        worker.postMessage({ ...job, id });
      }),
    stop: async () => {
      await worker.terminate();
    },
  };
}

/**
 * The history on `workers` threads: the first reads the page's shifts and stamps, and the records not kept
 * here are split among all of them, each computing its part on one snapshot of its own. A record read a
 * moment after the stamps may count a sale the stamp does not; its stamp then differs at the next read, and
 * it is computed again.
 */
export function startShiftHistoryReader(file: string, workers = HISTORY_WORKERS): ShiftHistoryReader {
  // One thread from the start; the others once the history is first asked for, so that a back office whose
  // history nobody reads (a test's, say) never loads them.
  const threads: HistoryThread[] = [startWorker(file)];
  const startOthers = (): void => {
    while (threads.length < Math.max(1, workers)) threads.push(startWorker(file));
  };
  const cache: RecordCache<string> = new Map();
  const recordsOf = async (rows: ShiftRow[]): Promise<string[]> => {
    // The first thread always takes a part; the others once they have loaded.
    const able = threads.filter((t, i) => i === 0 || t.ready());
    const size = Math.ceil(rows.length / able.length);
    const parts = able.map((_, i) => rows.slice(i * size, (i + 1) * size)).filter((part) => part.length > 0);
    const done = await Promise.all(parts.map((part, i) => able[i]!.run<string[]>({ op: "records", rows: part })));
    return done.flat();
  };
  return {
    read: async (kode_umkm) => {
      startOthers();
      const shifts = await threads[0]!.run<StampedShift[]>({ op: "shifts", kode_umkm });
      return `[${(await cachedRecords(shifts, cache, recordsOf)).join(",")}]`;
    },
    close: async () => {
      await Promise.all(threads.map((t) => t.stop()));
    },
  };
}

/**
 * The history through the pool, with this process's kept records: each is checked against the stamp read
 * from the database with every history, so a sale another process took shows at once. The records to compute
 * are spread over `readers`.
 */
export function pooledShiftHistoryReader(db: Db, readers: Db | null = null): ShiftHistoryReader {
  const cache: RecordCache<string> = new Map();
  return { read: (kode_umkm) => shiftHistoryJson(db, kode_umkm, cache, readers), close: async () => undefined };
}
