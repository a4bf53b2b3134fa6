/*
 * Checks the owner's reports against figures worked out from the sales themselves. A fixture rings
 * up sales, refunds, shifts and cash records through the counter's own endpoints and keeps the
 * price breakdown of each sale; the tests then add those up and compare them with what the report
 * routes answer. Further groups cover attendance, who may read which report, and the dates a named
 * period stands for. The fixture's steps depend on their order, since refunds build on earlier
 * refunds and one sale has to arrive after its shift was closed.
 */
import { randomBytes } from "node:crypto";

import { sqlGet, sqlRun } from "../../test/rawSql";
import { buildCheckoutPayload, receiptKeyOf } from "../../../src/cashier/checkoutPayload";
import { computePriceBreakdown, type CartItem, type PriceBreakdown } from "../../../src/contract/pricing";
import { refundValue } from "../../../src/contract/refundValue";
import { localDate } from "../../../src/contract/time";

import { OWNERS_ONLY } from "./gate";
import { periodOf } from "./reports";

import { auth, createTestApp, makeCashier, makeOutlet, type TestApp, type TestOutlet } from "../../test/testApp";

// The sales are made two days ago and yesterday (a late sale is taken for at most a week), in the
// back office's zone, which the tests run in Asia/Jakarta.
const DAY = 86_400_000;
/**
 * Both dates are fixed once, when the module loads, so the fixture and the expectations share the
 * same two days even if the run passes midnight.
 */
const D1 = localDate(new Date(Date.now() - 2 * DAY));
const D2 = localDate(new Date(Date.now() - DAY));
/**
 * The offset is written out so that a clock time means the same instant whatever zone the machine
 * is in.
 */
const at = (date: string, time: string): Date => new Date(`${date}T${time}+07:00`);

type Tax = { id_tax: number; nama_pajak: string; jenis_pajak: string; nilai_pajak: number };
type Product = { id: number; name: string; price: number; category: string };
/**
 * A sale as the fixture describes it, before any price is known. A rounding of 0 switches rounding
 * off, discount is a percentage, and a null employee means the sale is credited to nobody.
 */
type PlannedSale = {
  when: Date;
  cart: [Product, number][];
  method: "Cash" | "QRIS" | "Transfer";
  mode: "exclusive" | "inclusive";
  taxes: Tax[];
  rounding: number;
  discount?: number;
  by: TestOutlet;
  shift: number;
  employee: number | null;
};
/**
 * The planned sale plus what came of it. In a refund, lines holds the quantity returned at each
 * cart position, so its indexes must match those of cart.
 */
type Sold = PlannedSale & { invoice: string; price: PriceBreakdown; refunds: { amount: number; reason: string; lines: number[] }[] };

/**
 * Throws on any answer but success, so a broken fixture step stops at its own path with the answer
 * in the message, instead of surfacing later as a wrong total.
 */
async function post(t: TestApp, who: TestOutlet, path: string, body: unknown) {
  const res = await t.request("POST", path, body, auth(who));
  if (res.json.status !== "success") throw new Error(`${path}: ${JSON.stringify(res.json)}`);
  return res.json;
}

