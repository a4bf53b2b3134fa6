/*
 * Drives the transaction history and refund endpoints through the app, with the app, one outlet
 * and one open shift made anew before each test. Sales and shifts are written straight to the
 * database by fixtures, while refunds go through the endpoint. A refund is then checked from two
 * sides: the returned quantities as the history answers them, and the amounts booked in the
 * refunds table. The helpers read the shared variables when called, so they work only once
 * beforeEach has run.
 */
import { sqlAll, sqlGet } from "../test/rawSql";
import { insertSale, insertShift } from "../test/salesFixture";
import { auth, createTestApp, makeOutlet, type TestApp } from "../test/testApp";


let t: TestApp;
let outlet: Awaited<ReturnType<typeof makeOutlet>>;
let openShift: number;

beforeEach(async () => {
  // The tests compare whole lists of sales, so a new outlet has to start with none.
  t = await createTestApp({ seedNewOutlets: false });
  outlet = await makeOutlet(t);
  // Left without a closing time, because refundSale refuses a sale whose shift has one.
  openShift = await insertShift(t.db, outlet.kode_umkm, outlet.userId, { waktu_buka: "2026-01-05 16:00:00" });
});

/**
 * Default arguments are evaluated at each call, so they follow the outlet of the current test. No
 * limit is sent, which gives the largest page, HISTORY_LIMIT sales.
 */
const history = (kode = outlet.kode_umkm, user: number | string = outlet.userId) =>
  t.request("GET", `/public/transaction/getTransactionHistoryApi?kode_umkm=${kode}&id_pengguna=${user}&_t=1`);

/**
 * The body is spread last, so a case can replace the reason or the ids given here.
 */
const refund = (body: Record<string, unknown>) =>
  t.request("POST", "/public/transaction/refundApi", {
    kode_umkm: outlet.kode_umkm,
    id_pengguna: outlet.userId,
    alasan: "Produk Rusak",
    ...body,
  });

/** The refunds booked to a shift, per kind. */
const booked = async (idShift: number) =>
  await sqlAll(t.db, "SELECT is_tunai, nominal, alasan FROM refunds WHERE id_shift = ? ORDER BY id_refund", idShift) as { is_tunai: number; nominal: number; alasan: string }[];

/**
 * Reads the quantities through the history endpoint, as the cashier's screen gets them, in the
 * order the lines are answered. An invoice missing from the history makes this throw, which fails
 * the test instead of passing on an empty list.
 */
const itemsOf = async (invoice: string) => {
  const { json } = await history();
  const sale = (json.history as Record<string, unknown>[]).find((s) => s.no_invoice === invoice);
  return (sale?.items as { nama_produk: string; qty_refund: number }[]).map((i) => [i.nama_produk, i.qty_refund]);
};

