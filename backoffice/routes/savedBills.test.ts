import { auth, createTestApp, makeOutlet, type TestApp, type TestOutlet } from "../test/testApp";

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
    const t = createTestApp();
    const o = makeOutlet(t);
    const other = makeOutlet(t);
    await save(t, o, "Meja 1", "111");
    await save(t, o, "Meja 2", "222");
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
    const t = createTestApp();
    const o = makeOutlet(t);
    const other = makeOutlet(t);
    t.signInAs(o);
    const path = "/public/transaction/getSavedBillsApi";
    expect((await t.request("GET", `${path}?kode_umkm=${o.kode_umkm}&id_pengguna=${other.userId}`)).status).toBe(403);
  });
});