/** The outlet's data as the counter would make it: real shifts, sales, refunds and cash records. */
async function buildFixture() {
  const t = await createTestApp();
  const owner = await makeOutlet(t);
  const cashier = await makeCashier(t, owner);
  const other = await makeOutlet(t);
  const kode = owner.kode_umkm;
  // The new row's id: the first column of each of these tables.
  const run = async (sqlText: string, ...args: unknown[]) => Number(Object.values((await sqlGet(t.db, `${sqlText} RETURNING *`, ...args)) ?? {})[0]);

  const minuman = await run("INSERT INTO categories (kode_umkm, nama_kategori) VALUES (?, 'Minuman')", kode);
  const makanan = await run("INSERT INTO categories (kode_umkm, nama_kategori) VALUES (?, 'Makanan')", kode);
  // Keeps the category's name beside the product, since the expected category figures are grouped
  // by name and not by id.
  const product = async (name: string, price: number, cat: number, category: string): Promise<Product> => ({
    id: await run("INSERT INTO products (kode_umkm, id_kategori, nama_produk, harga_jual) VALUES (?, ?, ?, ?)", kode, cat, name, price),
    name,
    price,
    category,
  });
  const kopi = await product("Kopi Uji", 18000, minuman, "Minuman");
  // An uneven price on purpose of the sums: one coffee and one tea make 30345, and ten percent of
  // that is 3034.5, so fractions of a rupiah reach the totals.
  const teh = await product("Teh Uji", 12345, minuman, "Minuman");
  const roti = await product("Roti Uji", 15000, makanan, "Makanan");
  const tax = async (name: string, kind: string, value: number): Promise<Tax> => ({
    id_tax: await run("INSERT INTO taxes (kode_umkm, nama_pajak, jenis_pajak, nilai_pajak) VALUES (?, ?, ?, ?)", kode, name, kind, value),
    nama_pajak: name,
    jenis_pajak: kind,
    nilai_pajak: value,
  });
  // One percentage and one fixed amount, because a refund treats them differently: refund() below
  // passes the fixed fees to refundValue as a separate figure.
  const pb1 = await tax("PB1 Uji", "persen", 11);
  const fee = await tax("Layanan Uji", "nominal", 2000);
  const rina = await run("INSERT INTO employees (kode_umkm, nama_karyawan) VALUES (?, 'Rina Uji')", kode);
  const budi = await run("INSERT INTO employees (kode_umkm, nama_karyawan) VALUES (?, 'Budi Uji')", kode);

  // Opens the shift through the endpoint and then moves its opening into the past. The time is
  // given as local text, without an offset, in contrast to the instants that at() makes.
  const openShift = async (who: TestOutlet, opened: string, cash: number) => {
    const answer = await post(t, who, "/public/shift/openShiftApi", { kode_umkm: kode, id_pengguna: who.userId, saldo_awal: cash });
    const id = Number(answer.id_shift);
    // The back office stamps the opening with its own clock; the fixture's shifts opened in the past.
    await sqlRun(t.db, "UPDATE shifts SET waktu_buka = ? WHERE id_shift = ?", opened, id);
    return id;
  };
  // Sent as a form and not as JSON, with the amount as typed, dots included: "50.000" has to come
  // back from the reports as 50000.
  const cashRecord = (who: TestOutlet, shift: number, jenis: string, nominal: string) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ kode_umkm: kode, id_pengguna: String(who.userId), id_shift: String(shift), jenis, nominal, tanggal: D1 })) {
      form.append(k, v);
    }
    return post(t, who, "/public/kas/store", form);
  };

  // Filled in the order the sales are sent, not by their times: the late sale of 15:30 comes after
  // those of shift A that were sent before the closing. The refund test relies on this order.
  const sold: Sold[] = [];
  let seq = 0;
  // Prices the cart with the shared pricing function, sends it as the counter does and remembers
  // the breakdown, which becomes the source of the expected figures.
  const sell = async (planned: PlannedSale): Promise<Sold> => {
    const cart: CartItem[] = planned.cart.map(([p, qty]) => ({ id_produk: p.id, nama_produk: p.name, harga_jual: p.price, qty }));
    // The id 1 merely links this entry to activeDiscounts below; no discount row is inserted for
    // it.
    const discounts = planned.discount ? [{ id_discount: 1, nama_diskon: "Hemat", jenis_diskon: "persen", nilai_diskon: planned.discount }] : [];
    const price = computePriceBreakdown({
      cart,
      discounts,
      activeDiscounts: planned.discount ? [1] : [],
      taxes: planned.taxes,
      taxToggles: {},
      taxMode: planned.mode,
      roundingActive: planned.rounding > 0,
      roundingMultiplier: planned.rounding,
    });
    // Feeds the function passed last to buildCheckoutPayload: the first sale gets 0.01, the second
    // 0.02, so the value differs from sale to sale and repeats from run to run.
    seq += 1;
    const payload = buildCheckoutPayload(
      {
        cart,
        breakdown: price,
        kode_umkm: kode,
        id_pengguna: planned.by.userId,
        id_shift: planned.shift,
        customerName: "",
        tipe_pesanan: "dine_in",
        id_karyawan: planned.employee ?? "",
        method: planned.method,
        cashValue: price.total_bayar + 5000,
        receiptKey: receiptKeyOf(randomBytes(16)),
      },
      planned.when,
      () => seq / 100,
    );
    await post(t, planned.by, "/public/transaction/checkoutApi", payload);
    // Reached after the post succeeded, so a sale that was refused never enters the expectations.
    // The object pushed is also the one returned, which is why refunds added to it later are
    // visible through sold.
    const sale: Sold = { ...planned, invoice: payload.mainData.no_invoice, price, refunds: [] };
    sold.push(sale);
    return sale;
  };
  // takes gives the quantity to return at each cart position, 0 for none. Refunds of one sale must
  // run one after another, as each looks at those recorded before it.
  const refund = async (sale: Sold, takes: number[], reason: string, who: TestOutlet) => {
    // On the second refund of the first sale, the coffee line has qty 2 and refunded 1, taken from
    // the first refund's lines.
    const lines = sale.cart.map(([p, qty], i) => ({
      product: String(p.id),
      unitPrice: p.price,
      qty,
      refunded: sale.refunds.reduce((sum, r) => sum + (r.lines[i] ?? 0), 0),
    }));
    // Tax lines are matched to the sale's taxes by position. With [pb1, fee] the first line is a
    // percentage and is skipped, and the second is counted.
    const fixedFees = sale.price.taxLines.filter((l, i) => sale.taxes[i]?.jenis_pajak === "nominal").reduce((s, l) => s + l.amount, 0);
    // The request below carries no amount, just items. This value is therefore an independent
    // expectation that the reports have to meet.
    const amount = refundValue({ paid: sale.price.total_bayar, fixedFees, lines }, takes);
    // Positions with nothing to return are left out: [1, 0] sends a single item.
    const items = sale.cart.map(([p], i) => ({ id_produk: p.id, qty_refund: takes[i] ?? 0 })).filter((x) => x.qty_refund > 0);
    await post(t, who, "/public/transaction/refundApi", { kode_umkm: kode, id_pengguna: who.userId, no_invoice: sale.invoice, items, alasan: reason });
    // Has to come after the amount is computed; recorded earlier, this refund would count itself
    // as already returned.
    sale.refunds.push({ amount, reason, lines: takes });
  };

  // Shift A, the owner's, on D1: every pricing case, two partial refunds of one sale, cash in and out.
  const a = await openShift(owner, `${D1} 08:00:00`, 100000);
  // Defaults for shift A, spread into each of its sales, which then name what differs. Unless a
  // sale says otherwise it has no taxes, no rounding and no employee.
  const base = { by: owner, shift: a, rounding: 0, taxes: [] as Tax[], mode: "exclusive" as const, employee: null };
  // Goods of 2 × 18000 + 15000 = 51000, with a percentage, a fixed fee and rounding together, and
  // later the target of two refunds.
  const s1 = await sell({ ...base, when: at(D1, "09:15:00"), cart: [[kopi, 2], [roti, 1]], method: "Cash", taxes: [pb1, fee], rounding: 500, employee: rina });
  await sell({ ...base, when: at(D1, "10:40:00"), cart: [[teh, 3]], method: "QRIS", mode: "inclusive", taxes: [pb1, fee], rounding: 100, employee: budi });
  await sell({ ...base, when: at(D1, "10:55:00"), cart: [[kopi, 1], [teh, 1]], method: "Transfer", discount: 10, taxes: [pb1] });
  await sell({ ...base, when: at(D1, "13:05:00"), cart: [[roti, 2]], method: "Cash", taxes: [pb1], employee: rina });
  await refund(s1, [1, 0], "Salah pesan", owner);
  // After this nothing of the sale is left: both coffees and the bread are back. It still counts
  // as a transaction, with its gross unchanged.
  await refund(s1, [1, 1], "Produk rusak", owner);
  await cashRecord(owner, a, "Pemasukan", "50.000");
  await cashRecord(owner, a, "Pengeluaran", "20.000");
  // Closes with a count of 150000 after the refunds and cash records. The closing time is 16:00,
  // so the sale of 15:30 sent next falls inside the shift although it arrives later.
  await post(t, owner, "/public/shift/closeShiftApi", { id_shift: a, saldo_akhir_fisik: 150000, waktu_tutup_lokal: at(D1, "16:00:00").toISOString() });
  // A device that was offline sends a sale made while shift A was open: the closing is worked out again.
  await sell({ ...base, when: at(D1, "15:30:00"), cart: [[teh, 2]], method: "Cash", taxes: [fee], rounding: 1000 });

  // Shift B, the cashier's, opened late on D1: one sale before midnight and one after it.
  const b = await openShift(cashier, `${D1} 23:00:00`, 50000);
  // Keeps the defaults of shift A but swaps in the cashier and the second shift; both must change
  // together, as the sale is posted with the cashier's own credentials.
  const baseB = { ...base, by: cashier, shift: b };
  await sell({ ...baseB, when: at(D1, "23:40:00"), cart: [[kopi, 1]], method: "Cash", taxes: [pb1, fee], rounding: 500 });
  // Belongs to D2 by its date and to a shift opened on D1. Reports by day and reports by shift
  // must therefore place it differently.
  const s7 = await sell({ ...baseB, when: at(D2, "00:20:00"), cart: [[roti, 3], [kopi, 1]], method: "Cash", mode: "inclusive", taxes: [pb1, fee], employee: budi });
  await refund(s7, [1, 0], "Pelanggan batal", cashier);

  // Another outlet's sale on the same day must show nowhere.
  const otherShift = Number((await post(t, other, "/public/shift/openShiftApi", { kode_umkm: other.kode_umkm, id_pengguna: other.userId, saldo_awal: 0 })).id_shift);
  // Moves the opening to before the noon sale below, so that the other outlet's sale lies within
  // its shift.
  await sqlRun(t.db, "UPDATE shifts SET waktu_buka = ? WHERE id_shift = ?", `${D1} 07:00:00`, otherShift);
  const otherCart: CartItem[] = [{ id_produk: 1, nama_produk: "Lain", harga_jual: 99000, qty: 1 }];
  const otherPrice = computePriceBreakdown({ cart: otherCart, discounts: [], activeDiscounts: [], taxes: [], taxToggles: {}, taxMode: "exclusive", roundingActive: false, roundingMultiplier: 0 });
  await post(t, other, "/public/transaction/checkoutApi", buildCheckoutPayload(
    { cart: otherCart, breakdown: otherPrice, kode_umkm: other.kode_umkm, id_pengguna: other.userId, id_shift: otherShift, customerName: "", tipe_pesanan: "dine_in", id_karyawan: "", method: "Cash", cashValue: 99000, receiptKey: receiptKeyOf(randomBytes(16)) },
    at(D1, "12:00:00"),
  ));

  return { t, owner, cashier, other, kode, sold, shifts: { a, b }, products: [kopi, teh, roti], employees: { rina, budi } };
}

