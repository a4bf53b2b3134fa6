/*
 * Runs table ordering end to end against a test app: a guest posts an order, the cashier lists it
 * and moves it along, and the database rows are read back to confirm what was stored. Most cases
 * build their own app and outlet, switch table ordering on with raw SQL and then act through HTTP,
 * so route checks, pricing and storage are exercised together. Refusal cases also look at the
 * table afterwards where a stray row or a changed status would matter. Shared helpers supply a
 * valid request, and each case alters the one part it is about.
 */
import { sqlAll, sqlGet, sqlRun } from "../test/rawSql";
import { demoSignIn, seedDemo } from "../seed";
import { localStamp } from "../db/stamps";
import { freshTestDb } from "../test/engines";
import { auth, createTestApp, makeOutlet, type TestApp } from "../test/testApp";

import { validTable } from "./onlineOrders";

/**
 * `placeOrder` answers 403 unless `is_qr_active` is 1, so an outlet has to pass through here
 * before a guest order can succeed.
 */
async function qrOutlet(t: TestApp) {
  const o = await makeOutlet(t);
  await sqlRun(t.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", o.kode_umkm);
  return o;
}

/**
 * Ids are looked up by outlet as well as by name, since two outlets in one test can both carry an
 * "Americano".
 */
const productId = async (t: TestApp, kode: string, name: string) =>
  (await sqlGet(t.db, "SELECT id_produk FROM products WHERE kode_umkm = ? AND nama_produk = ?", kode, name) as { id_produk: number })
    .id_produk;

// The guest page posts from the server's own origin; the test client's requests are made to http://localhost.
const OWN_PAGE = { Origin: "http://localhost" };

/**
 * The table name goes into the path, so the blank in "Meja 7" has to be encoded. Passing `headers`
 * replaces the default origin rather than adding to it.
 */
async function guestOrder(t: TestApp, kode: string, body: Record<string, unknown>, table = "Meja 7", headers = OWN_PAGE) {
  return t.request("POST", `/order/${kode}/${encodeURIComponent(table)}`, body, headers);
}

// " meja  A-2 " is trimmed, then loses its prefix whatever the case or number of blanks. "Meja"
// alone stays, because the prefix is dropped only when blanks and another character follow it. The
// 21 characters are one over `ORDER_LIMITS.table`.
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
    // The `harga_satuan` of 1 must have no effect: `readOrderLines` takes the price from the
    // catalogue, giving 2 × 18.000 + 5.000 = 41.000. Tax of 4.100 and the 2.000 fee bring the
    // total to 47.100.
    const placed = await guestOrder(t, o.kode_umkm, {
      nama_pelanggan: " Rina ",
      tipe_pesanan: "Bawa Pulang",
      pembayaran: "kasir",
      items: [
        { id_produk: kopi, qty: 2, catatan: "less sugar", harga_satuan: 1 },
        { id_produk: teh, qty: 1 },
      ],
    });
    // 41.000 of menu, PPN 10% and the 2.000 fee of the seeded outlet, as the cashier prices it.
    expect(placed.json).toMatchObject({
      status: "success",
      data: { subtotal: 41000, pembulatan: 0, total_bayar: 47100, status_order: "Menunggu Pembayaran" },
    });

    const listed = await t.request("GET", `/public/transaction/getOnlineOrdersApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`);
    // The array must hold exactly one order, while `objectContaining` tolerates further columns on
    // it. Product ids come back as text because `placeOrder` stores them with `String`, and the
    // name has lost its padding.
    expect(listed.json.data).toEqual([
      expect.objectContaining({
        order_key: (placed.json.data as { order_key: string }).order_key,
        nomor_meja: "7",
        nama_pelanggan: "Rina",
        tipe_pesanan: "Bawa Pulang",
        payment_status: "Unpaid",
        tipe_pembayaran: "Bayar di Kasir",
        subtotal: 41000,
        pajak_list: [
          { nama_pajak: "PPN 10%", nominal: 4100, termasuk: false },
          { nama_pajak: "Biaya Layanan", nominal: 2000, termasuk: false },
        ],
        total_bayar: 47100,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        items: [
          { id_produk: String(kopi), nama_produk: "Kopi Susu Gula Aren", harga_satuan: 18000, qty: 2, total_harga_item: 36000, catatan: "less sugar" },
          { id_produk: String(teh), nama_produk: "Es Teh Manis", harga_satuan: 5000, qty: 1, total_harga_item: 5000, catatan: "" },
        ],
      }),
    ]);
  });

  it("a payment on the guest page only awaits the payment side's confirmation", async () => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    // Choosing "gateway" does not mark the order paid. It stays in this state until
    // `confirmPayment` receives the matching amount.
    const res = await guestOrder(t, o.kode_umkm, {
      nama_pelanggan: "Dimas",
      pembayaran: "gateway",
      items: [{ id_produk: await productId(t, o.kode_umkm, "Americano"), qty: 1 }],
    });
    expect(res.json.data).toMatchObject({ payment_status: "Menunggu Konfirmasi Pembayaran", status_order: "Menunggu Pembayaran" });
  });

  // The KOPI row uses an active product on purpose: `readOrderLines` looks the product up before
  // it checks the quantity, so an unavailable one would produce the other message.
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
    // The case table is built before an outlet exists, so its rows name products by the keys of
    // `ids`, and the real ids are swapped in here. An id without an entry passes through
    // unchanged.
    body.items = (body.items as { id_produk: unknown; qty: number }[]).map((i) => ({ ...i, id_produk: ids[String(i.id_produk)] ?? i.id_produk }));
    const res = await guestOrder(t, o.kode_umkm, body);
    expect(res.json).toEqual({ status: "error", message });
    // Each of these refusals is thrown before `insertOrder` runs, so not even a partial order may
    // remain.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM online_orders")).toEqual({ n: 0 });
  });

  it("a product of another outlet cannot be ordered", async () => {
    const t = await createTestApp();
    const a = await qrOutlet(t);
    const b = await qrOutlet(t);
    // The id is real and on sale, but at outlet b. The lookup is bound to the outlet in the
    // address, so the guest gets the same message as for an inactive product.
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
    // A raw `</script>` in a product name would end an inline script element early, even inside a
    // string literal, so it needs different care from the outlet name in the markup.
    await sqlRun(t.db, "UPDATE products SET nama_produk = ? WHERE kode_umkm = ? AND nama_produk = 'Americano'", "</script><i>x", o.kode_umkm);
    const page = await t.request("GET", `/order/${o.kode_umkm}/7`);
    expect(page.status).toBe(200);
    expect(page.text).toContain("&lt;b&gt;Warung&lt;/b&gt;");
    expect(page.text).not.toContain("<b>Warung");
    expect(page.text).not.toContain("</script><i>");
    // A table name that `validTable` rejects gives 404, which keeps it distinct from the 403 of an
    // outlet whose table ordering is off.
    expect((await t.request("GET", `/order/${o.kode_umkm}/${encodeURIComponent("<x>")}`)).status).toBe(404);
    await sqlRun(t.db, "UPDATE outlets SET is_qr_active = 0 WHERE kode_umkm = ?", o.kode_umkm);
    expect((await t.request("GET", `/order/${o.kode_umkm}/7`)).status).toBe(403);
  });
});

