/*
 * Checks the shift routes and the figures behind them: opening, closing, cash records, hourly
 * sales and the history page. Sales get into a shift by two paths: addSale writes rows directly
 * and drops the shift's kept sums, so the next read sums from the sales, while checkout posts
 * through the route, which keeps the sums up to date. The central rule is that one shift must give
 * the same record whichever source its figures come from, so many checks compare JSON text from
 * shiftRecord under different sources. Each case builds its own app and outlet, and a shift has to
 * be open before its route sales or cash records are sent.
 */
import { localTime, utcDate } from "../../src/contract/time";
import { checkoutBody, forgetKeptSums, insertShift } from "../test/salesFixture";
import { sqlAll, sqlGet, sqlRun } from "../test/rawSql";
import type { Db } from "../db/schema";
import { auth, createTestApp, makeOutlet, type TestApp, type TestOutlet } from "../test/testApp";

import { refundSale } from "./history";
import { keptOrCountedFigures, localDateTime, recomputeClosedShift, recountedFigures, shiftHistory, shiftRecord, type ShiftRecordCache, type ShiftRow } from "./shifts";

/**
 * The optional fourth item value is the quantity refunded right after the sale is booked. The
 * total is stated by the caller and stored as it stands, so it need not equal items minus discount
 * plus taxes.
 */
type Sale = { method: string; total: number; items: [name: string, qty: number, price: number, refunded?: number][]; discount?: [string, number]; taxes?: [string, number][] };

/**
 * Books a sale straight into the shift, as data stored before the shift's figures were kept (they are then
 * summed in full on the next read), and refunds what it names.
 */
async function addSale(db: Db, kode: string, idShift: number, sale: Sale): Promise<void> {
  // The random number keeps invoices apart, which matters because refundSale finds the sale to
  // refund by this invoice.
  const invoice = `INV-${Math.random()}`;
  // Plain floating-point addition in list order, so a sale can carry a fractional tax total such
  // as 78.2.
  const totalPajak = (sale.taxes ?? []).reduce((s, [, n]) => s + n, 0);
  // The local date column is left out, so such a sale has no tanggal_lokal and its hour comes from
  // created_at. Callers that need a local hour or an offline id set it afterwards with an UPDATE.
  const res = await sqlGet<{ id_transaksi: number }>(db, `INSERT INTO transactions (kode_umkm, no_invoice, id_shift, tanggal_transaksi, waktu_transaksi, total_bayar,
         metode_pembayaran, nama_diskon, nilai_diskon, total_pajak, created_at) VALUES (?, ?, ?, '2026-12-22', '10:00:00', ?, ?, ?, ?, ?, '2026-12-22 03:00:00')
         RETURNING id_transaksi`, kode, invoice, idShift, sale.total, sale.method, sale.discount?.[0] ?? "", sale.discount?.[1] ?? 0, totalPajak);
  for (const [name, qty, price] of sale.items) {
    // The product name doubles as id_produk, which lets the refund lines below address an item by
    // its name.
    await sqlRun(db, "INSERT INTO transaction_items (id_transaksi, id_produk, nama_produk, harga_satuan, qty, total_harga_item) VALUES (?, ?, ?, ?, ?, ?)", res!.id_transaksi, name, name, price, qty, qty * price);
  }
  for (const [name, nominal] of sale.taxes ?? []) {
    // PB1 is a percentage tax (a fixed fee would go back only with the last item of a refund).
    await sqlRun(db, "INSERT INTO transaction_taxes (id_transaksi, nama_pajak, persen_pajak, nominal_pajak) VALUES (?, ?, 10, ?)", res!.id_transaksi, name, nominal);
  }
  // Both an omitted quantity and 0 are falsy and drop out here, so a computed value such as i % 2
  // books a refund just when it is 1.
  const refunds = sale.items.filter(([, , , refunded]) => refunded).map(([name, , , refunded]) => ({ id_produk: name, qty_refund: refunded }));
  // The refund goes through the real refundSale rather than an INSERT, and so has to wait until
  // the sale's items and taxes are stored.
  if (refunds.length > 0) await refundSale(db, { kode_umkm: kode, userId: null }, invoice, refunds, "Produk Rusak");
  // Comes last because the rows above were inserted without touching the kept sums, and the refund
  // may have run against them. A caller that wants kept sums for the shift must create them after
  // its last addSale.
  await forgetKeptSums(db, idShift);
}

/**
 * Builds the form for the cash route. The nominal is text because the route reads dot-grouped
 * digits, so "10.000" is stored as 10000. An unknown jenis still gets a category, which leaves the
 * jenis as the one bad field in the refusal case.
 */
function cashForm(o: { kode_umkm: string; userId: number }, idShift: unknown, jenis: string, nominal: string, keterangan = ""): FormData {
  const form = new FormData();
  const fields: [string, string][] = [
    ["kode_umkm", o.kode_umkm],
    ["id_pengguna", String(o.userId)],
    ["id_shift", String(idShift)],
    ["jenis", jenis],
    ["kategori", jenis === "Pemasukan" ? "Modal Tambahan" : "Biaya Operasional"],
    ["keterangan", keterangan],
    ["nominal", nominal],
    ["tanggal", "2026-12-22"],
  ];
  // Everything is appended as text, including the two ids that were turned into strings above.
  fields.forEach(([k, v]) => form.append(k, v));
  return form;
}

/**
 * The opening cash is typed unknown so that a case can send it as text, as an app might. The call
 * carries the outlet's credentials, and the answer is returned unchecked because some callers
 * expect a refusal.
 */
async function openShift(t: TestApp, o: TestOutlet, saldo_awal: unknown = 100000) {
  return t.request("POST", "/public/shift/openShiftApi", { kode_umkm: o.kode_umkm, id_pengguna: o.userId, saldo_awal }, auth(o));
}

/**
 * Reads the open shift with its current figures. After addSale has dropped the kept sums, this
 * read is also what makes the route sum the shift from its sales again.
 */
const active = (t: TestApp, o: { kode_umkm: string; userId: number }) =>
  t.request("GET", `/public/shift/checkActiveShiftApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}&_t=1`);