/**
 * Derived from the builder, so a value added to its return is available to the tests without a
 * second declaration.
 */
type Fixture = Awaited<ReturnType<typeof buildFixture>>;

const localDay = (s: Sold) => localDate(s.when);
const sum = <T>(rows: readonly T[], f: (r: T) => number) => rows.reduce((acc, r) => acc + f(r), 0);
/**
 * Counts a sale's refunds on the day of the sale. The fixture posts them while the tests run,
 * without a date, yet the reports for D1 are expected to include them.
 */
const refunded = (s: Sold) => sum(s.refunds, (r) => r.amount);

describe("the owner's reports agree with the counter's own figures", () => {
  let f: Fixture;
  // Built once for the whole group. The tests below send nothing but GET requests, so they can
  // share it and run in any order.
  beforeAll(async () => {
    f = await buildFixture();
  });
  // Asks as the owner, by default for D1 alone, and checks for success first so that a refused
  // report isn't mistaken for a wrong figure.
  const report = async (name: string, query = `periode=rentang&dari=${D1}&sampai=${D1}`) => {
    const res = await f.t.request("GET", `/kelola/api/laporan/${name}?${query}`, undefined, auth(f.owner));
    expect(res.json.status).toBe("success");
    return res.json;
  };
  // A function and not a constant, because f is still unset while the describe body runs and gets
  // its value in beforeAll.
  const onD1 = () => f.sold.filter((s) => localDay(s) === D1);

  it("sums the day's sales, refunds and payment methods", async () => {
    const sales = onD1();
    // Five sales of shift A, the late one included, and the one at 23:40 in shift B. The sale at
    // 00:20 belongs to the next day.
    expect(sales).toHaveLength(6);
    const paid = sum(sales, (s) => s.price.total_bayar);
    const back = sum(sales, refunded);
    const byMethod = (m: string) => sum(sales.filter((s) => s.method === m), (s) => s.price.total_bayar);
    const json = await report("ringkasan");
    // Gross, discount and taxes are rounded after adding up. Rounding each sale first could
    // differ: 0.5 and 0.5 make 1 when summed, but 2 when each is rounded up beforehand.
    expect(json.data).toMatchObject({
      jumlah_transaksi: 6,
      penjualan_kotor: Math.round(sum(sales, (s) => s.price.subtotal)),
      diskon: Math.round(sum(sales, (s) => s.price.nilai_diskon)),
      pajak_biaya: Math.round(sum(sales, (s) => s.price.total_pajak)),
      pembulatan: sum(sales, (s) => s.price.pembulatan),
      total_dibayar: paid,
      refund: back,
      penjualan_bersih: paid - back,
      rata_rata: Math.round(paid / 6),
      metode: { tunai: byMethod("Cash"), qris: byMethod("QRIS"), transfer: byMethod("Transfer"), lainnya: 0 },
    });
    // Rounding actually happened in the fixture, so the figure is not trivially 0.
    expect(sum(sales, (s) => s.price.pembulatan)).toBeGreaterThan(0);
    // The previous period is the day before, which has no sale.
    expect(json.periode_sebelumnya).toEqual({ dari: localDate(new Date(at(D1, "12:00:00").getTime() - DAY)), sampai: localDate(new Date(at(D1, "12:00:00").getTime() - DAY)) });
    expect(json.sebelumnya).toMatchObject({ jumlah_transaksi: 0, total_dibayar: 0 });
  });

  it("gives the period's cash as the sum of its shifts, each as the counter's shift record has it", async () => {
    const history = await f.t.request("GET", `/public/shift/getHistoryShiftApi?kode_umkm=${f.kode}&id_pengguna=${f.owner.userId}`, undefined, auth(f.owner));
    const active = await f.t.request("GET", `/public/shift/checkActiveShiftApi?kode_umkm=${f.kode}&id_pengguna=${f.cashier.userId}`, undefined, auth(f.cashier));
    // The two endpoints complement each other: shift A is closed and comes from the owner's
    // history, shift B is still open and comes from the cashier's active shift.
    const counter = [...(history.json.data as Record<string, number>[]), active.json.data as Record<string, number>];
    const own = (id: number) => counter.find((r) => r.id_shift === id) as Record<string, number>;

    const rows = (await report("shift")).data as Record<string, unknown>[];
    expect(rows.map((r) => r.id_shift)).toEqual([f.shifts.a, f.shifts.b]);
    for (const row of rows) {
      const c = own(row.id_shift as number);
      // The same figures go by different names on the two sides, such as pemasukan_kas at the
      // counter and kas_masuk in the report, so they are paired by hand.
      expect(row).toMatchObject({
        saldo_awal: c.saldo_awal,
        penjualan_tunai: c.penjualan_tunai,
        kas_masuk: c.pemasukan_kas,
        kas_keluar: c.pengeluaran_kas,
        refund_tunai: c.refund_tunai,
        saldo_sistem: c.saldo_akhir_sistem,
      });
    }
    const [a, b] = rows as Record<string, number | boolean | null>[];
    // Shift A took a late sale after its closing: marked, and its expected cash holds that sale.
    const cashOfA = f.sold.filter((s) => s.shift === f.shifts.a && s.method === "Cash");
    // Opening cash plus cash sales plus the 50000 paid in, less the 20000 paid out and the refunds
    // of cash sales. QRIS and transfer sales don't touch the drawer and are left out.
    const expectedA = 100000 + sum(cashOfA, (s) => s.price.total_bayar) + 50000 - 20000 - sum(cashOfA, refunded);
    // The difference is the counted cash minus the expected cash, so it is negative when money is
    // short.
    expect(a).toMatchObject({ diubah_setelah_tutup: true, saldo_sistem: expectedA, uang_fisik: 150000, selisih: 150000 - expectedA });
    // Shift B is still open: no count, its sale after midnight is its own.
    const cashOfB = f.sold.filter((s) => s.shift === f.shifts.b);
    // Two transactions although the report asks for D1 alone: a shift is chosen by its opening and
    // brings along its sale from after midnight.
    expect(b).toMatchObject({ diubah_setelah_tutup: false, uang_fisik: null, selisih: null, jumlah_transaksi: 2 });
    expect(b?.saldo_sistem).toBe(50000 + sum(cashOfB, (s) => s.price.total_bayar) - sum(cashOfB, refunded));

    const kas = ((await report("ringkasan")).data as { kas: Record<string, number> }).kas;
    // The count and the difference come from shift A alone, as B has not been counted, while
    // saldo_sistem covers both. So selisih is not uang_fisik minus saldo_sistem here. The opening
    // cash is 100000 + 50000.
    expect(kas).toEqual({
      jumlah_shift: 2,
      saldo_awal: 150000,
      penjualan_tunai: sum(cashOfA, (s) => s.price.total_bayar) + sum(cashOfB, (s) => s.price.total_bayar),
      kas_masuk: 50000,
      kas_keluar: 20000,
      refund_tunai: sum([...cashOfA, ...cashOfB], refunded),
      saldo_sistem: expectedA + (b?.saldo_sistem as number),
      uang_fisik: 150000,
      selisih: 150000 - expectedA,
    });
  });

  it("splits the sales by day and by the hour the counter's clock showed", async () => {
    const days = (await report("harian", `periode=rentang&dari=${D1}&sampai=${D2}`)).data as Record<string, unknown>[];
    // Over both days the counts are six and one: the sale at 00:20 is split off from its shift and
    // put under its own date.
    expect(days.map((d) => [d.tanggal, d.jumlah_transaksi, d.total_dibayar, d.refund])).toEqual(
      [D1, D2].map((day) => {
        const sales = f.sold.filter((s) => localDay(s) === day);
        return [day, sales.length, sum(sales, (s) => s.price.total_bayar), sum(sales, refunded)];
      }),
    );
    const hours = (await report("jam", `periode=rentang&dari=${D1}&sampai=${D2}`)).data as Record<string, unknown>[];
    // Hours without a sale are present too, so the busy ones are filtered out before comparing.
    expect(hours).toHaveLength(24);
    const busy = hours.filter((h) => (h.jumlah_transaksi as number) > 0).map((h) => [h.jam, h.jumlah_transaksi, h.total_dibayar]);
    const expected = new Map<string, [number, number]>();
    for (const s of f.sold) {
      // Adds the seven hours of the zone to the UTC hour and wraps past midnight. 09:15 is 02 in
      // UTC and gives "09"; 00:20 is 17 in UTC, gives 24 and is turned into "00".
      const hour = String(s.when.getUTCHours() + 7).padStart(2, "0").replace(/^(2[4-9]|3\d)$/, (h) => String(Number(h) - 24).padStart(2, "0"));
      const [c, p] = expected.get(hour) ?? [0, 0];
      // The sales of 10:40 and 10:55 share the key "10", which ends up with a count of 2.
      expected.set(hour, [c + 1, p + s.price.total_bayar]);
    }
    // The map is in the order the sales were sent, so it is sorted by hour to match the report.
    // Two-digit hours sort correctly as text.
    expect(busy).toEqual([...expected].sort(([x], [y]) => x.localeCompare(y)).map(([h, [c, p]]) => [h, c, p]));
  });

  it("ranks products and categories by quantity, gross and net (kept units after the discount)", async () => {
    const figures = new Map<string, { qty: number; refunded: number; gross: number; net: number; category: string }>();
    for (const s of onD1()) {
      // The share of the subtotal that remains in net: 90 left of 100 gives 0.9. It is applied
      // evenly to the lines, and a subtotal of 0 gives 0 instead of a division by zero.
      const keep = s.price.subtotal > 0 ? s.price.net / s.price.subtotal : 0;
      s.cart.forEach(([p, qty], i) => {
        const back = sum(s.refunds, (r) => r.lines[i] ?? 0);
        const row = figures.get(p.name) ?? { qty: 0, refunded: 0, gross: 0, net: 0, category: p.category };
        row.qty += qty;
        row.refunded += back;
        row.gross += p.price * qty;
        // Returned units lower the net but not the quantity or the gross. For the coffee in the
        // first sale, 2 sold and 2 returned, this adds 0 here and 36000 to the gross.
        row.net += p.price * (qty - back) * keep;
        figures.set(p.name, row);
      });
    }
    const products = await report("produk", `periode=rentang&dari=${D1}&sampai=${D1}&urut=qty`);
    const rows = products.teratas as Record<string, unknown>[];
    // On D1 that makes 6 teas, 4 coffees and 3 breads, in this order. Equal quantities would be
    // ordered by name. Money is rounded once, after all sales are added.
    expect(rows.map((r) => [r.nama, r.kategori, r.qty, r.qty_refund, r.kotor, r.bersih])).toEqual(
      [...figures]
        .sort(([an, a], [bn, b]) => b.qty - a.qty || an.localeCompare(bn))
        .map(([name, r]) => [name, r.category, r.qty, r.refunded, Math.round(r.gross), Math.round(r.net)]),
    );
    // An exact reversal is expected because all three products appear in both lists.
    expect((products.terbawah as { nama: string }[]).map((r) => r.nama)).toEqual(rows.map((r) => r.nama).reverse());

    const categories = (await report("kategori", `periode=rentang&dari=${D1}&sampai=${D1}&urut=kotor`)).data as Record<string, unknown>[];
    const byCategory = new Map<string, number>();
    // Adds the unrounded product figures. Drinks come to 4 × 18000 + 6 × 12345 = 146070 and food
    // to 3 × 15000 = 45000, so drinks lead.
    for (const r of figures.values()) byCategory.set(r.category, (byCategory.get(r.category) ?? 0) + r.gross);
    expect(categories.map((c) => [c.nama, c.kotor])).toEqual([...byCategory].sort((x, y) => y[1] - x[1]).map(([n, g]) => [n, Math.round(g)]));
  });

  it("credits sales to employees and to the accounts that rang them up", async () => {
    const sales = onD1();
    const employees = (await report("karyawan")).data as Record<string, unknown>[];
    // Null selects the sales without an employee, which the report gathers under "Tanpa Karyawan".
    // The six sales of D1 split into two, one and three.
    const credited = (id: number | null) => sales.filter((s) => s.employee === id);
    // Compared as maps keyed by name, so the order of the report's rows doesn't matter here.
    expect(new Map(employees.map((e) => [e.nama, [e.jumlah_transaksi, e.total_dibayar, e.refund]]))).toEqual(
      new Map(
        ([["Rina Uji", f.employees.rina], ["Budi Uji", f.employees.budi], ["Tanpa Karyawan", null]] as const).map(([name, id]) => [
          name,
          [credited(id).length, sum(credited(id), (s) => s.price.total_bayar), sum(credited(id), refunded)],
        ]),
      ),
    );
    const accounts = (await report("kasir")).data as Record<string, unknown>[];
    // Compares object identity, which works because a planned sale carries the very outlet object
    // that the fixture returns.
    const rang = (who: TestOutlet) => sales.filter((s) => s.by === who);
    expect(new Map(accounts.map((a) => [a.nama, [a.jumlah_transaksi, a.total_dibayar]]))).toEqual(
      new Map([
        [f.owner.username, [rang(f.owner).length, sum(rang(f.owner), (s) => s.price.total_bayar)]],
        [`Kasir ${f.cashier.username}`, [rang(f.cashier).length, sum(rang(f.cashier), (s) => s.price.total_bayar)]],
      ]),
    );
  });

  it("lists the refunds with their reasons and who made them", async () => {
    const rows = (await report("refund", `periode=rentang&dari=${D1}&sampai=${D2}`)).data as Record<string, unknown>[];
    // The name is taken from who made the sale, as a refund's maker isn't kept in sold. That holds
    // because in the fixture each refund is made by the account that sold.
    const made = f.sold.flatMap((s) => s.refunds.map((r) => ({ invoice: s.invoice, amount: r.amount, reason: r.reason, by: s.by === f.owner ? f.owner.username : `Kasir ${f.cashier.username}` })));
    // The report lists the newest refund first and sold runs from the oldest, hence the reversal.
    expect(rows.map((r) => [r.no_invoice, r.nominal, r.alasan, r.oleh]).reverse()).toEqual(made.map((m) => [m.invoice, m.amount, m.reason, m.by]));
  });

  it("writes each report as CSV with Indonesian columns and whole rupiah", async () => {
    const res = await f.t.request("GET", `/kelola/api/laporan/ringkasan.csv?periode=rentang&dari=${D1}&sampai=${D1}`, undefined, auth(f.owner));
    expect(res.headers.get("Content-Type")).toContain("text/csv");
    // The byte order mark goes first, or it would stick to the first heading and the check of
    // "Keterangan," at the line start would fail.
    const lines = res.text.replace(/^\uFEFF/, "").trim().split("\r\n");
    expect(lines[0]).toMatch(/^Keterangan,/);
    const paid = sum(onD1(), (s) => s.price.total_bayar);
    // The columns are label, this period, previous period. The last is 0 because the day before D1
    // has no sale.
    expect(lines).toContain(`Total Dibayar,${paid},0`);
    const taxes = lines.find((l) => l.startsWith("Pajak & Biaya,"));
    // Digits alone between the commas: a fraction left over from the percentage taxes would bring
    // a decimal mark and fail the match.
    expect(taxes).toMatch(/^Pajak & Biaya,\d+,0$/);
    const products = await f.t.request("GET", `/kelola/api/laporan/produk.csv?periode=rentang&dari=${D1}&sampai=${D1}`, undefined, auth(f.owner));
    expect(products.text.replace(/^\uFEFF/, "").split("\r\n")[0]).toBe("Kode Produk,Nama Produk,Kategori,Qty Terjual,Qty Refund,Penjualan Kotor,Penjualan Bersih");
    expect(products.text).toContain("Teh Uji,Minuman,");
  });
});

