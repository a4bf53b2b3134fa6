/*
 * Drives the checkout, saved bill and shift routes over requests to a test app, then checks both
 * the JSON answers and the rows left behind, which are read with raw SQL. Each test builds its own
 * app and outlet, so row counts can be stated as exact totals. The recurring theme is repetition:
 * the same body is sent twice and must be acknowledged without a second row. The last group also
 * moves a fake clock to open a shift, close it and then deliver sales late, so there the order of
 * clock changes and requests decides the outcome.
 */
import { sqlAll, sqlGet, sqlRun } from "../test/rawSql";
import { checkoutBody } from "../test/salesFixture";
import { auth, createTestApp, makeOutlet, type TestApp } from "../test/testApp";

/**
 * The optional third argument ends up in `mainData`, where checkout reads fields such as
 * `mode_pajak` and `id_shift`. Repeated calls for one outlet give the same invoice and offline id,
 * which is why sending the result twice counts as a replay.
 */
const sale = checkoutBody;

/**
 * The table name is spliced into the SQL because an identifier cannot be a bound parameter, so
 * pass literals only. The count has no outlet filter: it covers the whole table.
 */
const count = async (t: TestApp, table: string) =>
  (await sqlGet(t.db, `SELECT COUNT(*) AS n FROM ${table}`) as { n: number }).n;

describe("checkout", () => {
  it.each([
    ["inclusive", "inclusive"],
    ["exclusive", "exclusive"],
    ["an unknown mode", null],
    ["no mode (an older app)", null],
  ])("keeps the tax mode %s and lists it in the history", async (name, kept) => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    // The title text doubles as input: "no mode" leaves the field out, "an unknown mode" sends an
    // object instead of a string, and the other two send the name itself. Neither odd case may
    // block the sale; the mode is just kept as null.
    const mode = name.startsWith("no") ? {} : { mode_pajak: name === "an unknown mode" ? { x: 1 } : name };
    expect((await t.request("POST", "/public/transaction/checkoutApi", sale(o.kode_umkm, o.userId, mode))).json).toMatchObject({ status: "success" });
    const { json } = await t.request("GET", `/public/transaction/getTransactionHistoryApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}&_t=1`);
    expect((json.history as Record<string, unknown>[])[0]).toMatchObject({ mode_pajak: kept, total_refund: 0 });
  });

  it("stores the sale, its items and taxes, and takes the stock of known products", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    // A product with a shelf stock (the demo's dishes keep none of their own).
    await sqlRun(t.db, "UPDATE products SET stok = 30 WHERE id_produk = 1");
    const before = { stok: 30 };
    const res = await t.request("POST", "/public/transaction/checkoutApi", {
      ...sale(o.kode_umkm, o.userId),
      _anti_cache: 1,
    });
    expect(res.json).toMatchObject({ status: "success", data: { no_invoice: `INV-${o.kode_umkm}-4821137305` } });
    const row = await sqlGet(t.db, "SELECT * FROM transactions") as Record<string, unknown>;
    // An "OFFL_" shift id is not all digits, so it matches no server shift: `id_shift` stays null
    // while the device's own id is kept beside it.
    expect(row).toMatchObject({
      total_bayar: 52000,
      nilai_diskon: 5000,
      id_shift: null,
      id_shift_device: "OFFL_1718000000000",
    });
    // The percentages are not taken from the request: checkout looks them up by tax name and falls
    // back to 0 where it finds no rate. The amounts are stored as sent.
    expect(await sqlAll(t.db, "SELECT nama_pajak, persen_pajak, nominal_pajak FROM transaction_taxes")).toEqual([
      { nama_pajak: "PPN 10%", persen_pajak: 10, nominal_pajak: 4500 },
      { nama_pajak: "Biaya Layanan", persen_pajak: 0, nominal_pajak: 2000 },
    ]);
    expect(await count(t, "transaction_items")).toBe(2);
    // The fixture sells two of product 1, so 30 becomes 28.
    expect(await sqlGet(t.db, "SELECT stok FROM products WHERE id_produk = 1")).toEqual({ stok: before.stok - 2 });
  });

  it("a replay of the same sale answers success and stores nothing new; another sale on that invoice is refused", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const body = sale(o.kode_umkm, o.userId);
    await t.request("POST", "/public/transaction/checkoutApi", body);
    // Invoice and offline id make the sale the same one; the changed `_anti_cache` must not make
    // it look new.
    const replay = await t.request("POST", "/public/transaction/checkoutApi", { ...body, _anti_cache: 2 });
    expect(replay.json.status).toBe("success");
    expect([await count(t, "transactions"), await count(t, "transaction_items"), await count(t, "transaction_taxes")]).toEqual([1, 2, 2]);

    // Same invoice but another offline id, so this cannot be a lost answer being retried. Note
    // that the offline id sits at the top of the body, not in `mainData`.
    const clash = await t.request("POST", "/public/transaction/checkoutApi", { ...body, id_unik_offline: "999" });
    expect(clash.status).toBe(409);
    expect(await count(t, "transactions")).toBe(1);
  });

  // Each function copies a valid body and spoils one thing, so a refusal can be traced to that
  // field. Checkout reads these fields before it opens its transaction, hence no row to undo.
  it.each([
    ["no items", (b: ReturnType<typeof sale>) => ({ ...b, items: [] })],
    [
      "an unknown payment method",
      (b: ReturnType<typeof sale>) => ({ ...b, mainData: { ...b.mainData, metode_pembayaran: "Kupon" } }),
    ],
    [
      "a local date",
      (b: ReturnType<typeof sale>) => ({ ...b, mainData: { ...b.mainData, tanggal_transaksi: "10/06/2024" } }),
    ],
    ["a negative total", (b: ReturnType<typeof sale>) => ({ ...b, mainData: { ...b.mainData, total_bayar: -1 } })],
  ])("refuses a sale with %s and stores nothing", async (_label, change) => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const res = await t.request("POST", "/public/transaction/checkoutApi", change(sale(o.kode_umkm, o.userId)));
    expect(res.json.status).toBe("error");
    expect(await count(t, "transactions")).toBe(0);
  });

  it("refuses a sale for an outlet the user does not belong to", async () => {
    const t = await createTestApp();
    const a = await makeOutlet(t);
    const b = await makeOutlet(t);
    const res = await t.request("POST", "/public/transaction/checkoutApi", sale(a.kode_umkm, b.userId));
    expect(res.status).toBe(403);
    expect(await count(t, "transactions")).toBe(0);
  });
});