describe("opening and the active shift", () => {
  it("opens one shift per outlet and answers it as the active shift", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    expect((await active(t, o)).json).toMatchObject({ status: "error", message: "Tidak ada shift aktif." });

    const opened = await openShift(t, o, "150000");
    // The opening cash is sent as the text "150000" and must come back as a number. With no sales
    // yet, the expected drawer equals the opening cash.
    expect(opened.json).toMatchObject({ status: "success", data: { saldo_awal: 150000, jumlah_transaksi: 0, saldo_akhir_sistem: 150000 } });
    const id = (opened.json.data as { id_shift: number }).id_shift;
    expect(opened.json.id_shift).toBe(id);
    expect((opened.json.data as { waktu_buka: string }).waktu_buka).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The first shift is still open, so this must be refused. The read after it proves that the
    // refusal left the first shift as the active one.
    const second = await openShift(t, o);
    expect(second.json).toEqual({
      status: "error",
      message: "Masih ada shift yang aktif di outlet ini. Tutup shift tersebut sebelum membuka shift baru.",
    });
    expect((await active(t, o)).json).toMatchObject({ status: "success", data: { id_shift: id } });
    // Another outlet is not affected.
    const other = await makeOutlet(t);
    expect((await openShift(t, other)).json.status).toBe("success");
  });

  // Each row replaces one field of an otherwise valid opening, so the expected message can be
  // traced to that field. User 9999 does not belong to the outlet made in the case.
  it.each([
    ["a negative opening cash", { saldo_awal: -1 }, 'Nominal tidak valid pada kolom "saldo_awal".'],
    ["opening cash as junk", { saldo_awal: "banyak" }, 'Nominal tidak valid pada kolom "saldo_awal".'],
    ["no user", { id_pengguna: "" }, 'Kolom "id_pengguna" wajib diisi.'],
    ["a user of another outlet", { id_pengguna: 9999 }, "Akses ditolak."],
  ])("refuses an opening with %s", async (_name, overrides, message) => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    // The overrides are spread last so that they win over the valid values before them.
    const res = await t.request("POST", "/public/shift/openShiftApi", { kode_umkm: o.kode_umkm, id_pengguna: o.userId, saldo_awal: 1000, ...overrides });
    expect(res.json).toEqual({ status: "error", message });
    // The database is new for each case, so a count over the whole table is enough to show that a
    // refused opening stored nothing.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM shifts")).toEqual({ n: 0 });
  });
});

describe("shift figures", () => {
  it("computes the drawer, the methods, items, refunds, discounts, taxes and cash records", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const id = ((await openShift(t, o, 100000)).json.data as { id_shift: number }).id_shift;
    // One of the two Kopi Susu is refunded, and since the sale was cash its 15000 has to leave the
    // drawer. Sold quantities stay gross: the two cash cups and the two QRIS cups below still
    // count as 4, with the refund listed separately.
    await addSale(t.db, o.kode_umkm, id, { method: "Cash", total: 45000, items: [["Kopi Susu", 2, 15000, 1], ["Roti", 1, 15000]], taxes: [["PB1", 3000]] });
    // Together with the transfer below, this gives 30000 + 20000 = 50000 of sales that are not
    // cash, none of which enters the expected drawer.
    await addSale(t.db, o.kode_umkm, id, { method: "QRIS", total: 30000, items: [["Kopi Susu", 2, 15000]], discount: ["Promo", 2000], taxes: [["PB1", 2000]] });
    // The refunded Teh counts as 10000 in refund_nontunai and must not lower saldo_akhir_sistem,
    // because a transfer never put cash in the drawer.
    await addSale(t.db, o.kode_umkm, id, { method: "Transfer", total: 20000, items: [["Teh", 2, 10000, 1]] });
    expect((await t.request("POST", "/public/kas/store", cashForm(o, id, "Pemasukan", "10.000", "Receh"))).json).toMatchObject({ status: "success" });
    // Sent without a description on purpose: the record is expected back with "Kas Keluar" filled
    // in, while the one above keeps its own text.
    expect((await t.request("POST", "/public/kas/store", cashForm(o, id, "Pengeluaran", "25.000"))).json.status).toBe("success");

    const data = (await active(t, o)).json.data as Record<string, unknown>;
    expect(data).toMatchObject({
      jumlah_transaksi: 3,
      penjualan_tunai: 45000,
      penjualan_nontunai: 50000,
      qris: 30000,
      transfer: 20000,
      pemasukan_kas: 10000,
      pengeluaran_kas: 25000,
      refund_tunai: 15000,
      refund_nontunai: 10000,
      // 100.000 + 45.000 + 10.000 - 25.000 - 15.000
      saldo_akhir_sistem: 115000,
      total_diskon: 2000,
      total_taxes: 5000,
      discount_details: [{ nama_diskon: "Promo", total: 2000 }],
      tax_details: [{ nama_pajak: "PB1", total_nominal: 5000 }],
      sold_items: [
        { nama_produk: "Kopi Susu", total_qty: 4, total_harga: 60000 },
        { nama_produk: "Roti", total_qty: 1, total_harga: 15000 },
        { nama_produk: "Teh", total_qty: 2, total_harga: 20000 },
      ],
      refund_items: [
        { nama_produk: "Kopi Susu", total_qty: 1 },
        { nama_produk: "Teh", total_qty: 1 },
      ],
    });
    expect(data.kas_items).toEqual([
      expect.objectContaining({ jenis: "Pemasukan", kategori: "Modal Tambahan", keterangan: "Receh", nominal: 10000 }),
      expect.objectContaining({ jenis: "Pengeluaran", kategori: "Biaya Operasional", keterangan: "Kas Keluar", nominal: 25000 }),
    ]);
  });

  it("books a sale without a method, and its refund, as cash", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const id = ((await openShift(t, o, 0)).json.data as { id_shift: number }).id_shift;
    // The empty method has to be treated alike on both sides. If the sale counted as cash and its
    // refund did not, the expected drawer would stay 9000 too high.
    await addSale(t.db, o.kode_umkm, id, { method: "", total: 9000, items: [["Roti", 1, 9000, 1]] });

    expect((await active(t, o)).json.data).toMatchObject({
      penjualan_tunai: 9000,
      penjualan_nontunai: 0,
      refund_tunai: 9000,
      refund_nontunai: 0,
    });
  });
});