describe("attendance in the reports", () => {
  it("counts hours, overtime and late arrivals against the schedule, also over midnight", async () => {
    const t = await createTestApp();
    const owner = await makeOutlet(t);
    const emp = (await sqlGet<{ id_karyawan: number }>(t.db, "INSERT INTO employees (kode_umkm, nama_karyawan) VALUES (?, 'Sari') RETURNING id_karyawan", owner.kode_umkm))!.id_karyawan;
    // Written so that it works whether or not the outlet already has a schedule row. The limit of
    // 14:00 decides which start a day is measured against: 08:00 before it, 17:00 after it.
    await sqlRun(t.db, "INSERT INTO attendance_settings (kode_umkm, jam_masuk_pagi, batas_shift_malam, jam_masuk_malam) VALUES (?, '08:00:00', '14:00:00', '17:00:00') ON CONFLICT (kode_umkm) DO UPDATE SET jam_masuk_pagi = '08:00:00', batas_shift_malam = '14:00:00', jam_masuk_malam = '17:00:00'", owner.kode_umkm);
    const day = (...values: unknown[]) =>
      sqlRun(t.db, "INSERT INTO attendance_days (kode_umkm, id_karyawan, tanggal, jam_masuk, jam_pulang, jam_mulai_lembur, jam_akhir_lembur) VALUES (?, ?, ?, ?, ?, ?, ?)", ...values);
    await day(owner.kode_umkm, emp, "2026-03-02", "07:55:00", "16:25:00", null, null);
    // From 08:20 to 16:00 is 7 hours 40 minutes, or 7.67, and 20 minutes late. Overtime from 16:00
    // to 18:30 is reported apart, as 2.5.
    await day(owner.kode_umkm, emp, "2026-03-03", "08:20:00", "16:00:00", "16:00:00", "18:30:00");
    // Arriving at 17:10 is past the 14:00 limit, so the day counts as 10 minutes late for the
    // evening. Leaving at 01:40 is taken as the next day, which gives 8.5 hours.
    await day(owner.kode_umkm, emp, "2026-03-04", "17:10:00", "01:40:00", null, null);
    // No departure: the day yields 0 hours, yet it still counts among the four days worked.
    await day(owner.kode_umkm, emp, "2026-03-05", "08:00:00", null, null, null);
    const res = await t.request("GET", "/kelola/api/laporan/absensi?periode=rentang&dari=2026-03-02&sampai=2026-03-05");
    expect((res.json.data as Record<string, unknown>[]).map((d) => [d.tanggal, d.jam_kerja, d.lembur, d.terlambat_menit])).toEqual([
      ["2026-03-02", 8.5, 0, 0],
      ["2026-03-03", 7.67, 2.5, 20],
      ["2026-03-04", 8.5, 0, 10],
      ["2026-03-05", 0, 0, 0],
    ]);
    // Hours are 8.5 + 7.67 + 8.5 = 24.67. terlambat counts the late days, 2, while terlambat_menit
    // adds their minutes, 20 + 10.
    expect(res.json.per_karyawan).toEqual([{ nama: "Sari", hari: 4, jam_kerja: 24.67, lembur: 2.5, terlambat: 2, terlambat_menit: 30 }]);
  });
});

