import { sqlAll, sqlGet, sqlRun } from "../test/rawSql";
import { demoSignIn, seedDemo } from "../seed";
import { localStamp } from "../db/stamps";
import { freshTestDb } from "../test/engines";
import { auth, createTestApp, makeOutlet, type TestApp } from "../test/testApp";

import { validTable } from "./onlineOrders";

async function qrOutlet(t: TestApp) {
  const o = await makeOutlet(t);
  await sqlRun(t.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", o.kode_umkm);
  return o;
}

const productId = async (t: TestApp, kode: string, name: string) =>
  (await sqlGet(t.db, "SELECT id_produk FROM products WHERE kode_umkm = ? AND nama_produk = ?", kode, name) as { id_produk: number })
    .id_produk;

async function guestOrder(t: TestApp, kode: string, body: Record<string, unknown>, table = "Meja 7") {
  return t.request("POST", `/order/${kode}/${encodeURIComponent(table)}`, body);
}

it.each([
  ["7", "7"],
  ["Meja 7", "7"],
  [" meja  A-2 ", "A-2"],
  ["Meja", "Meja"],
  ["Teras 1", "Teras 1"],
  ["<x>", null],
  ["x".repeat(21), null],
])("table name %p reads as %p", (raw, table) => {
  expect(validTable(raw)).toBe(table);
});

describe("guest orders", () => {
  it("prices the order from the catalogue and lists it for the cashier", async () => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    const kopi = await productId(t, o.kode_umkm, "Kopi Susu Gula Aren");
    const teh = await productId(t, o.kode_umkm, "Es Teh Manis");
    const placed = await guestOrder(t, o.kode_umkm, {
      nama_pelanggan: " Rina ",
      tipe_pesanan: "Bawa Pulang",
      pembayaran: "kasir",
      items: [
        { id_produk: kopi, qty: 2, catatan: "less sugar", harga_satuan: 1 },
        { id_produk: teh, qty: 1 },
      ],
    });
    expect(placed.json).toMatchObject({ status: "success", data: { total_bayar: 41000, status_order: "Menunggu Pembayaran" } });

    const listed = await t.request("GET", `/public/transaction/getOnlineOrdersApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`);
    expect(listed.json.data).toEqual([
      expect.objectContaining({
        order_key: (placed.json.data as { order_key: string }).order_key,
        nomor_meja: "7",
        nama_pelanggan: "Rina",
        tipe_pesanan: "Bawa Pulang",
        payment_status: "Unpaid",
        tipe_pembayaran: "Bayar di Kasir",
        total_bayar: 41000,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        items: [
          { id_produk: String(kopi), nama_produk: "Kopi Susu Gula Aren", harga_satuan: 18000, qty: 2, total_harga_item: 36000, catatan: "less sugar" },
          { id_produk: String(teh), nama_produk: "Es Teh Manis", harga_satuan: 5000, qty: 1, total_harga_item: 5000, catatan: "" },
        ],
      }),
    ]);
  });

  it("a gateway payment arrives paid and waiting for confirmation", async () => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    const res = await guestOrder(t, o.kode_umkm, {
      nama_pelanggan: "Dimas",
      pembayaran: "gateway",
      items: [{ id_produk: await productId(t, o.kode_umkm, "Americano"), qty: 1 }],
    });
    expect(res.json.data).toMatchObject({ payment_status: "Paid", status_order: "Menunggu Konfirmasi" });
  });

  it.each([
    ["no items", { items: [] }, "Pilih minimal satu menu."],
    ["an inactive product", { items: [{ id_produk: "WEDANG", qty: 1 }] }, "Menu baris ke-1 tidak tersedia."],
    ["a fractional quantity", { items: [{ id_produk: "KOPI", qty: 1.5 }] }, "Jumlah baris ke-1 harus 1 sampai 99."],
    ["no name", { nama_pelanggan: "  " }, "Masukkan nama Anda."],
    ["no payment choice", { pembayaran: "" }, "Pilih cara pembayaran."],
  ])("refuses %s", async (_name, overrides, message) => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    const ids: Record<string, number> = {
      WEDANG: await productId(t, o.kode_umkm, "Wedang Jahe"),
      KOPI: await productId(t, o.kode_umkm, "Americano"),
    };
    const body = {
      nama_pelanggan: "Rina",
      pembayaran: "kasir",
      items: [{ id_produk: ids.KOPI, qty: 1 }],
      ...overrides,
    } as Record<string, unknown>;
    body.items = (body.items as { id_produk: unknown; qty: number }[]).map((i) => ({ ...i, id_produk: ids[String(i.id_produk)] ?? i.id_produk }));
    const res = await guestOrder(t, o.kode_umkm, body);
    expect(res.json).toEqual({ status: "error", message });
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM online_orders")).toEqual({ n: 0 });
  });

  it("a product of another outlet cannot be ordered", async () => {
    const t = await createTestApp();
    const a = await qrOutlet(t);
    const b = await qrOutlet(t);
    const res = await guestOrder(t, a.kode_umkm, {
      nama_pelanggan: "Rina",
      pembayaran: "kasir",
      items: [{ id_produk: await productId(t, b.kode_umkm, "Americano"), qty: 1 }],
    });
    expect(res.json.message).toBe("Menu baris ke-1 tidak tersedia.");
  });

  it("the page escapes the outlet and table and answers 403 while table ordering is off", async () => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    await sqlRun(t.db, "UPDATE outlets SET nama_umkm = ? WHERE kode_umkm = ?", "<b>Warung</b>", o.kode_umkm);
    await sqlRun(t.db, "UPDATE products SET nama_produk = ? WHERE kode_umkm = ? AND nama_produk = 'Americano'", "</script><i>x", o.kode_umkm);
    const page = await t.request("GET", `/order/${o.kode_umkm}/7`);
    expect(page.status).toBe(200);
    expect(page.text).toContain("&lt;b&gt;Warung&lt;/b&gt;");
    expect(page.text).not.toContain("<b>Warung");
    expect(page.text).not.toContain("</script><i>");
    expect((await t.request("GET", `/order/${o.kode_umkm}/${encodeURIComponent("<x>")}`)).status).toBe(404);
    await sqlRun(t.db, "UPDATE outlets SET is_qr_active = 0 WHERE kode_umkm = ?", o.kode_umkm);
    expect((await t.request("GET", `/order/${o.kode_umkm}/7`)).status).toBe(403);
  });
});