describe("updateOnlineOrderApi", () => {
  // Leaves one unpaid counter order waiting. `row` has no WHERE clause, so it relies on that order
  // being the only one in the table.
  async function setup() {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    const placed = await guestOrder(t, o.kode_umkm, {
      nama_pelanggan: "Rina",
      pembayaran: "kasir",
      items: [{ id_produk: await productId(t, o.kode_umkm, "Americano"), qty: 1 }],
    });
    const key = (placed.json.data as { order_key: string }).order_key;
    // `extra` is spread last, so a case can replace the order key, outlet or user as well as add
    // fields.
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
    // The order is already in the kitchen, so `nextStatus` returns the current status and the call
    // succeeds instead of refusing. After "selesai" the order is finished, and "batal" is turned
    // down.
    expect((await update("proses")).json.status).toBe("success");
    expect((await update("selesai")).json.status).toBe("success");
    expect(await row()).toMatchObject({ status_order: "Selesai" });
    expect((await update("batal")).json).toEqual({ status: "error", message: "Pesanan sudah selesai disajikan." });
  });

  // The action is checked before the order is looked up, and the order before its status, so each
  // row fails at a different step. The order must still be waiting after each one.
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
    // The other outlet calls with its own user, and the key is searched within that outlet, so the
    // order looks unknown to it. The blank user in the next call is refused before the outlet
    // check.
    expect((await update("batal", { kode_umkm: other.kode_umkm, id_pengguna: other.userId }, auth(other))).status).toBe(404);
    expect((await update("batal", { id_pengguna: "" })).status).toBe(403);
    expect(await row()).toMatchObject({ status_order: "Menunggu Pembayaran" });
  });

  it("batal cancels, and the list leaves out orders closed more than a day ago", async () => {
    const { t, o, update } = await setup();
    expect((await update("batal")).json.status).toBe("success");
    const list = () => t.request("GET", `/public/transaction/getOnlineOrdersApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`);
    expect((await list()).json.data).toEqual([expect.objectContaining({ status_order: "Batal" })]);
    // Setting `updated_at` back 48 hours puts the cancelled order outside the 24-hour window of
    // `listOrders`. Just before this it was still listed, so being cancelled does not hide an
    // order by itself.
    await sqlRun(t.db, "UPDATE online_orders SET updated_at = ?", localStamp(new Date(Date.now() - 2 * 24 * 60 * 60 * 1000)));
    expect((await list()).json.data).toEqual([]);
    expect((await t.request("GET", `/public/transaction/getOnlineOrdersApi?kode_umkm=${o.kode_umkm}`)).status).toBe(403);
  });
});

