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

/**
 * Replays one queue. Accepted entries leave it, refused ones are marked (message, time, try count), every
 * other outcome keeps the entry as it was. The first entry without an answer ends the pass. Values that are
 * not records are moved on their own to the corrupt-backup key. Progress is written back in batches, so an
 * interrupted pass keeps what was settled. Rejects only when the device store fails.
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

  for (const entry of entries) {
    const value = unmarked(entry);
    if (outcome.unreachable || !isDueForSend(entry) || q.waits?.(value)) {
      outcome.kept++;
      continue;
    }
    const result = await q.send(value);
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
    if (changes.length >= flushEvery && now() - lastFlush >= flushMs) await flush();
  }
  await flush();
  return outcome;
}
