/*
 * Checks how refused saves and deletions are picked from their queues and worded for the card and
 * the confirmation. Entries go through `refusedBillsFromQueues` first, and its results feed the
 * two text functions, so the cases cover the whole path from stored entry to visible text.
 */
import { refusedBillsFromQueues, refusedBillText, removeBillConfirmation } from "./refusedBills";

/**
 * Spread into an entry, this makes it a refused one; entries without it must not be listed.
 */
const mark = { _ditolak: { message: "Ditolak", at: "2026-01-05T04:00:00.000Z", tries: 1 } };
const bill = (o: Record<string, unknown>) => ({ nama_pelanggan: "Meja 1", cart_data: '[{"harga_jual":5000,"qty":2}]', id_unik_offline: "1", ...o });

describe("refused bills as listed", () => {
  it("takes only refused entries, newest first, saves before deletions", () => {
    // The bare 7 carries no mark and drops out; the refused deletion holds its id 8 under
    // `_nilai`.
    const list = refusedBillsFromQueues(
      [bill({ id_unik_offline: "1", ...mark }), bill({ id_unik_offline: "2" }), bill({ id_unik_offline: "3", ...mark })],
      [7, { _nilai: 8, ...mark }],
      [],
    );
    expect(list.map((b) => `${b.kind}:${b.id}`)).toEqual(["saveBill:3", "saveBill:1", "deleteBill:8"]);
  });

  // Values come from the lines: 5000 × 2 gives 10.000, and "7000" × "3" as text gives 21.000.
  it.each([
    ["a save whose lines cannot be read", [bill({ cart_data: "rusak", ...mark })], [], [], "Simpan Bill · Meja 1", "nilai tidak diketahui", 'Bill "Meja 1" sebesar nilai tidak diketahui'],
    ["a save without a name", [bill({ nama_pelanggan: "", ...mark })], [], [], "Simpan Bill · tanpa nama", "Rp 10.000", "Bill tanpa nama sebesar Rp 10.000"],
    ["a deletion the back office no longer lists", [], [{ _nilai: 12, ...mark }], [{ id_saved_bill: 13, nama_pelanggan: "Lain" }], "Hapus Bill · #12", "Bill #12 · nilai tidak diketahui", "Penghapusan bill #12 sebesar nilai tidak diketahui"],
    ["a deletion named from the list, its id as text there", [], [{ _nilai: 12, ...mark }], [{ id_saved_bill: "12", nama_pelanggan: "Meja 5", cart_data: '[{"harga_jual":"7000","qty":"3"}]' }], "Hapus Bill · Meja 5", "Bill #12 · Rp 21.000", 'Penghapusan bill "Meja 5" (#12) sebesar Rp 21.000'],
  ])("%s", (_case, saves, deletions, onServer, title, detail, ask) => {
    const [only] = refusedBillsFromQueues(saves, deletions, onServer);
    expect(refusedBillText(only!)).toEqual({ title, detail });
    expect(removeBillConfirmation(only!).message.startsWith(ask)).toBe(true);
  });
});