it("the demo outlet starts with table orders, one of them in the kitchen", async () => {
  const db = await freshTestDb();
  await seedDemo(db, demoSignIn({ NODE_ENV: "test" }));
  // Sorting by `id_order` makes the comparison depend on the order in which the seed inserts. The
  // three pairs match an unpaid counter order, a gateway order awaiting confirmation and a paid
  // one being prepared.
  const rows = await sqlAll(db, "SELECT status_order, payment_status FROM online_orders ORDER BY id_order");
  expect(rows).toEqual([
    { status_order: "Menunggu Pembayaran", payment_status: "Unpaid" },
    { status_order: "Menunggu Pembayaran", payment_status: "Menunggu Konfirmasi Pembayaran" },
    { status_order: "Diproses Dapur", payment_status: "Paid" },
  ]);
});

describe("guest routes take only our own page's JSON", () => {
  const json = JSON.stringify({ nama_pelanggan: "Rina", pembayaran: "kasir", items: [] });
  // Browsers can send text/plain and form posts to another site without a preflight, so the
  // content type has to be refused as well as the origin. Text/plain from another site expects
  // 415, which means the type is judged first. "null" is what a browser sends for an opaque
  // origin, such as a sandboxed frame.
  it.each([
    ["text/plain from another site", "text/plain", { Origin: "https://jahat.example" }, 415],
    ["text/plain from our origin", "text/plain;charset=UTF-8", OWN_PAGE, 415],
    ["a form post", "application/x-www-form-urlencoded", OWN_PAGE, 415],
    ["JSON from another site", "application/json", { Origin: "https://jahat.example" }, 403],
    ["JSON without an Origin", "application/json", {}, 403],
    ["JSON from a page without an origin", "application/json", { Origin: "null" }, 403],
  ])("refuses %s", async (_name, type, origin, status) => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    // A real product line replaces the empty list, so the body would make a valid order and the
    // refusal can be put down to the headers.
    const body = json.replace("[]", `[{"id_produk":${await productId(t, o.kode_umkm, "Americano")},"qty":1}]`);
    // The price quote must be guarded like the order itself, so both paths get the same request.
    for (const path of [`/order/${o.kode_umkm}/7`, `/order/${o.kode_umkm}/7/harga`]) {
      const res = await t.request("POST", path, body, { "Content-Type": type, ...origin });
      expect(res.status).toBe(status);
    }
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM online_orders")).toEqual({ n: 0 });
  });

  it("takes the public address's origin as our own", async () => {
    // The configured address ends in a slash but an Origin header does not, so comparing the two
    // as plain strings would refuse the outlet's own page.
    const t = await createTestApp({ publicUrl: "https://kafe.example/" });
    const o = await qrOutlet(t);
    const res = await guestOrder(t, o.kode_umkm, {
      nama_pelanggan: "Rina",
      pembayaran: "kasir",
      items: [{ id_produk: await productId(t, o.kode_umkm, "Americano"), qty: 1 }],
    }, "7", { Origin: "https://kafe.example" });
    expect(res.json.status).toBe("success");
  });
});

describe("guest order limits", () => {
  it("count accepted orders only, per table and per address", async () => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    const good = { nama_pelanggan: "Rina", pembayaran: "kasir", items: [{ id_produk: await productId(t, o.kode_umkm, "Americano"), qty: 1 }] };
    // Junk from the shop's one address blocks nobody.
    for (let i = 0; i < 25; i++) expect((await guestOrder(t, o.kode_umkm, { ...good, items: [] })).status).toBe(400);
    // The 25 refusals before this went to the default "Meja 7", which is the same table as "7".
    // All ten orders passing therefore shows that refused requests use up none of the allowance;
    // the eleventh is blocked.
    for (let i = 0; i < 10; i++) expect((await guestOrder(t, o.kode_umkm, good, "7")).json.status).toBe("success");
    const blocked = await guestOrder(t, o.kode_umkm, good, "7");
    expect(blocked.status).toBe(429);
    expect(blocked.json.message).toMatch(/^Terlalu banyak pesanan/);
    // "Meja 7" and "7" are one table; another table behind the same address still orders.
    expect((await guestOrder(t, o.kode_umkm, good, "Meja 7")).status).toBe(429);
    expect((await guestOrder(t, o.kode_umkm, good, "8")).json.status).toBe("success");
    // Ten orders from table 7 and one from table 8 make 11; the two blocked attempts left no row.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM online_orders")).toEqual({ n: 11 });
  });
});

