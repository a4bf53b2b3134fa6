import type { DeviceStore } from "./deviceStore";
import { inKeyLane } from "./deviceStore";
import { unmarked } from "./replayAnswer";

/** Where unreadable queue text, or entries that are not records, are kept aside rather than lost. */
export const corruptBackupKey = (key: string, nowMs: number): string => `${key}_corrupt_${nowMs}`;

export function parseList(text: string | null): unknown[] | null {
  if (text == null || text === "") return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Reads a queue outside the lane; text that is not a JSON array reads as empty. */
export async function peekQueue(store: DeviceStore, key: string): Promise<unknown[]> {
  return parseList(await store.getItem(key)) ?? [];
}

async function readOrSetAside(store: DeviceStore, key: string, nowMs: number): Promise<unknown[]> {
  const text = await store.getItem(key);
  const list = parseList(text);
  if (list) return list;
  await store.setItem(corruptBackupKey(key, nowMs), text ?? "");
  await store.removeItem(key);
  return [];
}

/**
 * The one way a queue is changed: read, change, write, all in the key's lane. Text that is not a JSON array
 * is moved to a backup key first, so an unreadable queue neither swallows a new entry nor gets overwritten.
 */
export function updateQueue<T>(
  store: DeviceStore,
  key: string,
  change: (list: unknown[]) => { list: unknown[]; result: T },
  nowMs: number,
): Promise<T> {
  return inKeyLane(key, async () => {
    const before = await readOrSetAside(store, key, nowMs);
    const { list, result } = change(before);
    if (list !== before) await store.setItem(key, JSON.stringify(list));
    return result;
  });
}

/** Reads a queue in its lane (unreadable text set aside as above). */
export function readQueue(store: DeviceStore, key: string, nowMs: number): Promise<unknown[]> {
  return updateQueue(store, key, (list) => ({ list, result: list }), nowMs);
}

export function appendToQueue(store: DeviceStore, key: string, entry: unknown, nowMs: number): Promise<void> {
  return updateQueue(store, key, (list) => ({ list: [...list, entry], result: undefined }), nowMs);
}

/** For the deletion queue, which holds each id at most once (a refused one counts too). */
export function appendUnique(store: DeviceStore, key: string, entry: unknown, nowMs: number): Promise<void> {
  return updateQueue(
    store,
    key,
    (list) =>
      list.some((e) => String(unmarked(e)) === String(unmarked(entry))) ? { list, result: undefined } : { list: [...list, entry], result: undefined },
    nowMs,
  );
}

/** Removes the entries the test picks; gives how many went. */
export function removeFromQueue(store: DeviceStore, key: string, pick: (entry: unknown) => boolean, nowMs: number): Promise<number> {
  return updateQueue(
    store,
    key,
    (list) => {
      const rest = list.filter((e) => !pick(e));
      return rest.length === list.length ? { list, result: 0 } : { list: rest, result: list.length - rest.length };
    },
    nowMs,
  );
}

/** Replaces the entries the test picks by what `next` makes of them; gives how many changed. */
export function replaceInQueue(
  store: DeviceStore,
  key: string,
  pick: (entry: unknown) => boolean,
  next: (entry: unknown) => unknown,
  nowMs: number,
): Promise<number> {
  return updateQueue(
    store,
    key,
    (list) => {
      let changed = 0;
      const out = list.map((e) => {
        if (!pick(e)) return e;
        changed++;
        return next(e);
      });
      return changed === 0 ? { list, result: 0 } : { list: out, result: changed };
    },
    nowMs,
  );
}

/** Moves the entries the test picks, and only those, to a backup key; the backup is written first. */
export function setAsideFromQueue(store: DeviceStore, key: string, pick: (entry: unknown) => boolean, nowMs: number): Promise<number> {
  return inKeyLane(key, async () => {
    const list = await readOrSetAside(store, key, nowMs);
    const bad = list.filter(pick);
    if (bad.length === 0) return 0;
    await store.setItem(corruptBackupKey(key, nowMs), JSON.stringify(bad));
    await store.setItem(key, JSON.stringify(list.filter((e) => !pick(e))));
    return bad.length;
  });
}
