import type { BackOfficeResult } from "./backOffice";
import type { DeviceStore } from "./deviceStore";
import { readQueue, setAsideFromQueue, updateQueue } from "./queueStore";
import { answerClass, isDueForSend, markRefused, refusalMessage, unmarked } from "./replayAnswer";

/** One queue as a sync pass replays it. */
export type QueueReplay = {
  key: string;
  /** Whether a stored value (without its refusal mark) is a record this queue can send. */
  isEntry: (value: unknown) => boolean;
  /** Sends the value as first queued; never throws. */
  send: (value: unknown) => Promise<BackOfficeResult>;
  /** An entry that must wait for others (a closing for its shift's sales) stays without being sent. */
  waits?: (value: unknown) => boolean;
  order: "newestFirst" | "oldestFirst";
  /** How many sends may be out at once (1 when absent): entries of one record never go out side by side. */
  inFlight?: number;
  /** The record an entry is of (a sale's offline id): its entries go one after another, in queue order. */
  recordOf?: (value: unknown) => string;
  /**
   * Sends many values in one request where the back office takes that: an answer per value, in order, or
   * null when the values must go one by one (no batch route). A batch goes out whole or not at all.
   */
  sendBatch?: SendBatch;
};

/** The largest batch the back office takes, or null when it takes none. */
export type BatchLimits = { maxEntries: number; maxBytes: number };

export type SendBatch = {
  limits: () => Promise<BatchLimits | null>;
  send: (values: unknown[]) => Promise<BackOfficeResult[] | null>;
};

export type ReplayOutcome = {
  accepted: number;
  /** The back office's message for each entry refused in this pass. */
  refused: string[];
  /** Entries left as they were: not sent, no definite answer, or refused too often for an automatic send. */
  kept: number;
  /** The pass stopped: the back office did not answer (or timed out), so the rest was not tried. */
  unreachable: boolean;
  setAside: number;
};

export type ReplayOptions = {
  now?: () => number;
  /** Progress is written back once this many entries were settled and `flushMs` passed since the last write. */
  flushEvery?: number;
  flushMs?: number;
  /** Set when an earlier queue of the same pass found the back office unreachable. */
  unreachable?: boolean;
};

type Change = { from: string; to: unknown };

/**
 * Applies settled entries to the stored queue as it is now: each change takes the first equal stored entry
 * (by content), so entries queued meanwhile, or removed by a person meanwhile, are respected.
 */
export function applyChanges(stored: readonly unknown[], changes: readonly Change[]): unknown[] {
  const byContent = new Map<string, Change[]>();
  for (const c of changes) byContent.set(c.from, [...(byContent.get(c.from) ?? []), c]);
  const out: unknown[] = [];
  for (const entry of stored) {
    const waiting = byContent.size > 0 ? byContent.get(JSON.stringify(entry)) : undefined;
    const change = waiting?.shift();
    if (!change) out.push(entry);
    else if (change.to !== undefined) out.push(change.to);
  }
  return out;
}

const REMOVE = undefined;