describe("closing and history", () => {
  it("stores the counted cash and difference, answers a replay unchanged, and lists closed shifts newest first", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const first = ((await openShift(t, o, 50000)).json.data as { id_shift: number }).id_shift;
    // The expected cash becomes 50000 + 20000 = 70000. The count of 69000 below then gives a
    // difference of counted minus expected, -1000.
    await addSale(t.db, o.kode_umkm, first, { method: "Cash", total: 20000, items: [["Roti", 2, 10000]] });

    // Kept in a variable because the replay must repeat it exactly: the same closing sent twice
    // succeeds, while one with another count and local time is a conflict.
    const body = { id_shift: first, saldo_akhir_fisik: 69000, waktu_tutup_lokal: "2026-12-22T08:30:00.000Z" };
    const closed = await t.request("POST", "/public/shift/closeShiftApi", body);
    expect(closed.json).toMatchObject({ status: "success", data: { saldo_akhir_sistem: 70000, saldo_akhir_fisik: 69000, selisih: -1000 } });
    const closedAt = (closed.json.data as { waktu_tutup: string }).waktu_tutup;
    expect(closedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Once closed, the shift is no longer active, and that is also what allows the same outlet to
    // open another one further down.
    expect((await active(t, o)).json.status).toBe("error");

    // A sale booked late, the same closing sent again and a second closing leave the closing as it was; the
    // second closing (another device) is refused with the first one's figures.
    await addSale(t.db, o.kode_umkm, first, { method: "Cash", total: 5000, items: [["Roti", 1, 5000]] });
    const firstFigures = { saldo_akhir_sistem: 70000, saldo_akhir_fisik: 69000, selisih: -1000, waktu_tutup: closedAt };
    const replay = await t.request("POST", "/public/shift/closeShiftApi", body);
    expect(replay.json).toMatchObject({ status: "success", data: firstFigures });
    // Differs from the first closing in both the count and the local time, as a closing made on
    // another device would. It gets 409 and the stored figures, so that device can show what was
    // recorded.
    const second_closing = await t.request("POST", "/public/shift/closeShiftApi", { ...body, saldo_akhir_fisik: 1, waktu_tutup_lokal: "2026-12-22T08:31:00.000Z" });
    expect(second_closing.status).toBe(409);
    expect(second_closing.json).toMatchObject({
      status: "error",
      sudah_ditutup: true,
      message: `Shift #${first} sudah ditutup pada ${closedAt} dengan uang fisik Rp 69.000; penutupan ini tidak dicatat.`,
      data: firstFigures,
    });

    const second = ((await openShift(t, o, 10000)).json.data as { id_shift: number }).id_shift;
    // An empty local closing time is accepted. Counting 0 against an opening cash of 10000 with no
    // sales gives the difference -10000 expected in the history.
    await t.request("POST", "/public/shift/closeShiftApi", { id_shift: second, saldo_akhir_fisik: 0, waktu_tutup_lokal: "" });
    const history = await t.request("GET", `/public/shift/getHistoryShiftApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}`);
    expect((history.json.data as { id_shift: number; selisih: number }[]).map((s) => [s.id_shift, s.selisih])).toEqual([
      [second, -10000],
      [first, -1000],
    ]);
  });

  // The negative count names shift 1, the id the first shift gets in a new database. The other row
  // uses an id far above what the case creates.
  it.each([
    ["an unknown shift", { id_shift: 424242, saldo_akhir_fisik: 0 }, "Shift tidak ditemukan."],
    ["a negative count", { id_shift: 1, saldo_akhir_fisik: -5 }, 'Nominal tidak valid pada kolom "saldo_akhir_fisik".'],
  ])("refuses closing %s", async (_name, body, message) => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    await openShift(t, o);
    expect((await t.request("POST", "/public/shift/closeShiftApi", body)).json).toEqual({ status: "error", message });
    // A refused closing must leave the open shift as it was, so it is still found as active.
    expect((await active(t, o)).json.status).toBe("success");
  });
});

describe("cash records", () => {
  // Grouping is by dots alone: "10.000" is accepted elsewhere in these cases, while "10,000" is
  // refused here. The last two rows change the shift rather than the form, through the foreign and
  // closed flags.
  it.each([
    ["an amount that is not grouped digits", { nominal: "10,000" }, 'Nominal tidak valid pada kolom "nominal".'],
    ["a zero amount", { nominal: "0" }, 'Nominal tidak valid pada kolom "nominal".'],
    ["an unknown kind", { jenis: "Lainnya" }, 'Kolom "jenis" harus Pemasukan atau Pengeluaran.'],
    ["another outlet's shift", { foreign: true }, "Shift tidak ditemukan."],
    ["a closed shift", { closed: true }, "Shift sudah ditutup. Buka shift baru untuk mencatat kas."],
  ])("refuses %s", async (_name, c: { nominal?: string; jenis?: string; foreign?: boolean; closed?: boolean }, message) => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const other = await makeOutlet(t);
    // With foreign set, the shift belongs to the second outlet while the form below still names
    // the first. The refusal says the shift was not found, the same answer an unknown id gets on
    // closing.
    const id = ((await openShift(t, c.foreign ? other : o)).json.data as { id_shift: number }).id_shift;
    if (c.closed) await t.request("POST", "/public/shift/closeShiftApi", { id_shift: id, saldo_akhir_fisik: 0 });
    const res = await t.request("POST", "/public/kas/store", cashForm(o, id, c.jenis ?? "Pemasukan", c.nominal ?? "5.000"));
    expect(res.json).toEqual({ status: "error", message });
    // Validation has to come before the insert, so none of the refusals may leave a row behind.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM cash_records")).toEqual({ n: 0 });
  });
});

