/*
 * Runs the offline queues against an in-memory store, with scripted replies in place of the back
 * office. The sync cases seed the queues, run one sync, then compare the count it returns, the
 * calls it made and what is left in the store. The rest cover matching sent entries by content,
 * setting unreadable queue text aside, and the exact requests a replay posts through a fake back
 * office.
 */
import type { BackOfficeResult } from "@/core/backOffice";
import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { makeSale } from "@/test/fixtures";
import { MemoryStore } from "@/test/memoryStore";

import { appendToQueue, backOfficeReplay, pendingCount, syncQueues, withoutSent, type QueueKind } from "./offlineQueue";

/**
 * The HTTP status stays 200 even for a refusal, because the sync tells success from refusal by the
 * status in the JSON body.
 */
const answered = (status: string, message = ""): BackOfficeResult => ({
  kind: "answered",
  httpStatus: 200,
  status,
  message,
  body: { status, message },
});
const NO_ANSWER: BackOfficeResult = {
  kind: "noAnswer",
  error: new TypeError("Network request failed"),
};
/**
 * A server did respond here, but not with JSON, so the sync must treat it like no answer and keep
 * the entry.
 */
const HTML: BackOfficeResult = {
  kind: "notJson",
  httpStatus: 502,
  text: "<html>Bad Gateway</html>",
};

type Call = { kind: QueueKind; entry: unknown };

/**
 * Each call is recorded before its answer is worked out, so failed entries show up in the order
 * too. The answer may be a promise, which lets a test hold a replay open.
 */
function recorder(answer: (call: Call) => BackOfficeResult | Promise<BackOfficeResult> = () => answered("success")) {
  const calls: Call[] = [];
  return {
    calls,
    replay: async (kind: QueueKind, entry: unknown) => {
      const call = { kind, entry };
      calls.push(call);
      return answer(call);
    },
  };
}

describe("syncQueues", () => {
  it("sends deletions, then bills, then sales, newest first in each", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineDeleteBillsQueue]: [11, 12],
      [StoreKeys.offlineBillsQueue]: [{ nama_pelanggan: "Meja 1" }],
      [StoreKeys.offlineTrxQueue]: [makeSale("A"), makeSale("B")],
    });
    // The queues are walked from the end, so [11, 12] goes out as 12, 11; the count is 2 + 1 + 2 =
    // 5.
    const r = recorder();
    expect(await syncQueues({ store, replay: r.replay })).toBe(5);
    expect(r.calls.map((c) => c.entry)).toEqual([12, 11, { nama_pelanggan: "Meja 1" }, makeSale("B"), makeSale("A")]);
    expect(await pendingCount(store)).toBe(0);
  });

  it.each([
    ["no answer", NO_ANSWER],
    ["an HTML error page", HTML],
  ])("an entry that got %s stays; the others leave", async (_label, failure) => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: [makeSale("A"), makeSale("B"), makeSale("C")],
    });
    // The walk is C, B, A, so the failure falls in the middle: A must still be sent after B is
    // skipped.
    const r = recorder((c) =>
      (c.entry as { id_unik_offline: string }).id_unik_offline === "B" ? failure : answered("success"),
    );
    expect(await syncQueues({ store, replay: r.replay })).toBe(2);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([makeSale("B")]);
    expect(await pendingCount(store)).toBe(1);
  });

  it("a sale the back office refused leaves the queue but is kept in the rejected list", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: [makeSale("A")],
      [StoreKeys.offlineTrxRejected]: [{ id_unik_offline: "old" }],
    });
    const r = recorder(() => answered("error", "Shift tidak ditemukan"));
    // A refusal is still an answer, so it counts as sent and gives 1. The fixed clock makes
    // rejected_at predictable, and the seeded "old" entry shows that the rejected list is added
    // to, not replaced.
    expect(await syncQueues({ store, replay: r.replay, now: () => 1718000000000 })).toBe(1);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([]);
    expect(store.json(StoreKeys.offlineTrxRejected)).toEqual([
      { id_unik_offline: "old" },
      {
        ...makeSale("A"),
        rejected_message: "Shift tidak ditemukan",
        rejected_at: "2024-06-10T06:13:20.000Z",
      },
    ]);
  });

  it("keeps a sale queued while the replays were under way", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: [makeSale("A"), makeSale("B")],
    });
    // The promise's executor runs at once, so release is already the real resolver by the time it
    // is called below.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const r = recorder(async () => {
      await held;
      return answered("success");
    });
    const running = syncQueues({ store, replay: r.replay });
    // Yields a turn so the sync can take its snapshot of A and B and wait inside the first replay.
    // Were C queued before the snapshot, it would be replayed too and the count would be 3.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await appendToQueue(store, StoreKeys.offlineTrxQueue, makeSale("C"), 1);
    release();
    expect(await running).toBe(2);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([makeSale("C")]);
  });

  it("rejects when the device store fails, leaving the queue untouched", async () => {
    // The replay itself succeeds; the failure comes when the shortened queue is written back, so A
    // stays stored although it was answered.
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [makeSale("A")] }).failOn("setItem");
    await expect(syncQueues({ store, replay: recorder().replay })).rejects.toThrow("store setItem failed");
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([makeSale("A")]);
  });
});