describe("a table order is priced as the cashier prices it", () => {
  // The worked sales of the pricing rule, on a table order: the guest cannot switch discounts on, so the
  // cashier's total for the pulled order is the one without them.
  const cart = [
    { name: "Kopi A", price: 15000, qty: 2 },
    { name: "Kopi B", price: 20000, qty: 1 },
  ];
  // Exclusive: 50.000 + 5.000 + 2.000 = 57.000, already a multiple of 1.000. Inclusive: the 10% is
  // inside the prices, so only the fee is added, giving 52.000. Last row: 12.345 plus a tax of
  // 1.235 is 13.580, and rounding up to 100 adds 20 for 13.600.
  it.each([
    ["exclusive, 10% and a 2.000 fee, up to 1.000", cart, "exclusive", [true, true], 1000, { subtotal: 50000, pembulatan: 0, total_bayar: 57000 }],
    ["inclusive, 10% and a 2.000 fee, up to 1.000", cart, "inclusive", [true, true], 1000, { subtotal: 50000, pembulatan: 0, total_bayar: 52000 }],
    ["one line of 12.345, only the 10%, up to 100", [{ name: "Paket", price: 12345, qty: 1 }], "exclusive", [true, false], 100, { subtotal: 12345, pembulatan: 20, total_bayar: 13600 }],
  ])("%s", async (_name, lines, mode, [pctOn, feeOn], multiple, expected) => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    // The seeded taxes would be added to the totals, so they go before the two known ones are
    // inserted.
    await sqlRun(t.db, "DELETE FROM taxes WHERE kode_umkm = ?", o.kode_umkm);
    const ids: number[] = [];
    for (const l of lines) {
      const row = await sqlGet<{ id_produk: number }>(
        t.db,
        "INSERT INTO products (kode_umkm, nama_produk, harga_jual) VALUES (?, ?, ?) RETURNING id_produk",
        o.kode_umkm,
        l.name,
        l.price,
      );
      ids.push(row!.id_produk);
    }
    // Returns the new id because the saved tax switches are keyed by it.
    const tax = async (name: string, kind: string, value: number) =>
      (await sqlGet<{ id_tax: number }>(t.db, "INSERT INTO taxes (kode_umkm, nama_pajak, jenis_pajak, nilai_pajak) VALUES (?, ?, ?, ?) RETURNING id_tax", o.kode_umkm, name, kind, value))!.id_tax;
    const pct = await tax("PPN", "persen", 10);
    const fee = await tax("Biaya Layanan", "nominal", 2000);
    // Saved through the settings route so that `salesTermsOf` reads back what the route really
    // stores, including its JSON of tax switches.
    const saved = await t.request("POST", "/public/pengaturan/updateSalesSettingsApi", {
      kode_umkm: o.kode_umkm,
      id_pengguna: o.userId,
      tax_mode: mode,
      tax_toggles: { [pct]: pctOn, [fee]: feeOn },
      rounding_active: true,
      rounding_multiplier: multiple,
    });
    expect(saved.json.status).toBe("success");
    const items = lines.map((l, i) => ({ id_produk: ids[i], qty: l.qty }));
    // The quote and the order get identical items and must agree, or the guest would be shown one
    // total and charged another.
    const quoted = await t.request("POST", `/order/${o.kode_umkm}/7/harga`, { items }, OWN_PAGE);
    const placed = await guestOrder(t, o.kode_umkm, { nama_pelanggan: "Rina", pembayaran: "kasir", items });
    expect(quoted.json.data).toMatchObject(expected);
    expect(placed.json.data).toMatchObject(expected);
  });

  it("refuses sales settings that are not ours to price with", async () => {
    const t = await createTestApp();
    const o = await qrOutlet(t);
    // The outlet and user are valid and rounding is on, so a 400 comes from the field in `extra`.
    // A multiple of 0 gives nothing to round to, the text "no" would count as true, and an array
    // passes a plain `typeof` object check.
    const save = (extra: Record<string, unknown>) =>
      t.request("POST", "/public/pengaturan/updateSalesSettingsApi", { kode_umkm: o.kode_umkm, id_pengguna: o.userId, rounding_active: 1, ...extra });
    expect((await save({ rounding_multiplier: 0 })).status).toBe(400);
    expect((await save({ tax_toggles: { 1: "no" } })).status).toBe(400);
    expect((await save({ tax_toggles: [] })).status).toBe(400);
  });
});
