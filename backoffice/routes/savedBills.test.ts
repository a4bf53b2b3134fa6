/*
 * Covers saving, listing and deleting open bills over HTTP, with the weight on two devices that
 * save the same bill. The first group fills two outlets through `save` and checks what the list
 * returns. The second starts each case from `openBill`, which leaves one bill at version 1 and
 * hands out `again` to save it anew and `list` to see what is still open. A bill's version goes up
 * by one with each accepted save, and the expected numbers follow from that.
 */
import { auth, createTestApp, makeOutlet, type TestApp, type TestOutlet } from "../test/testApp";

/**
 * Always a first save: it names no server id, so the bill is looked up by `offlineId` alone. Each
 * call for an outlet needs its own, since a repeated one would update the earlier bill instead of
 * adding another.
 */
function save(t: TestApp, o: TestOutlet, name: string, offlineId: string) {
  return t.request("POST", "/public/transaction/saveBillApi", {
    kode_umkm: o.kode_umkm,
    id_pengguna: o.userId,
    id_shift: "1",
    nama_pelanggan: name,
    tipe_pesanan: "takeaway",
    cart_data: JSON.stringify([{ id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 }]),
    active_discounts: "[3]",
    id_unik_offline: offlineId,
    id_saved_bill: null,
  }, auth(o));
}

describe("getSavedBillsApi", () => {
  it("lists the outlet's bills, newest first, with their cart as saved", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const other = await makeOutlet(t);
    await save(t, o, "Meja 1", "111");
    await save(t, o, "Meja 2", "222");
    // Belongs to the second outlet and must not show up in the list below.
    await save(t, other, "Bukan milik kita", "333");
    t.signInAs(o);
    const res = await t.request("GET", `/public/transaction/getSavedBillsApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`);
    expect(res.json.status).toBe("success");
    const bills = res.json.data as Record<string, unknown>[];
    expect(bills.map((b) => b.nama_pelanggan)).toEqual(["Meja 2", "Meja 1"]);
    expect(bills[0]).toMatchObject({
      id_saved_bill: expect.any(Number),
      tipe_pesanan: "takeaway",
      cart_data: JSON.stringify([{ id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 }]),
      active_discounts: "[3]",
      waktu_simpan: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it("refuses a user of another outlet", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const other = await makeOutlet(t);
    t.signInAs(o);
    const path = "/public/transaction/getSavedBillsApi";
    // The outlet is the caller's own and only the user id is foreign, so the refusal shows that
    // the two are checked together.
    expect((await t.request("GET", `${path}?kode_umkm=${o.kode_umkm}&id_pengguna=${other.userId}`)).status).toBe(403);
  });
});

describe("two devices saving one bill", () => {
  const kopi = { id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 };
  const roti = { id_produk: 2, nama_produk: "Roti", harga_jual: 8000, qty: 1 };
  const teh = { id_produk: 3, nama_produk: "Teh", harga_jual: 5000, qty: 1 };

  async function openBill() {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const first = await save(t, o, "Meja 4", "401");
    const data = first.json.data as { id_saved_bill: number; versi: number };
    expect(data.versi).toBe(1);
    // Saves the same bill again by its server id. That id is found first, so the new `offlineId`
    // plays no part in the lookup. With `versi` undefined the member is left out of the request,
    // while null is sent as null; the route reads both as no version.
    const again = (cart: unknown[], versi: unknown, offlineId: string) =>
      t.request("POST", "/public/transaction/saveBillApi", {
        kode_umkm: o.kode_umkm,
        id_pengguna: o.userId,
        id_shift: "1",
        nama_pelanggan: "Meja 4",
        tipe_pesanan: "dine_in",
        cart_data: JSON.stringify(cart),
        active_discounts: "[]",
        id_unik_offline: offlineId,
        id_saved_bill: data.id_saved_bill,
        ...(versi === undefined ? {} : { versi }),
      });
    const list = async () =>
      (await t.request("GET", `/public/transaction/getSavedBillsApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`)).json
        .data as Record<string, unknown>[];
    return { t, o, id: data.id_saved_bill, again, list };
  }

  it("a save made from an older version is refused with the bill as it now is", async () => {
    const { id, again, list } = await openBill();
    // Both saves start from version 1. This one matches and moves the bill to 2, so the next,
    // still naming 1, no longer matches.
    const a = await again([kopi, roti], 1, "402");
    expect(a.json).toMatchObject({ status: "success", data: { id_saved_bill: id, versi: 2 } });
    const b = await again([kopi, teh], 1, "403");
    expect(b.status).toBe(409);
    expect(b.json).toMatchObject({
      status: "error",
      message: expect.stringContaining("Meja 4"),
      konflik: true,
      data: { id_saved_bill: id, versi: 2, cart_data: JSON.stringify([kopi, roti]) },
    });
    // The refused cart left no trace: the bill still holds the first device's items and its
    // version did not move.
    expect((await list())[0]).toMatchObject({ versi: 2, cart_data: JSON.stringify([kopi, roti]) });
    // Saved again from the version it was refused with, it is taken.
    expect((await again([kopi, roti, teh], 2, "404")).json).toMatchObject({ status: "success", data: { versi: 3 } });
  });

  it("a save without a version is taken as it comes, as from a device that sends none", async () => {
    const { again, list } = await openBill();
    // Without a version there is no conflict check and the last save wins whole: 1 becomes 2 here
    // and 3 with the next call, whose cart replaces this one and is not merged with it.
    await again([kopi, roti], undefined, "402");
    expect((await again([teh], null, "403")).json.status).toBe("success");
    expect((await list())[0]).toMatchObject({ versi: 3, cart_data: JSON.stringify([teh]) });
  });

  it("a deleted or paid bill stays closed: a later save of it is refused by name and opens nothing", async () => {
    const { t, o, id, again, list } = await openBill();
    await t.request("POST", "/public/transaction/deleteSavedBillApi", { id_saved_bill: id, kode_umkm: o.kode_umkm, id_pengguna: o.userId });
    expect(await list()).toEqual([]);
    // Version 1 is still the bill's own version, so the refusal does not come from a conflict: the
    // closed check runs before versions are compared. A save without a version gets no further.
    for (const versi of [1, undefined]) {
      const late = await again([kopi, teh], versi, "405");
      expect(late.status).toBe(409);
      expect(late.json).toMatchObject({ status: "error", ditutup: true, message: expect.stringContaining('Bill "Meja 4" sudah dibayar atau dihapus') });
    }
    // An empty list also shows that neither late save was stored as a new bill under its unused
    // offline id.
    expect(await list()).toEqual([]);
  });

  it("refuses a version that is not a whole number", async () => {
    const { again } = await openBill();
    // The version is read before any bill is looked up, so this is a plain 400 and not a conflict.
    expect((await again([kopi], "dua", "402")).status).toBe(400);
  });
});