/** Entries in sending order, gathered per record: a record's entries stay together and in order. */
function perRecord(entries: unknown[], recordOf: ((value: unknown) => string) | undefined): unknown[][] {
  if (!recordOf) return entries.map((e) => [e]);
  const groups = new Map<string, unknown[]>();
  for (const entry of entries) {
    const key = recordOf(unmarked(entry));
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return [...groups.values()];
}

/** Whole records gathered into batches of at most the back office's number of entries and bytes. */
function inBatches(records: unknown[][], limits: BatchLimits): unknown[][][] {
  const batches: unknown[][][] = [];
  let batch: unknown[][] = [];
  let entries = 0;
  let bytes = 0;
  for (const record of records) {
    const size = record.reduce((sum: number, e) => sum + JSON.stringify(unmarked(e)).length + 1, 0);
    if (batch.length > 0 && (entries + record.length > limits.maxEntries || bytes + size > limits.maxBytes)) {
      batches.push(batch);
      batch = [];
      entries = 0;
      bytes = 0;
    }
    batch.push(record);
    entries += record.length;
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/**
 * Replays one queue, up to `inFlight` records at a time. Accepted entries leave it, refused ones are marked
 * (message, time, try count), every other outcome keeps the entry as it was. After the first entry without
 * an answer no further send starts; those already out settle by their own answers. Values that are not
 * records are moved on their own to the corrupt-backup key. Progress is written back in batches, so an
 * interrupted pass keeps what was settled. Rejects only when the device store fails, once every send out
 * has ended.
 */
export async function replayQueue(store: DeviceStore, q: QueueReplay, opts: ReplayOptions = {}): Promise<ReplayOutcome> {
  const now = opts.now ?? Date.now;
  const flushEvery = opts.flushEvery ?? 50;
  const flushMs = opts.flushMs ?? 1000;
  const outcome: ReplayOutcome = { accepted: 0, refused: [], kept: 0, unreachable: !!opts.unreachable, setAside: 0 };

  const snapshot = await readQueue(store, q.key, now());
  if (snapshot.some((e) => !q.isEntry(unmarked(e)))) {
    outcome.setAside = await setAsideFromQueue(store, q.key, (e) => !q.isEntry(unmarked(e)), now());
  }
  const entries = snapshot.filter((e) => q.isEntry(unmarked(e)));
  if (q.order === "newestFirst") entries.reverse();
  const records = perRecord(entries, q.recordOf);

  let changes: Change[] = [];
  let lastFlush = now();
  const flush = async (): Promise<void> => {
    if (changes.length === 0) return;
    const batch = changes;
    changes = [];
    await updateQueue(
      store,
      q.key,
      (list) => {
        const next = applyChanges(list, batch);
        const same = next.length === list.length && next.every((e, i) => e === list[i]);
        return { list: same ? list : next, result: undefined };
      },
      now(),
    );
    lastFlush = now();
  };

  // Set when a lane fails (the device store): the other lanes start no more sends.
  let failed = false;
  const skipped = (entry: unknown): boolean => outcome.unreachable || failed || !isDueForSend(entry) || !!q.waits?.(unmarked(entry));
  const replayOne = async (entry: unknown): Promise<void> => {
    if (skipped(entry)) {
      outcome.kept++;
      return;
    }
    settle(entry, await q.send(unmarked(entry)));
    if (changes.length >= flushEvery && now() - lastFlush >= flushMs) await flush();
  };
  const settle = (entry: unknown, result: BackOfficeResult): void => {
    const verdict = answerClass(result);
    if (verdict === "accepted") {
      outcome.accepted++;
      changes.push({ from: JSON.stringify(entry), to: REMOVE });
    } else if (verdict === "refused") {
      const message = refusalMessage(result);
      outcome.refused.push(message);
      changes.push({ from: JSON.stringify(entry), to: markRefused(entry, message, new Date(now()).toISOString()) });
    } else {
      outcome.kept++;
      if (result.kind === "noAnswer") outcome.unreachable = true;
    }
  };

  // One request for many records; what it settled is written back as soon as it is answered, so a pass
  // cut short sends again only what had no answer yet.
  const replayBatch = async (batch: unknown[][], sendBatch: SendBatch): Promise<void> => {
    const due = batch.flat().filter((entry) => {
      if (!skipped(entry)) return true;
      outcome.kept++;
      return false;
    });
    if (due.length === 0) return;
    const results = await sendBatch.send(due.map(unmarked));
    if (!results) {
      for (const entry of due) await replayOne(entry);
      return;
    }
    due.forEach((entry, i) => settle(entry, results[i] as BackOfficeResult));
    await flush();
  };

  const limits = q.sendBatch && records.length > 1 ? await q.sendBatch.limits() : null;
  const units: unknown[][][] = limits ? inBatches(records, limits) : records.map((r) => [r]);

  // Each lane takes the next record (or batch of records) and sends its entries one after another.
  let next = 0;
  const lane = async (): Promise<void> => {
    try {
      while (next < units.length) {
        const unit = units[next++] as unknown[][];
        if (limits && q.sendBatch) await replayBatch(unit, q.sendBatch);
        else for (const entry of unit[0] as unknown[]) await replayOne(entry);
      }
    } catch (err) {
      failed = true;
      throw err;
    }
  };
  const lanes = Math.max(1, Math.min(q.inFlight ?? 1, units.length));
  const ended = await Promise.allSettled(Array.from({ length: lanes }, lane));
  const failure = ended.find((e): e is PromiseRejectedResult => e.status === "rejected");
  if (failure) throw failure.reason;
  await flush();
  return outcome;
}
