/*
 * Checks the pass that sends queued sales, bills, deletions and shift closings to the back office
 * once it can be reached. Most tests seed an in-memory store, run one or more passes with a
 * scripted replay function, then compare three things: the sends in order, the report, and what is
 * left in the store. Later suites replace the script with the real replay over a fake back office,
 * load the module twice to act as two browser tabs, and drive the pass from connection reports.
 * The stored queue is the state that links one pass to the next.
 */
import type { BackOfficeResult } from "@/core/backOffice";
import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { makeSale } from "@/test/fixtures";
import { MemoryStore } from "@/test/memoryStore";

import { appendToQueue } from "@/core/queueStore";
import { applyChanges } from "@/core/replayQueue";

import {
  backOfficeReplay,
  onReconnectSync,
  queueCounts,
  syncAlert,
  syncOnReconnect,
  syncQueues,
  type QueueKind,
  type SyncReport,
} from "./offlineQueue";

/**
 * A JSON answer with HTTP 200. Cases that need another code spread this object and override
 * `httpStatus`, because the code decides between a refusal (403) and a failure to try again later
 * (500).
 */
const answered = (status: string, message = ""): BackOfficeResult => ({
  kind: "answered",
  httpStatus: 200,
  status,
  message,
  body: { status, message },
});
/**
 * No answer at all ends the sending of further entries, unlike the HTML page below, after which
 * the pass goes on with the other entries.
 */
const NO_ANSWER: BackOfficeResult = {
  kind: "noAnswer",
  error: new TypeError("Network request failed"),
};
const HTML: BackOfficeResult = {
  kind: "notJson",
  httpStatus: 502,
  text: "<html>Bad Gateway</html>",
};

type Call = { kind: QueueKind; entry: unknown };

/**
 * Stands in for the back office. A call is recorded before its answer is awaited, so `calls` shows
 * the order in which sends started, even when answers arrive in another order.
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

/**
 * Fails just the entry with this `id_unik_offline`. Entries without that member, such as a bare
 * bill id, read as undefined here and succeed.
 */
const failing = (id: string, failure: BackOfficeResult) => (c: Call) =>
  (c.entry as { id_unik_offline?: string }).id_unik_offline === id ? failure : answered("success");