describe("sales per hour", () => {
  it("counts each sale in the local hour it was rung up, across midnight, oldest hour first", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const id = (await openShift(t, o)).json.id_shift as number;
    // The counter's local date and time; the offline id (a device's milliseconds) names no hour any more.
    const sales: [local: [string, string] | null, total: number, offlineId: string | null][] = [
      [["2026-12-24", "00:15:00"], 30000, String(Date.UTC(2026, 0, 1))],
      [["2026-12-23", "23:05:00"], 10000, null],
      [["2026-12-23", "23:59:59"], 5000, "OFF-1"],
      [null, 7000, String(Date.UTC(2026, 0, 1))], // stored without its local date: the moment it was stored
    ];
    for (const [local, total, offlineId] of sales) {
      // The sale has no items because the hourly figures rest on the total and the time alone.
      await addSale(t.db, o.kode_umkm, id, { method: "Cash", total, items: [] });
      // The subquery picks the row addSale has just inserted, since it has the highest id. This
      // holds only while sales are booked one after another and updated at once.
      await sqlRun(
        t.db,
        "UPDATE transactions SET tanggal_lokal = ?, waktu_transaksi = ?, id_unik_offline = ?, created_at = '2026-12-24 03:30:00' WHERE id_transaksi = (SELECT MAX(id_transaksi) FROM transactions)",
        local?.[0] ?? null,
        local?.[1] ?? "10:00:00",
        offlineId,
      );
    }
    // The stored moment is UTC but the hour is shown in local time, so the expected label is
    // computed in the machine's own zone. In UTC+7, for example, 03:30 becomes 10:30 and the sale
    // belongs to the hour 10:00.
    const storedHour = `${new Date(Date.UTC(2026, 11, 24, 3, 30)).getHours()}`.padStart(2, "0");
    // The day can shift with the zone as well: west of UTC the same moment may still fall on the
    // 23rd. For the same reason the expected list is sorted instead of written in a fixed order.
    const storedDay = new Date(Date.UTC(2026, 11, 24, 3, 30)).getDate();

    // Summed in SQL and sale by sale alike.
    for (const bySale of [false, true]) {
      const row = (await sqlAll(t.db, "SELECT * FROM shifts WHERE id_shift = ?", id))[0] as ShiftRow;
      // The third argument replaces where shiftRecord takes its figures from. Here it forces a
      // recount, with bySale choosing between the SQL sums and the sale-by-sale walk that serves
      // as the reference.
      const perHour = (await shiftRecord(t.db, row, (db, idShift) => recountedFigures(db, idShift, bySale))).sales_per_hour;
      // The sales at 23:05:00 and 23:59:59 share one hour, 10000 + 5000 = 15000, while the one at
      // 00:15 starts a new hour under the next date. The label carries the date so that hours on
      // both sides of midnight stay apart and sort correctly as text.
      expect(perHour).toEqual(
        [
          { jam: "2026-12-23 23:00", jumlah_transaksi: 2, total: 15000 },
          { jam: "2026-12-24 00:00", jumlah_transaksi: 1, total: 30000 },
          { jam: `2026-12-${storedDay} ${storedHour}:00`, jumlah_transaksi: 1, total: 7000 },
        ].sort((a, b) => a.jam.localeCompare(b.jam)),
      );
    }
    // The same three hours must also come out of the route, which reads through its own source of
    // figures rather than a forced recount.
    expect(((await active(t, o)).json.data as { sales_per_hour: unknown[] }).sales_per_hour).toHaveLength(3);
  });
});

