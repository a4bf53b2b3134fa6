/*
 * Exercises the pure saved-bill rules with in-memory data: list merging, offline saves, queue
 * removal, elapsed-time text, list-row totals, reopening and payload building. Two factories
 * supply a queued save and a service entry, and each case overrides only the members it is about.
 * Bill ids appear on purpose as both numbers and text, since matching has to treat 12 and "12" as
 * one bill. Times are passed in rather than read from the system clock, so results don't depend on
 * when the cases run.
 */
import {
  billSummary,
  buildSaveBillPayload,
  getDurationText,
  listAfterOfflineSave,
  mergeSavedBills,
  restoreBill,
  withoutQueuedBill,
  type SaveBillPayload,
  type SavedBill,
} from "./savedBills";

const NOW_ISO = "2026-12-22T10:00:00.000Z";

/**
 * The defaults describe a bill the service has never seen: with id_saved_bill null, the offline id
 * is its identity. Overrides are spread last, so setting id_saved_bill turns the payload into an
 * update of that bill.
 */
function payload(overrides: Partial<SaveBillPayload> = {}): SaveBillPayload {
  return {
    kode_umkm: "K001",
    id_pengguna: "7",
    id_shift: "3",
    nama_pelanggan: "Meja 4",
    tipe_pesanan: "dine_in",
    cart_data: JSON.stringify([{ id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 }]),
    active_discounts: "[]",
    id_unik_offline: "1766400000000",
    id_saved_bill: null,
    versi: null,
    ...overrides,
  };
}

/**
 * Carries id_pengguna, which the merge doesn't use itself, to show that extra members survive, and
 * no versi, as from a service without versions.
 */
function serviceBill(id: number, name: string): Record<string, unknown> {
  return {
    id_saved_bill: id,
    nama_pelanggan: name,
    cart_data: "[]",
    tipe_pesanan: "dine_in",
    active_discounts: "[]",
    waktu_simpan: "2026-12-22 09:00:00",
    id_pengguna: 7,
  };
}

describe("mergeSavedBills", () => {
  it("puts unsent bills first, drops queued deletions and applies the newest queued update", () => {
    const queue = [
      payload({ id_unik_offline: "111", nama_pelanggan: "Baru A" }),
      payload({ id_unik_offline: "222", id_saved_bill: "12", nama_pelanggan: "Meja 12 lama" }),
      payload({ id_unik_offline: "333", id_saved_bill: 12, nama_pelanggan: "Meja 12 baru" }),
      payload({ id_unik_offline: "444", nama_pelanggan: "Baru B" }),
      // "Baru A" reopened and saved again before it reached the service
      payload({ id_unik_offline: "555", id_saved_bill: "111", nama_pelanggan: "Baru A+" }),
    ];
    // Deletion "11" removes numeric bill 11. Bill 12 matches both "12" and 12 in the queue, and
    // the later entry, "Meja 12 baru", wins. Entry "555" points at offline id "111", so it renames
    // that row instead of adding one.
    const list = mergeSavedBills(
      [serviceBill(10, "Meja 10"), serviceBill(11, "Meja 11"), serviceBill(12, "Meja 12")],
      queue,
      ["11"],
      NOW_ISO,
    );
    expect(list.map((b) => [b.id_saved_bill, b.nama_pelanggan])).toEqual([
      ["111", "Baru A+"],
      ["444", "Baru B"],
      [10, "Meja 10"],
      [12, "Meja 12 baru"],
    ]);
    // An unsent bill has no service time, so it takes the time passed in; a queued update leaves
    // the service's saving time alone.
    expect(list[0]!.waktu_simpan).toBe(NOW_ISO);
    // service members beyond the order are held as received
    expect(list[3]).toMatchObject({ id_pengguna: 7, waktu_simpan: "2026-12-22 09:00:00" });
  });

  it("reads a list that is not an array as empty", () => {
    expect(mergeSavedBills(null, [payload()], [], NOW_ISO)).toHaveLength(1);
  });
});

it("an offline save lists its bill first and replaces the older entry of the same bill", () => {
  const old: SavedBill[] = [
    { id_saved_bill: 5, nama_pelanggan: "Meja 5", cart_data: "[]", tipe_pesanan: "dine_in", active_discounts: "[]", waktu_simpan: "x" },
    { id_saved_bill: 6, nama_pelanggan: "Meja 6", cart_data: "[]", tipe_pesanan: "dine_in", active_discounts: "[]", waktu_simpan: "x" },
  ];
  // The new entry takes its id from the payload, so the row now holds "6" as text although the
  // entry it replaced held the number 6.
  const list = listAfterOfflineSave(old, payload({ id_saved_bill: "6", nama_pelanggan: "Meja 6+" }), NOW_ISO);
  expect(list.map((b) => [b.id_saved_bill, b.nama_pelanggan])).toEqual([
    ["6", "Meja 6+"],
    [5, "Meja 5"],
  ]);
  // Without id_saved_bill the entry is listed under its offline id; "999" matches no older row, so
  // both stay.
  const fresh = listAfterOfflineSave(old, payload({ id_unik_offline: "999" }), NOW_ISO);
  expect(fresh.map((b) => b.id_saved_bill)).toEqual(["999", 5, 6]);
});