describe("who may read the reports, and for which period", () => {
  let t: TestApp;
  let owner: TestOutlet;
  let cashier: TestOutlet;
  let other: TestOutlet;
  beforeAll(async () => {
    t = await createTestApp();
    owner = await makeOutlet(t);
    cashier = await makeCashier(t, owner);
    other = await makeOutlet(t);
    // A sale of the other outlet today: the owner's reports never count it.
    await sqlRun(t.db, `INSERT INTO transactions (kode_umkm, no_invoice, tanggal_transaksi, tanggal_lokal, waktu_transaksi, subtotal, total_bayar)
         VALUES (?, 'INV-LAIN', ?, ?, '10:00:00', 50000, 50000)`, other.kode_umkm, localDate(), localDate());
  });

  it.each([
    ["ringkasan", "periode=hari-ini"],
    ["harian", "periode=minggu-ini"],
    ["jam", "periode=kemarin"],
    ["produk", "periode=bulan-ini&urut=kotor"],
    ["kategori", "periode=bulan-ini"],
    ["karyawan", "periode=hari-ini"],
    ["kasir", "periode=hari-ini"],
    ["shift", "periode=hari-ini"],
    ["refund", "periode=hari-ini"],
    ["absensi", "periode=rentang&dari=2026-01-01&sampai=2026-01-31"],
  ])("%s: the owner reads it, a cashier is refused, no other outlet's sale in it", async (name, query) => {
    const mine = await t.request("GET", `/kelola/api/laporan/${name}?${query}`, undefined, auth(owner));
    expect(mine.status).toBe(200);
    expect(mine.json.status).toBe("success");
    // The amount of the other outlet's sale serves as a marker. The owner's outlet has no sales in
    // this group, so the number could not come from its own figures.
    expect(mine.text).not.toContain("50000");
    const refused = await t.request("GET", `/kelola/api/laporan/${name}?${query}`, undefined, auth(cashier));
    expect([refused.status, refused.json.message]).toEqual([403, OWNERS_ONLY]);
    // The CSV form has its own path, so the refusal is checked there as well.
    const csv = await t.request("GET", `/kelola/api/laporan/${name}.csv?${query}`, undefined, auth(cashier));
    expect(csv.status).toBe(403);
    // An unknown token gives 401, not the 403 of a cashier who is recognised but not allowed.
    const anonymous = await t.request("GET", `/kelola/api/laporan/${name}?${query}`, undefined, { Authorization: "Bearer nope" });
    expect(anonymous.status).toBe(401);
  });

  it("gives the other outlet's owner only that outlet's sale", async () => {
    const theirs = await t.request("GET", "/kelola/api/laporan/ringkasan?periode=hari-ini", undefined, auth(other));
    expect(theirs.json.data).toMatchObject({ jumlah_transaksi: 1, total_dibayar: 50000 });
    // Naming another outlet in the query changes nothing: the answer still shows the owner's own
    // outlet, which has no sale.
    const mine = await t.request("GET", "/kelola/api/laporan/ringkasan?periode=hari-ini&kode_umkm=" + other.kode_umkm, undefined, auth(owner));
    expect(mine.json.data).toMatchObject({ jumlah_transaksi: 0, total_dibayar: 0 });
  });

  // Most cases break the period; the last has a valid one, so its refusal can come from the sort
  // alone. 2026-02-30 has the shape of a date but is no day of the calendar.
  it.each([
    ["no period", ""],
    ["an unknown period", "periode=tahun-ini"],
    ["a range without its end", "periode=rentang&dari=2026-01-01"],
    ["a date that is not one", "periode=rentang&dari=2026-02-30&sampai=2026-03-01"],
    ["a range backwards", "periode=rentang&dari=2026-03-02&sampai=2026-03-01"],
    ["a range over a year", "periode=rentang&dari=2025-01-01&sampai=2026-03-01"],
    ["SQL in a date", "periode=rentang&dari=2026-01-01'--&sampai=2026-03-01"],
    ["an unknown sort", "periode=hari-ini&urut=harga"],
  ])("refuses %s", async (_, query) => {
    const res = await t.request("GET", `/kelola/api/laporan/produk?${query}`, undefined, auth(owner));
    expect(res.status).toBe(400);
    expect(res.json.status).toBe("error");
  });

  it("refuses a report it does not know", async () => {
    // "constructor" is a name that plain JavaScript objects inherit, so a lookup that doesn't
    // check for own keys would find something. It must end as 404 like any unknown report.
    expect((await t.request("GET", "/kelola/api/laporan/constructor?periode=hari-ini", undefined, auth(owner))).status).toBe(404);
  });
});