describe("figures summed in SQL", () => {
  // A date and time without a zone is parsed as local time, so the resulting milliseconds name the
  // same wall clock hour on whatever machine runs this.
  const device = (local: string): string => String(new Date(local).getTime());
  /** Books a sale, then gives it a device time (or an odd offline id) and a stored moment. */
  async function sale(t: TestApp, o: TestOutlet, idShift: number, s: Sale, offlineId: string | null, stored = "2026-12-24 03:30:41"): Promise<void> {
    await addSale(t.db, o.kode_umkm, idShift, s);
    // Applies to the sale inserted just before, found by its highest id. The moment is passed as
    // text so that cases can vary its form as well as its value.
    await sqlRun(t.db, "UPDATE transactions SET id_unik_offline = ?, created_at = ? WHERE id_transaksi = (SELECT MAX(id_transaksi) FROM transactions)", offlineId, stored);
  }

  it("give every shift the record summed sale by sale, byte for byte", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const first = ((await openShift(t, o, 50000)).json.data as { id_shift: number }).id_shift;
    await sale(t, o, first, { method: "Cash", total: 45000, items: [["Kopi", 3, 15000]], discount: ["Promo", 5000], taxes: [["PB1", 4000]] }, device("2026-12-23T23:59:59"));
    // Padded names must be folded together: " tunai " counts as cash, and " Promo " adds its 1000
    // to the 5000 of "Promo" above for the 6000 expected below.
    await sale(t, o, first, { method: " tunai ", total: 12000, items: [["Teh", 2, 6000]], discount: [" Promo ", 1000] }, device("2026-12-24T00:00:01"));
    // This stored moment and the next one are a second apart, on either side of midnight in UTC+7.
    // There they fall on different local dates as well as in different hours.
    await sale(t, o, first, { method: "", total: 9000, items: [["Roti", 1, 9000, 1]] }, null, "2026-12-23 16:59:59");
    await sale(t, o, first, { method: "QRIS BCA", total: 30000, items: [["Kopi", 2, 15000, 2]], taxes: [["PB1", 2000], ["Layanan", 1500]] }, "OFF-1", "2026-12-23 17:00:00");
    // The offline id is a number but no plausible device time, and the stored moment uses a T and
    // has no seconds. Both ways of summing have to read such values alike.
    await sale(t, o, first, { method: "Transfer", total: 20000, items: [["Teh", 3, 6000]], discount: ["Member", 3000], taxes: [["Layanan", 1000]] }, "123", "2026-12-23T17:05");
    await sale(t, o, first, { method: "Debit", total: 8000, items: [["Roti", 1, 8000]], discount: ["Member", 2000] }, device("2026-12-24T00:45:00"));
    await t.request("POST", "/public/kas/store", cashForm(o, first, "Pemasukan", "10.000"));
    await t.request("POST", "/public/kas/store", cashForm(o, first, "Pengeluaran", "7.500"));
    await t.request("POST", "/public/shift/closeShiftApi", { id_shift: first, saldo_akhir_fisik: 150000, waktu_tutup_lokal: "" });
    // A late sale recomputes the closed shift.
    await sale(t, o, first, { method: "Cash", total: 5000, items: [["Teh", 1, 5000]] }, device("2026-12-24T00:50:00"));
    // addSale leaves the closing figures alone, so this call is what brings them up to date. It
    // also sets diubah_setelah_tutup, the 1 expected for this shift below.
    await recomputeClosedShift(t.db, first);

    // Fractional taxes whose running sum rounds down (2660.4999...) where an exact sum would round up.
    const second = ((await openShift(t, o, 0)).json.data as { id_shift: number }).id_shift;
    for (const [i, tax] of [78.2, 399, 1908.1, 275.2].entries()) {
      // One tax per sale makes the rounding depend on adding across sales in order: 78.2 + 399 +
      // 1908.1 + 275.2 is 2660.5 on paper, but 2660 is the figure to match. Alternating methods
      // spread the sales over cash and QRIS.
      await sale(t, o, second, { method: i % 2 ? "QRIS" : "Cash", total: 10000, items: [["Kopi", 1, 10000]], taxes: [["PB1", tax]] }, device(`2026-12-24T10:0${i}:00`));
    }
    // The outlet may have one open shift at a time, so this one is closed before the third is
    // opened.
    await t.request("POST", "/public/shift/closeShiftApi", { id_shift: second, saldo_akhir_fisik: 0, waktu_tutup_lokal: "" });
    const open = ((await openShift(t, o, 0)).json.data as { id_shift: number }).id_shift;
    await sale(t, o, open, { method: "Cash", total: 1000, items: [["Teh", 1, 1000]] }, null);

    const shifts = await sqlAll(t.db, "SELECT * FROM shifts WHERE kode_umkm = ? ORDER BY id_shift", o.kode_umkm) as ShiftRow[];
    expect(shifts.map((s) => s.diubah_setelah_tutup)).toEqual([1, 0, 0]);
    for (const row of shifts) {
      // Comparing text is stricter than toEqual: it also fixes the order of keys and list entries.
      // The first record uses the default source, the second walks the sales one by one.
      expect(JSON.stringify(await shiftRecord(t.db, row))).toBe(JSON.stringify(await shiftRecord(t.db, row, (db, id) => recountedFigures(db, id, true))));
    }
    expect(await shiftRecord(t.db, shifts[1])).toMatchObject({ total_taxes: 2660 });
    // Six sales plus the late one make 7. The discounts are 5000 + 1000 for Promo and 3000 + 2000
    // for Member, together 11000.
    expect(await shiftRecord(t.db, shifts[0])).toMatchObject({
      jumlah_transaksi: 7,
      total_diskon: 11000,
      discount_details: [
        { nama_diskon: "Promo", total: 6000 },
        { nama_diskon: "Member", total: 5000 },
      ],
    });
    // The third shift is still open and must not appear in the history.
    expect((await shiftHistory(t.db, o.kode_umkm)).map((s) => s.id_shift)).toEqual([second, first]);
  });
  it("sum a page of shifts together as each alone: kept or not, fractional or not, across the statements' chunks", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    // Covers the spellings of cash, padded and empty included, and several other methods. The
    // index runs over the shifts, so the mix differs from one shift to the next.
    const methods = ["Cash", " tunai ", "", "QRIS BCA", "Transfer", "Debit"];
    const rows: ShiftRow[] = [];
    for (let i = 0; i < 23; i++) {
      // Inserted directly, since the route would refuse a second open shift. The day repeats after
      // nine shifts, so neither opening nor closing times rise with the id.
      const id = await insertShift(t.db, o.kode_umkm, o.userId, { waktu_buka: `2026-12-${10 + (i % 9)} 08:00:00` });
      // One shift of each few without sales; some with fractional taxes, quantities or refunds.
      const sales: Sale[] =
        i % 7 === 5
          ? []
          : [
              { method: methods[i % 6]!, total: 30000 + i, items: [["Kopi", 1 + (i % 3), 15000, i % 3 === 0 ? 1 : undefined], ["Teh", i % 5 === 2 ? 0.5 : 2, 6000]], taxes: [["PB1", i % 4 === 1 ? 78.2 : 1000 + i]] },
              { method: methods[(i + 2) % 6]!, total: 12000, items: [["Roti", 1, 9000, i % 2]], taxes: i % 4 === 1 ? [["PB1", 1908.1], ["Layanan", 275.2]] : [["Layanan", 500]] },
              { method: "QRIS", total: 8000, items: [["Teh", 1, 8000]], discount: [i % 2 ? "Member" : " Member ", 1500 + i] },
            ];
      for (const [n, s] of sales.entries()) {
        // Every call drops the shift's kept sums, so the step that creates them for some shifts
        // has to come after this loop.
        await addSale(t.db, o.kode_umkm, id, s);
        // Every other sale carries the counter's local date and time.
        if (n % 2 === 0) {
          // With n being 0 or 2 and i % 3 at most 2, the hour lies between 0 and 4, so one leading
          // zero is enough. The third sale of shift i = 2 gets 04:15:00, for instance.
          await sqlRun(t.db, "UPDATE transactions SET tanggal_lokal = ?, waktu_transaksi = ? WHERE id_transaksi = (SELECT MAX(id_transaksi) FROM transactions)", `2026-12-${10 + n}`, `0${n + i % 3}:15:00`);
        }
      }
      if (i % 3 === 1) {
        await sqlRun(t.db, "INSERT INTO cash_records (kode_umkm, id_shift, jenis, kategori, keterangan, nominal, tanggal, waktu, created_at) VALUES (?, ?, 'Pemasukan', 'Modal', '', ?, '2026-12-22', '10:00:00', '2026-12-22 03:00:00')", o.kode_umkm, id, 10000 + i);
        // The half unit in 2500.5 brings a fraction into the cash records too, so that their
        // rounding is compared along with the rest.
        await sqlRun(t.db, "INSERT INTO cash_records (kode_umkm, id_shift, jenis, kategori, keterangan, nominal, tanggal, waktu, created_at) VALUES (?, ?, 'Pengeluaran', 'Biaya', 'Es', 2500.5, '2026-12-22', '11:00:00', '2026-12-22 04:00:00')", o.kode_umkm, id);
      }
      // A third of the shifts has kept sums, the rest is summed from its sales.
      if (i % 3 === 2) await keptOrCountedFigures(t.db, id);
      // Closes the shift by hand. The expected cash is just 1000 times i and is not derived from
      // the sales, as the comparisons concern how the records are read and not how a closing is
      // calculated.
      await sqlRun(t.db, "UPDATE shifts SET waktu_tutup = ?, saldo_akhir_sistem = ?, saldo_akhir_fisik = 0, selisih = 0 WHERE id_shift = ?", `2026-12-${10 + (i % 9)} 20:00:00`, 1000 * i, id);
      // Read after the closing so that the row includes it. Putting it at the front builds the
      // newest-first order that the history should have.
      rows.unshift((await sqlGet(t.db, "SELECT * FROM shifts WHERE id_shift = ?", id)) as ShiftRow);
    }
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM shift_sums")).toEqual({ n: 7 });

    const history = await shiftHistory(t.db, o.kode_umkm);
    // The order follows the id and not the closing time: the shift for i = 9 closes on the 10th,
    // yet is listed before i = 8, which closes on the 18th.
    expect(history.map((r) => r.id_shift)).toEqual(rows.map((r) => r.id_shift));
    for (const [i, row] of rows.entries()) {
      // history[i] comes from the page summed together, the other side from the shift alone. The
      // next line repeats this with a forced recount, so wrong kept sums cannot hide by being used
      // on both sides.
      expect(JSON.stringify(history[i])).toBe(JSON.stringify(await shiftRecord(t.db, row)));
      expect(JSON.stringify(history[i])).toBe(JSON.stringify(await shiftRecord(t.db, row, recountedFigures)));
    }
    // The fixture reaches what differs: fractional sums (2261.5 added sale by sale rounds down), refunds, cash
    // records and an empty shift.
    const byId = new Map(history.map((r) => [r.id_shift, r]));
    // Rows run newest first, so the second from the end is i = 1. Its PB1 is 78.2 + 1908.1 =
    // 1986.3, shown as 1986, and Layanan 275.2 is shown as 275.
    expect(byId.get(rows[rows.length - 2]!.id_shift)).toMatchObject({ total_taxes: 2261, tax_details: [{ nama_pajak: "PB1", total_nominal: 1986 }, { nama_pajak: "Layanan", total_nominal: 275 }] });
    // The sixth from the end is i = 5, the first one where i % 7 is 5 and so without sales. It
    // must still give a complete record with a zero count and an empty list.
    expect(byId.get(rows[rows.length - 6]!.id_shift)).toMatchObject({ jumlah_transaksi: 0, sold_items: [] });
    expect(history.filter((r) => (r.refund_items as unknown[]).length > 0).length).toBeGreaterThan(5);
    // Shifts with i % 3 equal to 1 run from 1 to 22, which makes 8, and each has one record in and
    // one out.
    expect(history.filter((r) => (r.kas_items as unknown[]).length === 2).length).toBe(8);
  });

  it("keeps a closed shift's record across history reads until a late sale is booked to it", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const id = ((await openShift(t, o, 0)).json.data as { id_shift: number }).id_shift;
    await sale(t, o, id, { method: "Cash", total: 10000, items: [["Kopi", 1, 10000]] }, null);
    await t.request("POST", "/public/shift/closeShiftApi", { id_shift: id, saldo_akhir_fisik: 10000, waktu_tutup_lokal: "" });
    // The caller owns the cache and passes it to each read. Leaving it out gives a freshly built
    // record, used below as the value the cached one must match.
    const cache: ShiftRecordCache = new Map();
    const first = await shiftHistory(t.db, o.kode_umkm, cache);
    // toBe compares identity, so this proves that the second read returned the very same record
    // object instead of building an equal one.
    expect((await shiftHistory(t.db, o.kode_umkm, cache))[0]).toBe(first[0]);

    // A late QRIS sale leaves the expected cash as it was: the sale count still moves the stamp.
    await sale(t, o, id, { method: "QRIS", total: 7000, items: [["Teh", 1, 7000]] }, null);
    // If the cached record were still used, the first side would lack the QRIS sale that the
    // uncached side already shows.
    expect(await shiftHistory(t.db, o.kode_umkm, cache)).toEqual(await shiftHistory(t.db, o.kode_umkm));
    expect((await shiftHistory(t.db, o.kode_umkm, cache))[0]).toMatchObject({ jumlah_transaksi: 2, qris: 7000 });
    await sale(t, o, id, { method: "Cash", total: 3000, items: [["Teh", 1, 3000]] }, null);
    // Here the stored expected cash changes as well, to 0 + 10000 + 3000 = 13000. The QRIS sale of
    // 7000 stays out of it because it brought no cash.
    await recomputeClosedShift(t.db, id);
    expect(await shiftHistory(t.db, o.kode_umkm, cache)).toEqual(await shiftHistory(t.db, o.kode_umkm));
    expect((await shiftHistory(t.db, o.kode_umkm, cache))[0]).toMatchObject({ saldo_akhir_sistem: 13000, diubah_setelah_tutup: true });
  });
});