describe("saved bills", () => {
  // `overrides` is spread last and so replaces any default. The cart and the discounts travel as
  // JSON strings, not as nested arrays.
  const bill = (o: { kode_umkm: string; userId: number }, overrides: Record<string, unknown> = {}) => ({
    kode_umkm: o.kode_umkm,
    id_pengguna: o.userId,
    id_shift: "5",
    nama_pelanggan: "Meja 4",
    tipe_pesanan: "dine_in",
    cart_data: JSON.stringify([{ id_produk: 1, nama_produk: "Kopi", harga_jual: 18000, qty: 2 }]),
    active_discounts: "[]",
    id_unik_offline: "1718000000001",
    id_saved_bill: null,
    ...overrides,
  });

  it("a replayed new bill is stored once; a save with its offline id updates it", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const first = await t.request("POST", "/public/transaction/saveBillApi", { ...bill(o), _anti_cache: 1 });
    await t.request("POST", "/public/transaction/saveBillApi", { ...bill(o), _anti_cache: 2 });
    expect(await count(t, "saved_bills")).toBe(1);
    // `id_saved_bill` carries the offline id of the first save, not the server's id, and the new
    // offline id must not create a second bill. The row keeps its server id and only the name
    // changes.
    await t.request(
      "POST",
      "/public/transaction/saveBillApi",
      bill(o, { id_unik_offline: "1718000000009", id_saved_bill: "1718000000001", nama_pelanggan: "Meja 5" }),
    );
    expect(await sqlAll(t.db, "SELECT id_saved_bill, nama_pelanggan FROM saved_bills")).toEqual([
      { id_saved_bill: (first.json.data as { id_saved_bill: number }).id_saved_bill, nama_pelanggan: "Meja 5" },
    ]);
  });

  it("deletes only a bill of the caller's outlet, and a repeated deletion still succeeds", async () => {
    const t = await createTestApp();
    const a = await makeOutlet(t);
    const b = await makeOutlet(t);
    const saved = await t.request("POST", "/public/transaction/saveBillApi", bill(a));
    const id = (saved.json.data as { id_saved_bill: number }).id_saved_bill;
    const foreign = await t.request("POST", "/public/transaction/deleteSavedBillApi", {
      id_saved_bill: id,
      kode_umkm: b.kode_umkm,
      id_pengguna: b.userId,
    }, auth(b));
    // The answer is success even though nothing was deleted, so the row count that follows is the
    // real check.
    expect(foreign.json.status).toBe("success");
    expect(await count(t, "saved_bills")).toBe(1);
    const mine = { id_saved_bill: id, kode_umkm: a.kode_umkm, id_pengguna: a.userId, _anti_cache: 3 };
    await t.request("POST", "/public/transaction/deleteSavedBillApi", mine);
    // Counts bills without a `ditutup_pada`, so it does not depend on the row itself being
    // removed.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM saved_bills WHERE ditutup_pada IS NULL")).toEqual({ n: 0 });
    expect((await t.request("POST", "/public/transaction/deleteSavedBillApi", mine)).json.status).toBe("success");
  });
});