describe("updateOnlineOrderApi", () => {
  async function setup() {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    const placed = await guestOrder(t, o.kode_umkm, {
      nama_pelanggan: "Rina",
      pembayaran: "kasir",
      items: [{ id_produk: await productId(t, o.kode_umkm, "Americano"), qty: 1 }],
    });
    const key = (placed.json.data as { order_key: string }).order_key;
    const update = (action: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
      t.request("POST", "/public/transaction/updateOnlineOrderApi", {
        order_key: key,
        action,
        id_shift: "12",
        kode_umkm: o.kode_umkm,
        id_pengguna: o.userId,
        ...extra,
      }, headers);
    const row = async () => await sqlGet(t.db, "SELECT status_order, payment_status, id_shift FROM online_orders");
    return { t, o, key, update, row };
  }

  it("proses pays the order into the kitchen, selesai serves it; repeats are harmless", async () => {
    const { update, row } = await setup();
    expect((await update("proses")).json).toMatchObject({ status: "success", message: "Status diperbarui" });
    expect(await row()).toEqual({ status_order: "Diproses Dapur", payment_status: "Paid", id_shift: "12" });
    expect((await update("proses")).json.status).toBe("success");
    expect((await update("selesai")).json.status).toBe("success");
    expect(await row()).toMatchObject({ status_order: "Selesai" });
    expect((await update("batal")).json).toEqual({ status: "error", message: "Pesanan sudah selesai disajikan." });
  });

  it.each([
    ["selesai before the kitchen", "selesai", {}, "Pesanan belum diproses dapur."],
    ["an unknown action", "hapus", {}, 'Kolom "action" harus proses, selesai atau batal.'],
    ["an unknown order", "batal", { order_key: "QR-NOPE" }, "Pesanan tidak ditemukan."],
  ])("refuses %s", async (_name, action, extra, message) => {
    const { update, row } = await setup();
    const res = await update(action, extra);
    expect(res.json).toEqual({ status: "error", message });
    expect(await row()).toMatchObject({ status_order: "Menunggu Pembayaran" });
  });

  it("an order of another outlet, or a caller without a user, is refused", async () => {
    const { t, update, row } = await setup();
    const other = await makeOutlet(t);
    expect((await update("batal", { kode_umkm: other.kode_umkm, id_pengguna: other.userId }, auth(other))).status).toBe(404);
    expect((await update("batal", { id_pengguna: "" })).status).toBe(403);
    expect(await row()).toMatchObject({ status_order: "Menunggu Pembayaran" });
  });

  it("batal cancels, and the list leaves out orders closed more than a day ago", async () => {
    const { t, o, update } = await setup();
    expect((await update("batal")).json.status).toBe("success");
    const list = () => t.request("GET", `/public/transaction/getOnlineOrdersApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`);
    expect((await list()).json.data).toEqual([expect.objectContaining({ status_order: "Batal" })]);
    await sqlRun(t.db, "UPDATE online_orders SET updated_at = ?", localStamp(new Date(Date.now() - 2 * 24 * 60 * 60 * 1000)));
    expect((await list()).json.data).toEqual([]);
    expect((await t.request("GET", `/public/transaction/getOnlineOrdersApi?kode_umkm=${o.kode_umkm}`)).status).toBe(403);
  });
});

it("the demo outlet starts with table orders, one of them in the kitchen", async () => {
  const db = await freshTestDb();
  await seedDemo(db, demoSignIn({ NODE_ENV: "test" }));
  const rows = await sqlAll(db, "SELECT status_order, payment_status FROM online_orders ORDER BY id_order");
  expect(rows).toEqual([
    { status_order: "Menunggu Pembayaran", payment_status: "Unpaid" },
    { status_order: "Menunggu Konfirmasi", payment_status: "Paid" },
    { status_order: "Diproses Dapur", payment_status: "Paid" },
  ]);
});