describe("the open shift's offline ids", () => {
  it("lists only the ids a device asks about that the shift holds; an app that asks none of them hears every id", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const { id_shift } = (await openShift(t, o)).json.data as { id_shift: number };
    for (let i = 1; i <= 12; i++) {
      // Invoice and offline id both change with i, so the twelve sales are stored as separate ones
      // instead of being taken for replays.
      const sale = checkoutBody(o.kode_umkm, o.userId, { no_invoice: `INV-${o.kode_umkm}-${900 + i}`, id_shift: String(id_shift) });
      expect((await t.request("POST", "/public/transaction/checkoutApi", { ...sale, id_unik_offline: `off${i}` })).json.status).toBe("success");
    }
    const base = `/public/shift/checkActiveShiftApi?kode_umkm=${o.kode_umkm}&id_pengguna=${o.userId}&_t=1`;
    const listOf = async (query: string) => ((await t.request("GET", base + query)).json.data as { id_unik_offline_list: string[] }).id_unik_offline_list;
    // off99 is not in the shift and is left out, and off3 is answered once although it was asked
    // for twice.
    expect(await listOf("&id_unik_offline=off3,off99,off12,off3")).toEqual(["off3", "off12"]);
    // A parameter that is present but empty means the device asks about nothing and gets an empty
    // list. The next line leaves the parameter out, which must return all twelve ids, so the route
    // has to tell the two apart.
    expect(await listOf("&id_unik_offline=")).toEqual([]);
    expect(await listOf("")).toHaveLength(12);
  });
});