describe("transaction history", () => {
  it("answers the outlet's sales newest first, one shift's sales together, with everything the screen shows", async () => {
    // Opened and closed before the open shift starts, so its sales have to come after those of the
    // open shift whatever the order they were stored in.
    const closed = await insertShift(t.db, outlet.kode_umkm, outlet.userId, {
      waktu_buka: "2026-01-05 08:00:00",
      waktu_tutup: "2026-01-05 15:00:00",
    });
    const employee = (await sqlGet<{ id_karyawan: number }>(t.db, "INSERT INTO employees (kode_umkm, nama_karyawan) VALUES (?, 'Sari') RETURNING id_karyawan", outlet.kode_umkm))!.id_karyawan;
    await insertSale(t.db, outlet.kode_umkm, { no_invoice: "INV-A", id_shift: closed, waktu_transaksi: "09:00:00", items: [] });
    await insertSale(t.db, outlet.kode_umkm, {
      no_invoice: "INV-C",
      id_shift: openShift,
      waktu_transaksi: "16:30:00",
      id_karyawan: Number(employee),
      rating: 4,
      ulasan: "Enak",
      total_pajak: 1833.3,
      taxes: [
        { nama_pajak: "PPN", persen_pajak: 10, nominal_pajak: 1500 },
        { nama_pajak: "Layanan", persen_pajak: 0, nominal_pajak: 333.3 },
      ],
      items: [
        { id_produk: 7, nama_produk: "Kopi", harga_satuan: 15000, qty: 1, qty_refund: 1 },
        { id_produk: 9, nama_produk: "Gula aren", harga_satuan: 3333.3, qty: 1.5 },
      ],
    });
    // Sent late from a device's queue: stored after a newer sale, still listed with its own shift.
    await insertSale(t.db, outlet.kode_umkm, { no_invoice: "INV-B", id_shift: closed, waktu_transaksi: "14:00:00", items: [] });
    // A sale of a second outlet in the same database: INV-X would show up in the list below if the
    // query were not bound to the outlet.
    const other = await makeOutlet(t);
    await insertSale(t.db, other.kode_umkm, { no_invoice: "INV-X", id_shift: null, items: [] });

    const { json } = await history();
    expect(json.status).toBe("success");
    const list = json.history as Record<string, unknown>[];
    // INV-C leads because its shift opened last, although INV-B was stored after it. Within the
    // closed shift INV-B (14:00) comes before INV-A (09:00).
    expect(list.map((s) => s.no_invoice)).toEqual(["INV-C", "INV-B", "INV-A"]);
    // The shift id is answered as text, and a shift still open has "" as its closing time, not
    // null.
    expect(list[0]).toMatchObject({
      id_shift: String(openShift),
      nama_karyawan: "Sari",
      rating: 4,
      ulasan: "Enak",
      waktu_buka: "2026-01-05 16:00:00",
      waktu_tutup: "",
    });
    // Each sale's lines in the order stored, fractional amounts exact, the fields in the contract's order.
    expect(JSON.stringify([list[0]!.items, list[0]!.taxes])).toBe(
      JSON.stringify([
        [
          { id_produk: "7", nama_produk: "Kopi", qty: 1, qty_refund: 1, harga_satuan: 15000, total_harga_item: 15000 },
          { id_produk: "9", nama_produk: "Gula aren", qty: 1.5, qty_refund: 0, harga_satuan: 3333.3, total_harga_item: 3333.3 * 1.5 },
        ],
        [
          { nama_pajak: "PPN", persen_pajak: 10, nominal_pajak: 1500 },
          { nama_pajak: "Layanan", persen_pajak: 0, nominal_pajak: 333.3 },
        ],
      ]),
    );
    // INV-B has no employee, items or taxes. These come as "" and empty lists, so a reader of the
    // answer need not test for missing fields.
    expect(list[1]).toMatchObject({ waktu_tutup: "2026-01-05 15:00:00", nama_karyawan: "", items: [], taxes: [] });
  });

  it("pages older sales by the cursor it answers, each sale once, the last page without a cursor", async () => {
    const invoices = ["INV-1", "INV-2", "INV-3", "INV-4", "INV-5"];
    // Awaited one by one, so the sale ids, which the cursor compares, rise with the invoice
    // numbers.
    for (const no_invoice of invoices) await insertSale(t.db, outlet.kode_umkm, { no_invoice, id_shift: openShift, items: [] });
    const pages: string[][] = [];
    let before: unknown = undefined;
    do {
      // The first round sends no cursor and so gets the newest sales. The page count in the loop's
      // condition ends it even if the answer never stops giving a cursor.
      const cursor: string = before == null ? "" : `&before=${String(before)}`;
      const { json } = await t.request(
        "GET",
        `/public/transaction/getTransactionHistoryApi?kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.userId}&limit=2${cursor}`,
      );
      pages.push((json.history as { no_invoice: string }[]).map((s) => s.no_invoice));
      before = json.next_before;
    } while (before != null && pages.length < 5);
    // With limit=2 three sales are read. The first round finds 5, 4 and 3, drops 3 and answers the
    // id of INV-4 as the cursor, so the next page starts at INV-3. The last round finds INV-1
    // alone, nothing lies beyond it, and the cursor is null.
    expect(pages).toEqual([["INV-5", "INV-4"], ["INV-3", "INV-2"], ["INV-1"]]);
    const { json: whole } = await history();
    expect([(whole.history as unknown[]).length, whole.next_before]).toEqual([5, null]);
  });

  it.each([
    ["an unknown outlet", "K999", 1, 403],
    ["a user of another outlet", "", -1, 403],
  ])("refuses %s", async (_name, kode, user, status) => {
    const stranger = await makeOutlet(t);
    // The table is built before any outlet exists, so "" stands for the outlet of this test and -1
    // for the stranger's user.
    const res = await history(kode || outlet.kode_umkm, user === -1 ? stranger.userId : user);
    expect([res.status, res.json.status]).toEqual([status, "error"]);
  });
});