describe("syncQueues", () => {
  it("sends bills, then sales, then deletions, then closings; newest first but closings oldest first", async () => {
    // The queues are seeded in another order than they are sent, so the expected order can come
    // from the pass alone. Bills go before the sales, and closings go last, oldest shift first.
    // The total of 7 is one bill, two sales, two deletions and two closings.
    const store = new MemoryStore().seed({
      [StoreKeys.offlineDeleteBillsQueue]: [11, 12],
      [StoreKeys.offlineBillsQueue]: [{ nama_pelanggan: "Meja 1" }],
      [StoreKeys.offlineTrxQueue]: [makeSale("A"), makeSale("B")],
      [StoreKeys.offlineCloseShiftQueue]: [{ id_shift: 1 }, { id_shift: 2 }],
    });
    const r = recorder();
    expect((await syncQueues({ store, replay: r.replay })).accepted).toBe(7);
    expect(r.calls.map((c) => c.entry)).toEqual([
      { nama_pelanggan: "Meja 1" },
      makeSale("B"),
      makeSale("A"),
      12,
      11,
      { id_shift: 1 },
      { id_shift: 2 },
    ]);
    expect(await queueCounts(store)).toEqual({ pending: 0, refused: 0 });
  });

  // Neither failure is a decision about the sale, so B keeps its exact stored form, without a
  // `_ditolak` mark, and counts as kept rather than refused. The JSON 500 shows that an error
  // status in the body is not enough to make a refusal.
  it.each([
    ["an HTML error page", HTML],
    ["a JSON 500", { ...answered("error", "database is locked"), httpStatus: 500 }],
  ])("an entry that got %s stays as it was; the others leave", async (_label, failure) => {
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [makeSale("A"), makeSale("B"), makeSale("C")] });
    const report = await syncQueues({ store, replay: recorder(failing("B", failure)).replay });
    expect(report).toMatchObject({ accepted: 2, kept: 1, refused: [] });
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([makeSale("B")]);
  });

  it("starts no send after an entry without an answer; the sales already out settle by their own answers", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: ["0", "1", "2", "3", "4", "5", "6", "7"].map((id) => makeSale(id)),
      [StoreKeys.offlineDeleteBillsQueue]: [5],
    });
    // The others' answers come only after the missing one was taken in.
    const later = new Promise<void>((done) => setTimeout(done, 20));
    // Sale 6 gets no answer straight away while 7, 5 and 4 are still out, so the pass learns of
    // the lost connection with three sends under way.
    const r = recorder(async (c) => {
      if ((c.entry as { id_unik_offline: string }).id_unik_offline === "6") return NO_ANSWER;
      await later;
      return answered("success");
    });
    const report = await syncQueues({ store, replay: r.replay });
    // Newest first with four at once gives 7, 6, 5, 4. Sales 3 to 0 never start, although three
    // places come free later.
    expect(r.calls.map((c) => (c.entry as { id_unik_offline: string }).id_unik_offline)).toEqual(["7", "6", "5", "4"]);
    // Accepted are 7, 5 and 4. The six kept are sales 0, 1, 2, 3 and 6 plus the deletion, whose
    // queue comes after the sales and is not started.
    expect(report).toMatchObject({ accepted: 3, kept: 6, unreachable: true });
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual(["0", "1", "2", "3", "6"].map((id) => makeSale(id)));
    expect(store.json(StoreKeys.offlineDeleteBillsQueue)).toEqual([5]);
  });

  it("sends at most four sales at once, a sale's two entries one after the other, and the next queue after every sale's answer", async () => {
    // X stands twice, with H between. Sent newest first, both would be out together under a limit
    // of four unless the pass holds the second back until the first is answered.
    const sales = ["A", "B", "C", "D", "E", "F", "G", "X", "H", "X"].map((id) => makeSale(id));
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: sales,
      [StoreKeys.offlineDeleteBillsQueue]: [5],
      [StoreKeys.offlineCloseShiftQueue]: [{ id_shift: 99 }],
    });
    const out = new Set<string>();
    let most = 0;
    let answeredSales = 0;
    const seen: string[] = [];
    const r = recorder(async (c) => {
      // Other kinds note how many sales were already answered when they were sent. A number below
      // 10 would mean that a queue started while sales were still out.
      if (c.kind !== "checkout") {
        seen.push(`${c.kind} after ${answeredSales} sales`);
        return answered("success");
      }
      const id = (c.entry as { id_unik_offline: string }).id_unik_offline;
      // The overlap needs its own check: `out` is a set, so a second X in flight would not raise
      // its size.
      if (out.has(id)) seen.push(`${id} overlapped`);
      out.add(id);
      most = Math.max(most, out.size);
      await new Promise((done) => setTimeout(done, 5));
      out.delete(id);
      answeredSales++;
      return answered("success");
    });
    expect((await syncQueues({ store, replay: r.replay })).accepted).toBe(12);
    // Exactly 4 tests both sides: the limit holds, and the sales really do go out side by side.
    expect(most).toBe(4);
    // These two texts are the full list, so it also proves that no "overlapped" note was written.
    expect(seen).toEqual(["deleteBill after 10 sales", "closeShift after 10 sales"]);
    expect(await queueCounts(store)).toEqual({ pending: 0, refused: 0 });
  });

  it("a refused sale stays in its queue, marked with the message, the time and the try count", async () => {
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [makeSale("A"), makeSale("B")] });
    // A JSON error with 403 is a verdict on the entry, so it is marked as refused instead of being
    // kept silently for later.
    const refusal = { ...answered("error", "Akun dinonaktifkan"), httpStatus: 403 };
    const report = await syncQueues({ store, replay: recorder(failing("A", refusal)).replay, now: () => 1718000000000 });
    expect(report).toMatchObject({ accepted: 1, refused: ["Akun dinonaktifkan"] });
    // The mark is added as one extra member beside the sale's own, so the sale can be restored by
    // dropping it. The time is the injected clock, 1718000000000 ms, written as an ISO date.
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([
      { ...makeSale("A"), _ditolak: { message: "Akun dinonaktifkan", at: "2024-06-10T06:13:20.000Z", tries: 1 } },
    ]);
    // A marked entry is still in the queue but is counted as refused, not as pending.
    expect(await queueCounts(store)).toEqual({ pending: 0, refused: 1 });
    expect(syncAlert(report).message).toBe("1 terkirim, 1 ditolak server: Akun dinonaktifkan");
  });

  it("re-sends a refused entry on three more syncs, then leaves it for a person", async () => {
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [makeSale("A")] });
    const r = recorder(() => answered("error", "Ditolak"));
    // Six passes give four sends: the first one and three repeats. The last two passes skip the
    // entry but leave it stored, so no sale is lost by giving up.
    for (let i = 0; i < 6; i++) await syncQueues({ store, replay: r.replay });
    expect(r.calls).toHaveLength(4);
    expect(store.json<unknown[]>(StoreKeys.offlineTrxQueue)).toHaveLength(1);
  });

  it("sends the unmarked entry again and drops the mark once accepted", async () => {
    const marked = { ...makeSale("A"), _ditolak: { message: "x", at: "t", tries: 1 } };
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [marked] });
    const r = recorder();
    await syncQueues({ store, replay: r.replay });
    // The mark is the device's own note and must not reach the back office, so the entry is
    // compared with the bare sale.
    expect(r.calls[0]?.entry).toEqual(makeSale("A"));
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([]);
  });

  it("keeps a sale queued while the replays were under way", async () => {
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [makeSale("A"), makeSale("B")] });
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before the pass starts.
    // Until it is called, both sends hang.
    const held = new Promise<void>((resolve) => (release = resolve));
    const r = recorder(async () => {
      await held;
      return answered("success");
    });
    const running = syncQueues({ store, replay: r.replay });
    // Lets the pass read the queue and start its sends first; otherwise C could be queued early
    // enough to belong to this pass.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await appendToQueue(store, StoreKeys.offlineTrxQueue, makeSale("C"), 1);
    release();
    // Two accepted, not three: C was not part of the pass. It survives because the settled entries
    // are taken out of the queue as it is stored at that time, not by writing back the list read
    // at the start.
    expect((await running).accepted).toBe(2);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([makeSale("C")]);
  });

  it("moves a poisoned entry aside on its own and sends the good ones", async () => {
    // null and "x" parse as JSON but are not objects, so they cannot be sales. They are moved to a
    // backup key ending in the clock's value, 77, and the two real sales are sent without them.
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [makeSale("A"), null, "x", makeSale("B")] });
    const r = recorder();
    const report = await syncQueues({ store, replay: r.replay, now: () => 77 });
    expect(report.accepted).toBe(2);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([]);
    expect(store.json("@offline_trx_queue_corrupt_77")).toEqual([null, "x"]);
  });

  it("writes progress back in batches, so an interrupted pass resumes where it stopped", async () => {
    const sales = Array.from({ length: 120 }, (_, i) => makeSale(String(i)));
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: sales });
    let sent = 0;
    // The store fails for good after the 70th send: the pass dies as a reload would end it.
    const r = recorder(() => {
      sent++;
      if (sent === 70) store.failOn("setItem");
      return answered("success");
    });
    let clock = 0;
    // Each reading moves the clock on by 100 ms, so time passes during the run without real
    // waiting.
    const now = () => (clock += 100);
    await expect(syncQueues({ store, replay: r.replay, now, flushEvery: 25 })).rejects.toThrow();
    const left = store.json<unknown[]>(StoreKeys.offlineTrxQueue) ?? [];
    // Sends go on while a batch is written, so only the first batch is sure to be in before the failure.
    expect(left.length).toBeLessThanOrEqual(120 - 25);
    // Writes stopped with the failure, so settled sales from then on are still stored. An empty
    // queue here would mean the pass wrote after the store broke.
    expect(left.length).toBeGreaterThan(0);
    store.heal();
    const again = recorder();
    await syncQueues({ store, replay: again.replay });
    // The stored queue alone decides what the next pass sends: sales already written out are not
    // sent again, and the rest go, so the count equals what was left.
    expect(again.calls).toHaveLength(left.length);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([]);
  });

  it("holds a closing back until every sale and bill of its shift was accepted", async () => {
    // A sale names its shift inside `mainData`, while a closing has `id_shift` at its top level.
    // The pass has to match the two to know which closing must wait.
    const ofShift = (id: string, shift: number) => ({ ...makeSale(id), mainData: { no_invoice: `INV-${id}`, id_shift: shift } });
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: [ofShift("A", 1), ofShift("B", 2)],
      [StoreKeys.offlineCloseShiftQueue]: [{ id_shift: 1 }, { id_shift: 2 }],
    });
    // Sale A of shift 1 gets the HTML page and stays queued. Closing 1 is then not sent at all,
    // while shift 2, whose sale was accepted, closes in the same pass.
    const r = recorder((c) => (c.kind === "checkout" && (c.entry as { id_unik_offline: string }).id_unik_offline === "A" ? HTML : answered("success")));
    await syncQueues({ store, replay: r.replay });
    expect(r.calls.map((c) => c.kind)).toEqual(["checkout", "checkout", "closeShift"]);
    expect(store.json(StoreKeys.offlineCloseShiftQueue)).toEqual([{ id_shift: 1 }]);
    const later = recorder();
    await syncQueues({ store, replay: later.replay });
    // One later pass is enough: A is accepted first, which frees closing 1 before the closings are
    // sent.
    expect(later.calls.map((c) => c.entry)).toEqual([ofShift("A", 1), { id_shift: 1 }]);
  });

  it("rejects when the device store fails, leaving the queue untouched", async () => {
    // The failed write reaches the caller as a rejection instead of a report, and the sale remains
    // stored for the next pass.
    const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: [makeSale("A")] }).failOn("setItem");
    await expect(syncQueues({ store, replay: recorder().replay })).rejects.toThrow("store setItem failed");
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([makeSale("A")]);
  });
});