describe("withoutSent", () => {
  const a = makeSale("A");
  // Entries are compared by their JSON text, not by identity, and each sent entry cancels one
  // stored copy. That is why a freshly made A matches the constant, and why two stored copies need
  // two sent ones.
  it.each([
    ["one of two identical entries sent: the other stays", [a, makeSale("A"), makeSale("B")], [a], [a, makeSale("B")]],
    ["both identical entries sent: none stays", [a, makeSale("A")], [a, makeSale("A")], []],
    ["an entry queued after the sync began stays", [a, makeSale("C")], [a], [makeSale("C")]],
    ["a sent entry no longer stored drops nothing else", [makeSale("B")], [a], [makeSale("B")]],
  ])("%s", (_case, current, sent, left) => {
    expect(withoutSent(current, sent)).toEqual(left);
  });
});

describe("unreadable queue text", () => {
  it("is set aside under a backup key and a new entry starts a fresh queue", async () => {
    // A JSON array cut off partway, so parsing throws and the text counts as unreadable.
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: '[{"mainData":',
    });
    await appendToQueue(store, StoreKeys.offlineTrxQueue, makeSale("N"), 1718000000123);
    expect(store.data.get("@offline_trx_queue_corrupt_1718000000123")).toBe('[{"mainData":');
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([makeSale("N")]);
  });

  it("is not replayed nor overwritten by a sync", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineBillsQueue]: "not json",
      [StoreKeys.offlineTrxQueue]: [makeSale("A")],
    });
    const r = recorder();
    // Once its text is moved, the bills queue reads as empty and the sync goes on to the sales, so
    // only the checkout is replayed.
    expect(await syncQueues({ store, replay: r.replay, now: () => 5 })).toBe(1);
    expect(store.data.get("@offline_bills_queue_corrupt_5")).toBe("not json");
    expect(r.calls.map((c) => c.kind)).toEqual(["checkout"]);
  });
});

describe("backOfficeReplay", () => {
  it("posts each entry with the anti-cache query, headers and body member", async () => {
    const fake = installFakeBackOffice().otherwise(reply.success());
    // With a fixed clock, the query's _t and the body's _anti_cache carry the same checkable
    // value.
    const replay = backOfficeReplay(
      "http://bo.test/public",
      { kode_umkm: "K001", id_pengguna: "12" },
      () => 1718000000000,
    );
    await replay("deleteBill", 41);
    await replay("checkout", makeSale("A"));
    const [del, trx] = fake.requests;
    expect(del?.path).toBe("/public/transaction/deleteSavedBillApi");
    // A queued deletion is just the bill's id, so the replay wraps it and adds the outlet. A
    // sale's body, checked below, gets only the anti-cache member added.
    expect(del?.body).toEqual({ id_saved_bill: 41, kode_umkm: "K001", id_pengguna: "12", _anti_cache: 1718000000000 });
    expect(trx?.path).toBe("/public/transaction/checkoutApi");
    expect(trx?.query).toEqual({ _t: "1718000000000" });
    expect(trx?.headers).toMatchObject({
      "Content-Type": "application/json",
      "Cache-Control": "no-cache",
      Pragma: "no-cache",
    });
    expect(trx?.body).toEqual({ ...makeSale("A"), _anti_cache: 1718000000000 });
  });
});
