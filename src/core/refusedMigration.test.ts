/*
 * Runs the migration on a store seeded with old refused lists and checks both the queues and what
 * is left of those lists. Entries lose their old message and time fields and gain a refusal mark
 * instead. The second case interrupts the move with a failing write, then repeats it to show that
 * a rerun completes the work without doubling entries.
 */
import { MemoryStore } from "@/test/memoryStore";

import { StoreKeys } from "./deviceStore";
import { migrateRefusedLists } from "./refusedMigration";

const sale = (id: string) => ({ mainData: { no_invoice: `INV-${id}` }, items: [], id_unik_offline: id });
const closing = { id_shift: 9, saldo_akhir_fisik: 50000, waktu_tutup_lokal: "2026-12-20T10:00:00.000Z" };

describe("moving refused lists of earlier builds back into their queues", () => {
  it("marks each entry refused with its message, keeps the queue's own entries and drops the old list", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: [sale("A")],
      [StoreKeys.offlineTrxRejected]: [{ ...sale("B"), rejected_message: "Akun dinonaktifkan", rejected_at: "2026-12-20T09:00:00.000Z" }],
      [StoreKeys.offlineCloseShiftRejected]: [{ ...closing, alasan: "Shift tidak ditemukan." }],
    });
    // One sale and one closing make 2. The closing has no stored refusal time, so the time passed
    // here ends up in its mark, while the sale keeps its own.
    expect(await migrateRefusedLists(store, Date.parse("2026-12-24T00:00:00.000Z"))).toBe(2);
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([
      sale("A"),
      { ...sale("B"), _ditolak: { message: "Akun dinonaktifkan", at: "2026-12-20T09:00:00.000Z", tries: 1 } },
    ]);
    expect(store.json(StoreKeys.offlineCloseShiftQueue)).toEqual([
      { ...closing, _ditolak: { message: "Shift tidak ditemukan.", at: "2026-12-24T00:00:00.000Z", tries: 1 } },
    ]);
    expect(store.data.has(StoreKeys.offlineTrxRejected)).toBe(false);
    expect(store.data.has(StoreKeys.offlineCloseShiftRejected)).toBe(false);
    // A second start finds nothing to move.
    expect(await migrateRefusedLists(store)).toBe(0);
  });

  it("does not queue a sale twice when it is still in the queue, and keeps the old list when the queue cannot be written", async () => {
    const store = new MemoryStore().seed({
      [StoreKeys.offlineTrxQueue]: [sale("A")],
      [StoreKeys.offlineTrxRejected]: [{ ...sale("A"), rejected_message: "x" }, { ...sale("C"), rejected_message: "y" }],
    });
    // Only writes to the sales queue fail. The old list is removed after that write, so the
    // rejection leaves both of its entries in place for the next run.
    store.failOn("setItem", (key) => key === StoreKeys.offlineTrxQueue);
    await expect(migrateRefusedLists(store)).rejects.toThrow();
    expect(store.json<unknown[]>(StoreKeys.offlineTrxRejected)).toHaveLength(2);
    store.heal();
    // Sale A matches a queued entry by its offline id and is not added, so only C counts: 1 moved,
    // 2 in the queue.
    expect(await migrateRefusedLists(store)).toBe(1);
    expect(store.json<unknown[]>(StoreKeys.offlineTrxQueue)).toHaveLength(2);
  });
});