describe("write-back of settled entries", () => {
  const a = makeSale("A");
  it.each([
    ["one of two identical entries sent: the other stays", [a, makeSale("A"), makeSale("B")], [a], [a, makeSale("B")]],
    ["both identical entries sent: none stays", [a, makeSale("A")], [a, makeSale("A")], []],
    ["an entry queued after the sync began stays", [a, makeSale("C")], [a], [makeSale("C")]],
    ["a sent entry no longer stored drops nothing else", [makeSale("B")], [a], [makeSale("B")]],
  ])("%s", (_case, current, sent, left) => {
    // A change finds its entry by JSON text, and `to: undefined` removes it. Each change takes out
    // one match, so with two equal sales and one change the second copy stays. A change without a
    // match, as when the entry has already gone, does nothing.
    expect(applyChanges(current, sent.map((e) => ({ from: JSON.stringify(e), to: undefined })))).toEqual(left);
  });
});

describe("syncAlert", () => {
  // `byKind` is left empty and the type forced, since these texts are built from the totals alone.
  // The number refused is the length of the message list.
  const report = (accepted: number, refused: string[], kept: number, unreachable = false) =>
    ({ accepted, refused, kept, unreachable, byKind: {} }) as unknown as SyncReport;
  it.each([
    ["all sent", report(3, [], 0), "Sync Berhasil", "3 antrean terkirim!"],
    ["one refused", report(3, ["Akun dinonaktifkan"], 0), "Sync Selesai", "3 terkirim, 1 ditolak server: Akun dinonaktifkan"],
    ["nothing queued", report(0, [], 0), "Info", "Tidak ada antrean sinkronisasi."],
    ["server down", report(0, [], 2, true), "Gagal Sync", "Server tidak menjawab. 2 antrean tetap tersimpan di perangkat."],
  ])("%s", (_name, r, title, message) => {
    expect(syncAlert(r)).toEqual({ title, message });
  });
});