describe("kept figures", () => {
  // Has no refunded quantity, unlike Sale: these sales go through the route, and their refunds are
  // booked as a separate later step.
  type RouteSale = { method: "Cash" | "QRIS" | "Transfer"; items: [name: string, qty: number, price: number][]; discount?: [string, number]; taxes?: [string, number][] };
  // Shared by all bodies built here, so each gets its own invoice number even when two describe
  // the same goods.
  let n = 0;
  /** A sale as the app sends it, rung up `minutesAgo` minutes ago on the device. */
  function saleBody(o: TestOutlet, idShift: number, s: RouteSale, minutesAgo: number) {
    n += 1;
    // Supplies the date, the local time and the offline id together. Since the id is this moment
    // in milliseconds, sales that must count as different need different values of minutesAgo.
    const at = new Date(Date.now() - minutesAgo * 60_000);
    const subtotal = s.items.reduce((sum, [, qty, price]) => sum + qty * price, 0);
    const taxes = s.taxes ?? [];
    const totalPajak = taxes.reduce((sum, [, nominal]) => sum + nominal, 0);
    // Rounded up to a whole amount: 3 Teh at 3333.3 with a tax of 275.2 come to 10275.1, so the
    // total is 10276. It has to fit the rest of the body, as a body with its total changed to 1 is
    // refused further down.
    const total = Math.ceil(subtotal - (s.discount?.[1] ?? 0) + totalPajak);
    // Items get their position as id_produk, counted from 1, so a product listed twice has two
    // ids. Refunds in this group therefore name "1" for the first line and not the product's name.
    const body = {
      mainData: {
        no_invoice: `INV-${o.kode_umkm}-${7000 + n}`,
        kode_umkm: o.kode_umkm,
        id_pengguna: o.userId,
        id_shift: String(idShift),
        tanggal_transaksi: utcDate(at),
        waktu_transaksi: localTime(at),
        subtotal,
        nama_diskon: s.discount?.[0] ?? "",
        nilai_diskon: s.discount?.[1] ?? 0,
        total_pajak: totalPajak,
        total_bayar: total,
        metode_pembayaran: s.method,
        nominal_tunai: total,
        nominal_kembalian: 0,
        pajak_list: taxes.map(([nama_pajak, nominal]) => ({ nama_pajak, nominal })),
      },
      items: s.items.map(([nama_produk, qty, harga_satuan], i) => ({ id_produk: `${i + 1}`, nama_produk, qty, harga_satuan, total_harga_item: qty * harga_satuan })),
      id_unik_offline: String(at.getTime()),
    };
    return body;
  }
  async function checkout(t: TestApp, o: TestOutlet, idShift: number, s: RouteSale, minutesAgo: number) {
    const body = saleBody(o, idShift, s, minutesAgo);
    const res = await t.request("POST", "/public/transaction/checkoutApi", body, auth(o));
    expect(res.json).toMatchObject({ status: "success" });
    // The invoice is the handle that a later refund needs to find this sale.
    return body.mainData.no_invoice;
  }
  const refund = (t: TestApp, o: TestOutlet, invoice: string, lines: [string, number][]) =>
    refundSale(t.db, { kode_umkm: o.kode_umkm, userId: o.userId }, invoice, lines.map(([id_produk, qty_refund]) => ({ id_produk, qty_refund })), "Salah pesan");
  // Reads the row anew at each call, so that closing data written in between is included. The
  // first text comes from the default source, the second from a full recount, and both share the
  // same row.
  const keptAndCounted = async (t: TestApp, id: number) => {
    const row = (await sqlGet(t.db, "SELECT * FROM shifts WHERE id_shift = ?", id)) as ShiftRow;
    return [JSON.stringify(await shiftRecord(t.db, row)), JSON.stringify(await shiftRecord(t.db, row, recountedFigures))];
  };

  it("equal a full recount through legacy sales, sales, refunds, cash records and a late sale into the closed shift", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    // A shift opened before the figures were kept, with sales an older app stored: no method, odd names,
    // fractional taxes, a refund.
    const id = await insertShift(t.db, o.kode_umkm, o.userId, { waktu_buka: localDateTime(new Date(Date.now() - 4 * 3600_000)) });
    await addSale(t.db, o.kode_umkm, id, { method: "", total: 9000, items: [["Roti", 1, 9000, 1]], taxes: [["PB1", 78.2]] });
    await addSale(t.db, o.kode_umkm, id, { method: " tunai ", total: 12000, items: [["Teh", 2, 6000]], discount: [" Promo ", 1000], taxes: [["PB1", 399]] });
    // addSale leaves no kept sums behind, so the read that follows starts from nothing.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM shift_sums WHERE id_shift = ?", id)).toEqual({ n: 0 });

    // Its first read sums it in full, once; from then on every write adds to the kept sums.
    const first = (await active(t, o)).json.data as Record<string, unknown>;
    // 9000 without a method plus 12000 as " tunai " give 21000, so both count as cash.
    expect(first).toMatchObject({ id_shift: id, jumlah_transaksi: 2, penjualan_tunai: 21000 });
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM shift_sums WHERE id_shift = ?", id)).toEqual({ n: 1 });

    // Kopi appears on two lines with the ids "1" and "3". The record has to merge them by name
    // into three sold, while the refund later touches the first line alone.
    const a = await checkout(t, o, id, { method: "Cash", items: [["Kopi", 2, 15000], ["Roti", 1, 9000], ["Kopi", 1, 15000]], taxes: [["PB1", 1908.1]] }, 200);
    const b = await checkout(t, o, id, { method: "QRIS", items: [["Teh", 3, 3333.3]], taxes: [["PB1", 275.2]] }, 130);
    await checkout(t, o, id, { method: "Transfer", items: [["Kopi", 1, 15000]], discount: ["Promo", 5000] }, 70);
    // A free item brings in no money but must still count as a sale and appear among the sold
    // items with a total of 0.
    await checkout(t, o, id, { method: "Cash", items: [["Air", 1, 0]] }, 65);
    await checkout(t, o, id, { method: "Cash", items: [["Roti", 1, 9000]], discount: ["Member", 2500] }, 64);
    // A queued backlog in one batch: two new sales, a replay of one already stored and a refused one.
    const again = saleBody(o, id, { method: "Cash", items: [["Kopi", 1, 15000]] }, 63);
    // Stored here on its own first, so that the same body inside the batch is a replay and must
    // not add to the kept sums again.
    expect((await t.request("POST", "/public/transaction/checkoutApi", again, auth(o))).json.status).toBe("success");
    const refused = saleBody(o, id, { method: "Cash", items: [["Kopi", 1, 15000]] }, 62);
    // Changed after the body was built, so the total no longer fits the items and just this sale
    // is refused.
    refused.mainData.total_bayar = 1;
    // The batch adds two sales: with two older ones, five single checkouts and the one stored just
    // before, the shift holds 10. Each sale gets its own result, so the refused one does not stop
    // the sale after it.
    const batch = await t.request(
      "POST",
      "/public/transaction/checkoutBatchApi",
      { sales: [saleBody(o, id, { method: "QRIS", items: [["Teh", 1, 3333.3]] }, 61), again, refused, saleBody(o, id, { method: "Cash", items: [["Roti", 1, 9000]], discount: ["Member", 1000] }, 60)] },
      auth(o),
    );
    expect((batch.json.results as { httpStatus: number; duplicate?: boolean }[]).map((r) => [r.httpStatus, r.duplicate ?? null])).toEqual([
      [200, false],
      [200, true],
      [400, null],
      [200, false],
    ]);
    await refund(t, o, a, [["1", 2]]); // part of the sale: two of its three Kopi
    await refund(t, o, b, [["1", 3]]); // all of it, not cash
    expect((await t.request("POST", "/public/kas/store", cashForm(o, id, "Pemasukan", "10.000"))).json.status).toBe("success");
    expect((await t.request("POST", "/public/kas/store", cashForm(o, id, "Pengeluaran", "7.500"))).json.status).toBe("success");

    // The route adds the offline id list to the record. It is taken off here because shiftRecord's
    // own output is compared as exact text.
    const { id_unik_offline_list: _ids, ...open } = (await active(t, o)).json.data as Record<string, unknown>;
    const [kept, counted] = await keptAndCounted(t, id);
    // The route's answer is checked against the recount as well as the kept record below, so all
    // three ways of reading the shift must agree to the last character.
    expect(JSON.stringify(open)).toBe(counted);
    expect(kept).toBe(counted);
    // The fixture reaches the cases that differ: the taxes' running sum rounds down, their SUM up.
    expect(open).toMatchObject({
      jumlah_transaksi: 10,
      total_taxes: 2660,
      tax_details: [{ nama_pajak: "PB1", total_nominal: 2661 }],
      discount_details: [
        { nama_diskon: "Promo", total: 6000 },
        { nama_diskon: "Member", total: 3500 },
      ],
      sold_items: [
        { nama_produk: "Roti", total_qty: 4, total_harga: 36000 },
        { nama_produk: "Teh", total_qty: 6, total_harga: 25333 },
        { nama_produk: "Kopi", total_qty: 5, total_harga: 75000 },
        { nama_produk: "Air", total_qty: 1, total_harga: 0 },
      ],
      refund_items: [
        { nama_produk: "Roti", total_qty: 1 },
        { nama_produk: "Kopi", total_qty: 2 },
        { nama_produk: "Teh", total_qty: 3 },
      ],
      pemasukan_kas: 10000,
      pengeluaran_kas: 7500,
    });
    // Sales from 200, 130 and 70 minutes ago are at least an hour apart, so they always fall in
    // three different hours. The rest depends on the minute at which this runs, hence a lower
    // bound.
    expect((open.sales_per_hour as unknown[]).length).toBeGreaterThanOrEqual(3);

    // Closed, then a sale an offline device made during the shift arrives.
    expect((await t.request("POST", "/public/shift/closeShiftApi", { id_shift: id, saldo_akhir_fisik: 50000, waktu_tutup_lokal: "" })).json.status).toBe("success");
    // Goes through the route although the shift is closed, and must be accepted. No explicit
    // recompute follows, so the checkout itself has to update the closed shift and mark it as
    // changed.
    await checkout(t, o, id, { method: "Cash", items: [["Kopi", 1, 15000]], taxes: [["Layanan", 1500], ["PB1", 0.4]] }, 30);
    const [keptClosed, countedClosed] = await keptAndCounted(t, id);
    expect(keptClosed).toBe(countedClosed);
    expect(JSON.parse(keptClosed)).toMatchObject({ jumlah_transaksi: 11, diubah_setelah_tutup: true });
    // Read without a cache, so the history builds this record itself and has to arrive at the same
    // text as the recount, late sale included.
    expect(JSON.stringify((await shiftHistory(t.db, o.kode_umkm))[0])).toBe(countedClosed);
  });
});
