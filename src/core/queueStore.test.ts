/*
 * Exercises the queue functions against an in-memory store, checking that concurrent changes lose
 * nothing and that damaged content is kept aside. ShuffledStore wraps that store and holds each
 * operation back until a timer picks one at random, so reads and writes of different callers would
 * mix if the key's lane did not keep each read-change-write together. The damaged-queue cases use
 * the plain store, since only the resulting keys matter there.
 */
import { MemoryStore } from "@/test/memoryStore";

import type { DeviceStore } from "./deviceStore";
import { appendToQueue, appendUnique, readQueue, removeFromQueue, setAsideFromQueue } from "./queueStore";

/** A store whose operations complete in a shuffled (seeded) order, as a slow IndexedDB or AsyncStorage may. */
class ShuffledStore implements DeviceStore {
  private pending: (() => void)[] = [];
  private seed: number;
  constructor(
    readonly inner: MemoryStore,
    seed: number,
  ) {
    this.seed = seed;
  }
  private random(): number {
    // The remainder stays below 2147483648, so the quotient is under 1 and the index drawn in pump
    // stays inside the pending list. The same seed repeats the same sequence of draws.
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return this.seed / 2147483648;
  }
  private later<T>(op: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The operation itself waits here, not just its result, so the inner store is touched in the
      // shuffled order. Each push gets one timer and each timer runs at most one operation, so
      // none is left waiting.
      this.pending.push(() => void op().then(resolve, reject));
      setTimeout(() => this.pump(), 0);
    });
  }
  private pump(): void {
    if (this.pending.length === 0) return;
    const [run] = this.pending.splice(Math.floor(this.random() * this.pending.length), 1);
    run?.();
  }
  getItem = (key: string) => this.later(() => this.inner.getItem(key));
  setItem = (key: string, value: string) => this.later(() => this.inner.setItem(key, value));
  removeItem = (key: string) => this.later(() => this.inner.removeItem(key));
  multiRemove = (keys: readonly string[]) => this.later(() => this.inner.multiRemove(keys));
}

const KEY = "@offline_trx_queue";

describe("queue updates in the key's lane", () => {
  it.each([1, 7, 42, 1234])("lose no entry when appends and a write-back interleave (seed %i)", async (seed) => {
    const inner = new MemoryStore().seed({ [KEY]: ["old-1", "old-2"] });
    const store = new ShuffledStore(inner, seed);
    // Nothing is awaited until all the updates have been started, so they compete for the same
    // key.
    const appends = Array.from({ length: 20 }, (_, i) => appendToQueue(store, KEY, `new-${i}`, 0));
    const writeBack = removeFromQueue(store, KEY, (e) => e === "old-1", 0);
    // The entries are 0, 1, 2, 0, 1, so the two repeats must be dropped, leaving three.
    const more = Array.from({ length: 5 }, (_, i) => appendUnique(store, "@offline_delete_bills_queue", i % 3, 0));
    await Promise.all([...appends, writeBack, ...more]);
    const queue = inner.json<string[]>(KEY) ?? [];
    expect([...queue].sort()).toEqual(["old-2", ...Array.from({ length: 20 }, (_, i) => `new-${i}`)].sort());
    expect((inner.json<number[]>("@offline_delete_bills_queue") ?? []).sort()).toEqual([0, 1, 2]);
  });

  it("a failed update does not stop the next one of the key", async () => {
    const inner = new MemoryStore().failOn("setItem");
    const first = appendToQueue(inner, KEY, "a", 0);
    // The store is healed only after the first append has been rejected; healing earlier could let
    // "a" be written.
    const second = first.catch(() => undefined).then(() => {
      inner.heal();
      return appendToQueue(inner, KEY, "b", 0);
    });
    await expect(first).rejects.toThrow();
    await second;
    expect(inner.json(KEY)).toEqual(["b"]);
  });
});

describe("damaged queues", () => {
  it("unreadable text is set aside whole and the queue starts again", async () => {
    const store = new MemoryStore().seed({ [KEY]: "{not json" });
    await appendToQueue(store, KEY, "a", 5);
    expect(store.data.get(`${KEY}_corrupt_5`)).toBe("{not json");
    expect(store.json(KEY)).toEqual(["a"]);
    // The queue is a valid array again by now, so this later read returns it as it stands.
    expect(await readQueue(store, KEY, 6)).toEqual(["a"]);
  });

  it("entries picked as unreadable are moved aside on their own, the rest kept", async () => {
    const store = new MemoryStore().seed({ [KEY]: [{ a: 1 }, null, 7, { b: 2 }] });
    // The null and the 7 are picked, hence 2; the time 9 becomes the backup key's suffix.
    expect(await setAsideFromQueue(store, KEY, (e) => e == null || typeof e !== "object", 9)).toBe(2);
    expect(store.json(KEY)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(store.json(`${KEY}_corrupt_9`)).toEqual([null, 7]);
  });
});