describe("refund", () => {
  // Sells three Kopi and one Teh without tax, so a refund is worth the plain item prices. Fields
  // in `extra` win over the defaults, which lets a case set a discount or another shift.
  const sellKopi = async (extra: Record<string, unknown> = {}) =>
    await insertSale(t.db, outlet.kode_umkm, {
      no_invoice: "INV-1",
      id_shift: openShift,
      items: [
        { id_produk: 7, nama_produk: "Kopi", harga_satuan: 15000, qty: 3 },
        { id_produk: 8, nama_produk: "Teh", harga_satuan: 5000, qty: 1 },
      ],
      ...extra,
    });

  it("raises qty_refund and books a cash sale's refund to its shift as cash", async () => {
    await sellKopi();
    const res = await refund({ no_invoice: "INV-1", items: [{ id_produk: 7, qty_refund: 1 }] });
    expect(res.json).toMatchObject({ status: "success" });
    expect(await itemsOf("INV-1")).toEqual([
      ["Kopi", 1],
      ["Teh", 0],
    ]);
    // One of three Kopi at 15,000, with no tax or fee to share out. The fixture's default payment
    // method counts as cash.
    expect(await booked(openShift)).toEqual([{ is_tunai: 1, nominal: 15000, alasan: "Produk Rusak" }]);
  });

  it("values a refund as the items' share of what was paid: PPN pro rata, the fee with the last item", async () => {
    // 3 × 15.000 + 10 % PPN 4.500 + fee 2.000 = 51.500 paid.
    await insertSale(t.db, outlet.kode_umkm, {
      no_invoice: "INV-3",
      id_shift: openShift,
      total_pajak: 6500,
      items: [{ id_produk: 7, nama_produk: "Kopi", harga_satuan: 15000, qty: 3 }],
      taxes: [
        { nama_pajak: "PPN 10%", persen_pajak: 10, nominal_pajak: 4500 },
        { nama_pajak: "Biaya Layanan", persen_pajak: 0, nominal_pajak: 2000 },
      ],
    });
    // Two requests in a row: the second is valued from the quantities the first one left on the
    // line, and only it empties the sale.
    await refund({ no_invoice: "INV-3", items: [{ id_produk: 7, qty_refund: 2 }] });
    await refund({ no_invoice: "INV-3", items: [{ id_produk: 7, qty_refund: 1 }] });
    // Without the fee 49,500 was paid, 16,500 for each Kopi. Two of them give 33,000; the last
    // gives 16,500 plus the fee of 2,000, so 18,500.
    expect((await booked(openShift)).map((r) => r.nominal)).toEqual([33000, 18500]);
    const { json } = await history();
    // What was given back, summed over the sale's refunds: the whole 51.500 paid.
    expect((json.history as Record<string, unknown>[]).find((r) => r.no_invoice === "INV-3")).toMatchObject({ total_refund: 51500 });
  });

  it("refuses more than remains and changes nothing", async () => {
    await sellKopi();
    await refund({ no_invoice: "INV-1", items: [{ id_produk: 7, qty_refund: 2 }] });
    // Teh could be refunded and comes first, Kopi asks for 2 with 1 left. The refusal has to cover
    // both, which holds because refundSale plans all lines before it writes. The id sent as the
    // text "7" must match the same product as the number 7.
    const res = await refund({
      no_invoice: "INV-1",
      items: [
        { id_produk: 8, qty_refund: 1 },
        { id_produk: "7", qty_refund: 2 },
      ],
    });
    expect(res.json).toEqual({ status: "error", message: "Jumlah refund Kopi (2) melebihi sisa yang dapat di-refund (1)." });
    expect(await itemsOf("INV-1")).toEqual([
      ["Kopi", 2],
      ["Teh", 0],
    ]);
    // Only the first refund is booked: 2 × 15,000.
    expect((await booked(openShift)).map((r) => r.nominal)).toEqual([30000]);
  });

  it("spreads a product's refund over its lines and books a QRIS sale as non-cash", async () => {
    await insertSale(t.db, outlet.kode_umkm, {
      no_invoice: "INV-2",
      id_shift: openShift,
      metode_pembayaran: "QRIS",
      items: [
        { id_produk: 7, nama_produk: "Kopi", harga_satuan: 15000, qty: 1 },
        { id_produk: 7, nama_produk: "Kopi", harga_satuan: 15000, qty: 2 },
      ],
    });
    // Both entries name the same product, so they are summed to 3 before being checked. Checked
    // one at a time against the sale as stored, they could together exceed what is left.
    const res = await refund({
      no_invoice: "INV-2",
      items: [
        { id_produk: 7, qty_refund: 1 },
        { id_produk: 7, qty_refund: 2 },
      ],
    });
    expect(res.json.status).toBe("success");
    // The 3 are taken from the lines in order: the first gives its 1, the second the remaining 2.
    expect(await itemsOf("INV-2")).toEqual([
      ["Kopi", 1],
      ["Kopi", 2],
    ]);
    // Two entries over two lines still make a single refund row, 3 × 15,000.
    expect(await booked(openShift)).toEqual([{ is_tunai: 0, nominal: 45000, alasan: "Produk Rusak" }]);
  });

  // Each case gives the fields that change the sale, the request body and a part of the expected
  // message. Apart from the point it tests, each request is one that would be accepted, so the
  // message shows which rule refused it.
  it.each([
    ["a sale with a discount", { nilai_diskon: 1000 }, { no_invoice: "INV-1", items: [{ id_produk: 7, qty_refund: 1 }] }, "Diskon"],
    ["a sale of a closed shift", "closed", { no_invoice: "INV-1", items: [{ id_produk: 7, qty_refund: 1 }] }, "sudah ditutup"],
    ["an unknown invoice", {}, { no_invoice: "INV-404", items: [{ id_produk: 7, qty_refund: 1 }] }, "tidak ditemukan"],
    ["a product not sold", {}, { no_invoice: "INV-1", items: [{ id_produk: 99, qty_refund: 1 }] }, "tidak ada"],
    ["no items", {}, { no_invoice: "INV-1", items: [] }, "minimal 1"],
    ["a fraction", {}, { no_invoice: "INV-1", items: [{ id_produk: 7, qty_refund: 0.5 }] }, "bilangan bulat"],
    ["a blank reason", {}, { no_invoice: "INV-1", items: [{ id_produk: 7, qty_refund: 1 }], alasan: "  " }, "alasan"],
  ])("refuses %s", async (_name, sale, body, message) => {
    if (sale === "closed") {
      // Any non-empty closing time marks a shift as closed for refundSale, so the texts need not
      // be real times.
      const closed = await insertShift(t.db, outlet.kode_umkm, outlet.userId, { waktu_buka: "x", waktu_tutup: "y" });
      await sellKopi({ id_shift: closed });
    } else await sellKopi(sale as Record<string, unknown>);
    const res = await refund(body);
    expect(res.json.status).toBe("error");
    expect(String(res.json.message)).toContain(message);
    // INV-1 is sold in each case, also where the request names another invoice, so there is always
    // a sale to find untouched.
    expect(await itemsOf("INV-1")).toEqual([
      ["Kopi", 0],
      ["Teh", 0],
    ]);
  });

  it("does not refund another outlet's sale", async () => {
    await sellKopi();
    const other = await makeOutlet(t);
    // Sent without the refund helper, in the name of the other outlet. The sale is looked up by
    // outlet and invoice together, so an invoice that exists elsewhere is answered like an unknown
    // one.
    const res = await t.request("POST", "/public/transaction/refundApi", {
      kode_umkm: other.kode_umkm,
      id_pengguna: other.userId,
      no_invoice: "INV-1",
      items: [{ id_produk: 7, qty_refund: 1 }],
      alasan: "x",
    }, auth(other));
    expect(res.json).toMatchObject({ status: "error", message: "Transaksi tidak ditemukan." });
  });
});