describe("unreadable queue text", () => {
  it("is set aside under a backup key and a new entry starts a fresh queue", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: '[{"mainData":',
    });
    // The last argument is the time of writing and becomes the end of the backup key. The cut-off
    // text is kept there as it was, so its contents can still be recovered, and the new sale does
    // not fail because of it.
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
    // The unreadable bills queue does not stop the pass: its text is moved aside and the sale in
    // the next queue still goes out, as the single accepted entry.
    expect((await syncQueues({ store, replay: r.replay, now: () => 5 })).accepted).toBe(1);
    expect(store.data.get("@offline_bills_queue_corrupt_5")).toBe("not json");
    expect(r.calls.map((c) => c.kind)).toEqual(["checkout"]);
  });
});

describe("backOfficeReplay", () => {
  it("posts each entry with the anti-cache query, headers and body member", async () => {
    const fake = installFakeBackOffice().otherwise(reply.success());
    const replay = backOfficeReplay(
      "http://bo.test/public",
      { kode_umkm: "K001", id_pengguna: "12" },
      () => 1718000000000,
    );
    // The deletion queue holds bare bill ids, so the replay has to build the body itself and add
    // the outlet's members. A sale is sent as stored, with just `_anti_cache` added.
    await replay("deleteBill", 41);
    await replay("checkout", makeSale("A"));
    const [del, trx] = fake.requests;
    expect(del?.path).toBe("/public/transaction/deleteSavedBillApi");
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

describe("a queued bill save replayed after another device saved the bill", () => {
  const kopi = { id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 };
  const roti = { id_produk: 2, nama_produk: "Roti", harga_jual: 8000, qty: 1 };
  const teh = { id_produk: 3, nama_produk: "Teh", harga_jual: 5000, qty: 1 };
  // A bill as the device queues it, with the version it was made from and the lines of that
  // version. Both must survive in the queue, because the merge happens at replay, perhaps long
  // after the edit.
  const queued = (cart: unknown[]) => ({
    kode_umkm: "K001",
    id_pengguna: "12",
    id_shift: "3",
    nama_pelanggan: "Meja 5",
    tipe_pesanan: "dine_in",
    cart_data: JSON.stringify(cart),
    active_discounts: "[]",
    id_unik_offline: "1718000000001",
    id_saved_bill: 5,
    versi: 1,
    cart_dasar: JSON.stringify([kopi]),
  });
  const conflict = reply.json(
    {
      status: "error",
      message: 'Bill "Meja 5" sudah diubah di perangkat lain.',
      konflik: true,
      data: { id_saved_bill: 5, nama_pelanggan: "Meja 5", tipe_pesanan: "dine_in", cart_data: JSON.stringify([kopi, roti]), active_discounts: "[]", versi: 2 },
    },
    409,
  );

  async function replay(cart: unknown[]) {
    // The answer depends on the version sent: 1 is refused with the bill at version 2, which holds
    // an added roti, and a later version is accepted. The merged save carries version 2, so the
    // second send ends the exchange.
    const fake = installFakeBackOffice().on("POST", "/transaction/saveBillApi", (req) =>
      (req.body as { versi: number }).versi === 1 ? conflict : reply.success({ data: { id_saved_bill: 5, versi: 3 } }),
    );
    const store = new MemoryStore();
    await appendToQueue(store, StoreKeys.offlineBillsQueue, queued(cart), 1);
    const report = await syncQueues({ store, replay: backOfficeReplay("http://bo.test/public", { kode_umkm: "K001", id_pengguna: "12" }) });
    return { fake, store, report };
  }

  it("is merged on replay and leaves the queue", async () => {
    const { fake, store, report } = await replay([kopi, teh]);
    // First goes the queued cart, then the tea on top of the current lines, with the other
    // device's roti kept. The two posts count as one accepted entry.
    expect(fake.sent("POST", "/transaction/saveBillApi").map((r) => JSON.parse((r.body as { cart_data: string }).cart_data))).toEqual([
      [kopi, teh],
      [kopi, roti, teh],
    ]);
    expect(report.byKind.saveBill.accepted).toBe(1);
    expect(store.data.get(StoreKeys.offlineBillsQueue)).toBe("[]");
  });

  it("that cannot be merged stays marked refused with the reason", async () => {
    // An empty cart took away the kopi of its base, so nothing can be merged. The reason from the
    // send becomes the refusal message in the report and in the entry's mark, and the bill stays
    // queued.
    const { store, report } = await replay([]);
    expect(report.refused).toEqual([expect.stringContaining("tidak bisa digabung otomatis")]);
    expect(JSON.parse(store.data.get(StoreKeys.offlineBillsQueue) ?? "[]")).toEqual([
      expect.objectContaining({ _ditolak: expect.objectContaining({ message: expect.stringContaining('Bill "Meja 5" sudah diubah') }) }),
    ]);
  });
});

describe("two tabs of one browser", () => {
  // The Web Locks API as the browser gives it to every tab of an origin: one holder of a name at a time.
  const held = new Map<string, Promise<unknown>>();
  const locks = {
    // Each request waits for the one before it under the same name. The stored promise swallows a
    // failure so that the next holder still gets its turn, while the caller sees the failure
    // through `run`.
    request: <T>(name: string, task: () => Promise<T>): Promise<T> => {
      const run = (held.get(name) ?? Promise.resolve()).then(task);
      held.set(name, run.catch(() => undefined));
      return run;
    },
  };
  const global = globalThis as { navigator?: unknown };
  const before = global.navigator;
  // The copy keeps the other members of `navigator` and adds the locks; the original is put back
  // afterwards so later suites run without them.
  beforeAll(() => (global.navigator = { ...(before as object), locks }));
  afterAll(() => (global.navigator = before));

  /** The module as a second tab loads it: its own running pass and its own lanes, the same store. */
  const tab = (): typeof import("./offlineQueue") => {
    let mod: typeof import("./offlineQueue") | undefined;
    // The callback runs synchronously against a fresh module registry, so `mod` is set on return.
    // With a shared module, both tabs would share one running pass and the lock would not be
    // tested.
    jest.isolateModules(() => {
      mod = jest.requireActual("./offlineQueue");
    });
    return mod!;
  };

  it("sync one at a time, so a queued sale goes out once though both tabs sync at once", async () => {
    const store = new MemoryStore();
    for (const id of ["A", "B", "C", "D", "E", "F"]) await appendToQueue(store, StoreKeys.offlineTrxQueue, makeSale(id), 0);
    const sent: string[] = [];
    const replay = async (_kind: QueueKind, entry: unknown) => {
      sent.push((entry as { id_unik_offline: string }).id_unik_offline);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return answered("success");
    };
    const reports = await Promise.all([tab().runSync({ store, replay }), tab().runSync({ store, replay })]);
    // Either tab may get the lock first, hence the sort. The winner sends all six sales and the
    // other then finds an empty queue and reports 0.
    expect(reports.map((r) => r.accepted).sort()).toEqual([0, 6]);
    // Sorted because the order is not the point here; a sale sent by both tabs would appear twice.
    expect(sent.sort()).toEqual(["A", "B", "C", "D", "E", "F"]);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([]);
  });
});

describe("syncOnReconnect", () => {
  const BASE = "http://bo.test";
  const OUTLET = { kode_umkm: "UMKM1", id_pengguna: 7 };

  /** The device's connection reports, told by the test. */
  function network() {
    // Holds the one subscribed callback. Unsubscribing clears it, so later reports go nowhere and
    // `watched` tells whether the sync still listens.
    let report: ((connected: boolean) => void) | null = null;
    return {
      watch: (onChange: (connected: boolean) => void) => {
        report = onChange;
        return () => (report = null);
      },
      report: (connected: boolean) => report?.(connected),
      watched: () => report != null,
    };
  }

  /** Runs the reconnect sync over `store` and records what the screens hear. */
  function started(store: MemoryStore) {
    const net = network();
    const heard: (string | SyncReport | null)[] = [];
    const done: (() => void)[] = [];
    // Each finished pass resolves the oldest waiter, so a test must call `finished()` before the
    // report that starts the pass, or it would wait for a later one.
    const unlisten = onReconnectSync({ started: () => heard.push("started"), finished: (r) => (heard.push(r), done.shift()?.()) });
    const { stop } = syncOnReconnect(net.watch, async () => ({ serverBase: BASE, outlet: OUTLET }), store);
    const finished = () => new Promise<void>((resolve) => done.push(resolve));
    // Removes the screen listener along with the network watch, so this test's record hears
    // nothing from later passes.
    return { net, heard, finished, stop: () => (stop(), unlisten()) };
  }

  it("sends every queue once in the pass's order when the connection comes back, however often it is reported", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineDeleteBillsQueue]: [11],
      [StoreKeys.offlineBillsQueue]: [{ nama_pelanggan: "Meja 1", id_shift: 3 }],
      [StoreKeys.offlineTrxQueue]: [makeSale("A", { mainData: { id_shift: 3 } })],
      [StoreKeys.offlineCloseShiftQueue]: [{ id_shift: 3 }],
    });
    const fake = installFakeBackOffice();
    for (const path of ["/transaction/saveBillApi", "/transaction/checkoutApi", "/transaction/deleteSavedBillApi", "/shift/closeShiftApi"]) {
      fake.on("POST", path, reply.success());
    }
    // With the batch route answered by 404, the sale is expected on the single checkout route
    // below.
    fake.on("GET", "/transaction/checkoutBatchApi", reply.error("Not found", 404));
    const sync = started(store);

    // A lost connection must not start a pass; the next line checks that nothing was posted.
    sync.net.report(false);
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(0);
    const finished = sync.finished();
    sync.net.report(true);
    // A second report while the first pass is starting must not lead to a second one: `heard`
    // below holds a single start and a single report.
    sync.net.report(true);
    await finished;

    // Bill and sale belong to shift 3, as does the closing, so this order also shows the closing
    // going out in the same pass once both were accepted.
    expect(fake.requests.filter((r) => r.method === "POST").map((r) => r.path)).toEqual([
      "/transaction/saveBillApi",
      "/transaction/checkoutApi",
      "/transaction/deleteSavedBillApi",
      "/shift/closeShiftApi",
    ]);
    expect(fake.sent("POST", "/transaction/deleteSavedBillApi")[0]?.body).toMatchObject({ id_saved_bill: 11, ...OUTLET });
    expect(sync.heard).toEqual(["started", expect.objectContaining({ accepted: 4, unreachable: false })]);
    expect(await queueCounts(store)).toEqual({ pending: 0, refused: 0 });

    // Nothing waiting: the screens hear of the reconnect, the back office hears nothing.
    const again = sync.finished();
    sync.net.report(true);
    await again;
    expect(sync.heard.at(-1)).toBeNull();
    expect(fake.requests.filter((r) => r.method === "POST")).toHaveLength(4);

    sync.stop();
    expect(sync.net.watched()).toBe(false);
  });
});