describe("withoutQueuedBill", () => {
  const queue = [
    payload({ id_unik_offline: "111" }),
    payload({ id_unik_offline: "222", id_saved_bill: 12 }),
    payload({ id_unik_offline: "333", id_saved_bill: "111" }),
  ];

  // Deleting "111" removes the first save and the update "333" that names it, leaving "222".
  // Deleting "12" removes only "222"; that entry is an update, so bornOffline stays false.
  it.each([
    ["a bill known only by its offline id, with its later update", "111", ["222"], true],
    ["a service bill with a queued update", "12", ["111", "333"], false],
    ["a bill not in the queue", 13, ["111", "222", "333"], false],
  ])("%s", (_name, id, left, bornOffline) => {
    const result = withoutQueuedBill(queue, id);
    expect(result.queue.map((p) => p.id_unik_offline)).toEqual(left);
    expect(result.matched).toBe(left.length < queue.length);
    // only a bill the service never got needs no deletion request
    expect(result.bornOffline).toBe(bornOffline);
  });
});

describe("getDurationText", () => {
  // Built from local parts (month 11 is December) because service text without a zone is read as
  // local time; the expected minutes then hold in whatever zone the machine uses.
  const clock = new Date(2026, 11, 22, 12, 0, 0).getTime();
  // Minutes are floored: 30 seconds gives 0, and 125 gives 2 hours and 125 % 60 = 5 minutes. A
  // future time gives a negative count, which falls under the same "less than one minute" answer.
  it.each([
    ["30 seconds ago", new Date(clock - 30000).toISOString(), "Baru saja"],
    ["12 minutes ago, service text", "2026-12-22 11:48:00", "12 mnt lalu"],
    ["125 minutes ago", new Date(clock - 125 * 60000).toISOString(), "2j 5m lalu"],
    ["exactly an hour", "2026-12-22 11:00:00", "1j 0m lalu"],
    ["unreadable", "kemarin", "Baru saja"],
    ["absent", undefined, "Baru saja"],
    ["in the future", "2026-12-22 13:00:00", "Baru saja"],
  ])("%s", (_name, waktu, text) => {
    expect(getDurationText(waktu, clock)).toBe(text);
  });
});

// Numeric text counts as numbers: 2 × 15000 + 1 × 8000 = 38000, with 2 + 1 = 3 units.
it("a list row counts units and value; unreadable data counts as an empty cart", () => {
  const lines = [
    { id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 },
    { id_produk: "2", nama_produk: "Roti", harga_jual: "8000", qty: "1" },
  ];
  expect(billSummary({ cart_data: JSON.stringify(lines) })).toEqual({ count: 3, total: 38000 });
  expect(billSummary({ cart_data: "{rusak" })).toEqual({ count: 0, total: 0 });
});

describe("restoreBill", () => {
  const bill: SavedBill = {
    id_saved_bill: 9,
    nama_pelanggan: "Rina",
    cart_data: JSON.stringify([{ id_produk: 3, nama_produk: "Teh", harga_jual: 5000, qty: 2 }]),
    tipe_pesanan: "takeaway",
    active_discounts: "[1]",
    waktu_simpan: "",
  };

  it("gives the cart, name, type, discounts, the open bill id and the version it is saved from", () => {
    expect(restoreBill({ ...bill, versi: "4" })).toEqual({
      cart: [{ id_produk: 3, nama_produk: "Teh", harga_jual: 5000, qty: 2 }],
      customerName: "Rina",
      tipe_pesanan: "takeaway",
      activeDiscounts: [1],
      openBillId: 9,
      base: { versi: 4, cart_data: bill.cart_data },
    });
    // Shown with a queued update, it is saved from the version that update was made from.
    expect(restoreBill({ ...bill, versi: 4, cart_dasar: "[]" })?.base).toEqual({ versi: 4, cart_data: "[]" });
    expect(restoreBill(bill)?.base).toEqual({ versi: null, cart_data: bill.cart_data });
  });

  // "{}" is valid JSON but not an array, so it's refused just like broken text; one unreadable
  // part is enough to refuse the whole bill.
  it.each([
    ["cart", { cart_data: "not json" }],
    ["discounts", { active_discounts: "{}" }],
  ])("is null when the %s cannot be read", (_name, broken) => {
    expect(restoreBill({ ...bill, ...broken })).toBeNull();
  });
});

it("a payload keeps the cart and discounts as JSON text and names the open bill", () => {
  const cart = [{ id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 1 }];
  const input = { kode_umkm: "K001", id_pengguna: "7", id_shift: "3", name: "Meja 1", tipe_pesanan: "dine_in", cart, activeDiscounts: [2] };
  const base = { versi: 3, cart_data: "[]" };
  const body = buildSaveBillPayload({ ...input, openBillId: null, base }, 1766400000123);
  // Comparing the key list checks member order too, and shows that cart_dasar is left out entirely
  // for a new bill, even though a base was passed.
  expect(Object.keys(body)).toEqual([
    "kode_umkm",
    "id_pengguna",
    "id_shift",
    "nama_pelanggan",
    "tipe_pesanan",
    "cart_data",
    "active_discounts",
    "id_unik_offline",
    "id_saved_bill",
    "versi",
  ]);
  expect(body).toMatchObject({ cart_data: JSON.stringify(cart), active_discounts: "[2]", id_unik_offline: "1766400000123", id_saved_bill: null, versi: null });
  // A reopened bill names the version it was reopened from, and keeps that version's lines for a merge.
  expect(buildSaveBillPayload({ ...input, openBillId: 9, base }, 1766400000123)).toMatchObject({ id_saved_bill: 9, versi: 3, cart_dasar: "[]" });
});