describe("periods", () => {
  // The previous period follows the kind of the current one: for March it is the whole of
  // February, 28 days, not the 31 days before. A free range is preceded by one of equal length: 27
  // February to 2 March is four days, so 23 to 26 February comes before it.
  it.each([
    ["hari-ini", {}, "2026-03-01", ["2026-03-01", "2026-03-01"], ["2026-02-28", "2026-02-28"]],
    ["kemarin", {}, "2026-03-01", ["2026-02-28", "2026-02-28"], ["2026-02-27", "2026-02-27"]],
    // 2026-03-04 is a Wednesday: the week runs Monday to Sunday.
    ["minggu-ini", {}, "2026-03-04", ["2026-03-02", "2026-03-08"], ["2026-02-23", "2026-03-01"]],
    ["minggu-ini", {}, "2026-03-08", ["2026-03-02", "2026-03-08"], ["2026-02-23", "2026-03-01"]],
    ["bulan-ini", {}, "2026-03-31", ["2026-03-01", "2026-03-31"], ["2026-02-01", "2026-02-28"]],
    ["bulan-ini", {}, "2026-01-15", ["2026-01-01", "2026-01-31"], ["2025-12-01", "2025-12-31"]],
    ["rentang", { dari: "2026-02-27", sampai: "2026-03-02" }, "2026-03-10", ["2026-02-27", "2026-03-02"], ["2026-02-23", "2026-02-26"]],
  ])("%s %j on %s", (periode, extra, today, now, before) => {
    const query = { periode, ...extra } as Record<string, string>;
    // The day is passed in as "today", so these cases don't depend on the clock, and the
    // parameters come through a lookup function that gives undefined for a missing one.
    expect(periodOf((k) => query[k], today)).toEqual({ now: { from: now[0], to: now[1] }, before: { from: before[0], to: before[1] } });
  });
});