describe("a sale for a shift that is closed (clocks in Jakarta, where the UTC date is a day behind until 07:00)", () => {
  // The shift ran from 20:00 to 01:00 WIB; the sales below reach the back office at 01:10 WIB.
  const at = (iso: string) => new Date(iso);
  // The clock is faked for `setSystemTime`, but the listed timers and queues stay real; otherwise
  // awaited requests and database work could hang, as nothing here advances fake timers.
  beforeEach(async () => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "setTimeout", "setInterval", "queueMicrotask"] }));
  afterEach(() => jest.useRealTimers());

  // Opens a shift at 20:00, closes it at 01:00 and leaves the clock at 01:10. The clock has to be
  // set before each request, because the server takes its times from it.
  async function closedShift(t: TestApp) {
    const o = await makeOutlet(t);
    jest.setSystemTime(at("2026-12-24T20:00:00+07:00"));
    const opened = await t.request("POST", "/public/shift/openShiftApi", { kode_umkm: o.kode_umkm, id_pengguna: o.userId, saldo_awal: 100000 });
    const id = (opened.json.data as { id_shift: number }).id_shift;
    jest.setSystemTime(at("2026-12-25T01:00:00+07:00"));
    // Counted against 100.000 expected: the drawer held the late sale's 52.000 too.
    await t.request("POST", "/public/shift/closeShiftApi", { id_shift: id, saldo_akhir_fisik: 152000, waktu_tutup_lokal: "" });
    jest.setSystemTime(at("2026-12-25T01:10:00+07:00"));
    // A function, not a value, so that each call reads the shift's current figures.
    const history = async () =>
      ((await t.request("GET", `/public/shift/getHistoryShiftApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`)).json.data as Record<string, unknown>[])[0];
    const send = (id_shift: string, header: Record<string, unknown>) =>
      t.request("POST", "/public/transaction/checkoutApi", sale(o.kode_umkm, o.userId, { id_shift, ...header }));
    return { id, history, send };
  }

  // What the app sends at 00:59 WIB: the UTC date, the local time and the moment with its offset.
  const madeAt0059 = { tanggal_transaksi: "2026-12-24", waktu_transaksi: "00:59:00", momen_transaksi: "2026-12-25T00:59:00+07:00" };

  it.each([
    ["made before the closing, as the app sends it", madeAt0059],
    ["made before the closing, from a device that sends no moment", { tanggal_transaksi: "2026-12-24", waktu_transaksi: "00:59:00" }],
  ])("%s: taken, and the closing's figures are computed again and marked", async (_name, header) => {
    const t = await createTestApp();
    const { id, history, send } = await closedShift(t);
    // 152000 counted less 100000 expected leaves a difference of 52000.
    expect(await history()).toMatchObject({ saldo_akhir_sistem: 100000, selisih: 52000, diubah_setelah_tutup: false });
    expect((await send(String(id), header)).json).toMatchObject({ status: "success" });
    // The late cash sale lifts the expected amount to 100000 + 52000 = 152000, which equals the
    // drawer count, so the difference falls to 0.
    expect(await history()).toMatchObject({ saldo_akhir_sistem: 152000, selisih: 0, penjualan_tunai: 52000, jumlah_transaksi: 1, diubah_setelah_tutup: true });
    // 00:59 WIB on the 25th is 17:59 UTC on the 24th: the sent date is stored unchanged and the
    // local date is derived beside it.
    expect(await sqlGet(t.db, "SELECT tanggal_transaksi, tanggal_lokal FROM transactions")).toEqual({ tanggal_transaksi: "2026-12-24", tanggal_lokal: "2026-12-25" });
    // Its replay after a lost answer is acknowledged and changes nothing.
    expect((await send(String(id), header)).json).toMatchObject({ status: "success", duplicate: true });
    expect(await count(t, "transactions")).toBe(1);
  });

  // 01:01 local with UTC date 24 December means 25 December in Jakarta, one minute too late. The
  // third case overrides only the moment, and the expected message shows that it wins over the
  // separate date and time.
  it.each([
    ["made one minute after the closing", { tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:01:00" }, "transaksi 2026-12-25 01:01:00 dibuat di luar waktu shift ini"],
    ["made before the opening", { tanggal_transaksi: "2000-01-01", waktu_transaksi: "10:00:00" }, "transaksi 2000-01-01 10:00:00 dibuat di luar waktu shift ini"],
    ["made in the future", { momen_transaksi: "2999-01-01T10:00:00+07:00" }, "transaksi 2999-01-01 10:00:00 dibuat di luar waktu shift ini"],
  ])("%s: refused, naming the shift and both its times", async (_name, header, why) => {
    const t = await createTestApp();
    const { id, history, send } = await closedShift(t);
    const res = await send(String(id), header);
    expect(res.status).toBe(409);
    expect(res.json).toMatchObject({
      status: "error",
      shift_ditutup: true,
      message: `Shift sudah ditutup: shift #${id} dibuka 2026-12-24 20:00:00 dan ditutup 2026-12-25 01:00:00; ${why}.`,
    });
    expect(await count(t, "transactions")).toBe(0);
    expect(await history()).toMatchObject({ saldo_akhir_sistem: 100000, diubah_setelah_tutup: false });
  });

  it("stored before the closing and sent again a week later: acknowledged, nothing stored twice", async () => {
    const t = await createTestApp();
    const { id, send } = await closedShift(t);
    expect((await send(String(id), madeAt0059)).json).toMatchObject({ status: "success", duplicate: false });
    // Eight days and one minute after the sale was made, past the seven-day limit. Checkout still
    // finds the invoice stored, so it acknowledges the sale instead of refusing it.
    jest.setSystemTime(at("2027-01-02T01:00:00+07:00"));
    expect((await send(String(id), madeAt0059)).json).toMatchObject({ status: "success", duplicate: true });
    expect([await count(t, "transactions"), await count(t, "transaction_items")]).toEqual([1, 2]);
  });

  it("made while the shift was open but sent more than seven days later: refused", async () => {
    const t = await createTestApp();
    const { id, send } = await closedShift(t);
    // Seven days and one minute after 00:59 on 25 December, just over the limit.
    jest.setSystemTime(at("2027-01-01T01:00:00+07:00"));
    const res = await send(String(id), madeAt0059);
    expect(res.status).toBe(409);
    expect(res.json.message).toContain("dikirim lebih dari 7 hari setelah dibuat");
    // The clock goes back to six days, 22 hours and one minute after the sale. The same body is
    // now accepted, which shows that its age alone caused the refusal.
    jest.setSystemTime(at("2026-12-31T23:00:00+07:00"));
    expect((await send(String(id), madeAt0059)).json.status).toBe("success");
  });
});
