/*
 * Checks the e-receipt page from token to HTML: decoding, escaping, dating, exact invoice lookup,
 * receipt keys, the lookup limit and the rounding line. Each test that opens a page builds its own
 * app and outlet. The first group writes sales straight into the database with the fixtures, while
 * the second sends them through the checkout route, which is where a key is taken in or a sale
 * refused.
 */
import { sqlGet } from "../test/rawSql";
import { checkoutBody, insertSale, insertShift } from "../test/salesFixture";
import { auth, createTestApp, makeOutlet, type TestApp, type TestOutlet } from "../test/testApp";

import { invoiceOfToken } from "./struk";

/**
 * The reverse of invoiceOfToken: prefix, then base64, with latin1 on both sides so each character
 * is one byte.
 */
const tokenOf = (invoice: string): string => Buffer.from(`KSR-${invoice}`, "latin1").toString("base64");

describe("e-receipt page", () => {
  // In the second case the bytes of "V->" encode to "Vi0+", which gives the token the "+" it
  // needs. The "ABC-INV-1" token is valid base64 but lacks the KSR- prefix, and "%%%" already
  // fails the alphabet check.
  it.each([
    ["a plain token", tokenOf("INV-1"), "INV-1"],
    ["a '+' turned into a blank", tokenOf("INV->>>").replace(/\+/g, " "), "INV->>>"],
    ["another prefix", Buffer.from("ABC-INV-1").toString("base64"), null],
    ["junk", "%%%", null],
  ])("reads %s", (_name, token, invoice) => {
    expect(invoiceOfToken(token)).toBe(invoice);
  });

  it("shows the sale of the token with its values escaped, and a not-found page otherwise", async () => {
    const t = await createTestApp({ seedNewOutlets: false });
    const outlet = await makeOutlet(t, { outletName: "Kopi <Senja>" });
    const shift = await insertShift(t.db, outlet.kode_umkm, outlet.userId, { waktu_buka: "2026-01-05 08:00:00" });
    // Two at 15.000 make the 30.000 looked for below, and the refunded one is told on a line of
    // its own.
    await insertSale(t.db, outlet.kode_umkm, {
      no_invoice: "INV-K1-9",
      id_shift: shift,
      items: [{ id_produk: 1, nama_produk: "<script>alert(1)</script>", harga_satuan: 15000, qty: 2, qty_refund: 1 }],
    });

    const found = await t.request("GET", `/struk?token=${encodeURIComponent(tokenOf("INV-K1-9"))}`);
    expect(found.status).toBe(200);
    expect(found.text).toContain("Kopi &lt;Senja&gt;");
    expect(found.text).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(found.text).not.toContain("<script>");
    expect(found.text).toContain("30.000");
    expect(found.text).toContain("Refund 1x");

    const missing = await t.request("GET", `/struk?token=${tokenOf("INV-NOPE")}`);
    expect([missing.status, missing.text.includes("Struk tidak ditemukan")]).toEqual([404, true]);
  });

  it("dates a sale made at 01:30 WIB with the local day, also one stored without a local date", async () => {
    const t = await createTestApp({ seedNewOutlets: false });
    const outlet = await makeOutlet(t);
    const shift = await insertShift(t.db, outlet.kode_umkm, outlet.userId, { waktu_buka: "2026-12-24 20:00:00" });
    const items = [{ id_produk: 1, nama_produk: "Kopi", harga_satuan: 15000, qty: 1 }];
    // 01:30 WIB (UTC+7) on 25 December is still 18:30 UTC on the 24th, so the stored date is the
    // UTC day while the time is local. No local date is passed, so the page has to work out the
    // 25th.
    await insertSale(t.db, outlet.kode_umkm, { no_invoice: "INV-K1-1", id_shift: shift, tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:30:00", items });
    const page = await t.request("GET", `/struk?token=${encodeURIComponent(tokenOf("INV-K1-1"))}`);
    expect(page.text).toContain("2026-12-25 01:30");
    expect(page.text).not.toContain("2026-12-24");
  });

  it("shows only the sale named in full: neighbouring and partial invoice numbers find nothing", async () => {
    const t = await createTestApp({ seedNewOutlets: false });
    const outlet = await makeOutlet(t);
    const shift = await insertShift(t.db, outlet.kode_umkm, outlet.userId, { waktu_buka: "2026-01-05 08:00:00" });
    const items = [{ id_produk: 1, nama_produk: "Kopi", harga_satuan: 15000, qty: 1 }];
    await insertSale(t.db, outlet.kode_umkm, { no_invoice: "INV-K1-4821137305", id_shift: shift, items });
    await insertSale(t.db, outlet.kode_umkm, { no_invoice: "INV-K1-4821137306", id_shift: shift, items });

    const shown = await t.request("GET", `/struk?token=${encodeURIComponent(tokenOf("INV-K1-4821137305"))}`);
    expect([shown.status, shown.text.includes("INV-K1-4821137305"), shown.text.includes("INV-K1-4821137306")]).toEqual([200, true, false]);
    // In turn: one digit short, a neighbour that was not sold, a wildcard that a LIKE search would
    // match, and a trailing blank, which survives because invoiceOfToken trims the token and not
    // the decoded invoice.
    for (const guess of ["INV-K1-482113730", "INV-K1-4821137307", "INV-K1-%", "INV-K1-4821137305 "]) {
      expect((await t.request("GET", `/struk?token=${encodeURIComponent(tokenOf(guess))}`)).status).toBe(404);
    }
  });
});

describe("e-receipts are the shop's own and not guessable", () => {
  const KEY = "Qm9uZ2thck1hdGVtYXRpa2E";
  const post = (t: TestApp, o: TestOutlet, overrides: Record<string, unknown> = {}) =>
    t.request("POST", "/public/transaction/checkoutApi", checkoutBody(o.kode_umkm, o.userId, overrides), auth(o));
  // Without a key the k parameter is left out altogether, which the route reads as an empty key.
  const open = (t: TestApp, invoice: string, key?: string) =>
    t.request("GET", `/struk?token=${encodeURIComponent(tokenOf(invoice))}${key == null ? "" : `&k=${encodeURIComponent(key)}`}`);

  it("a sale made with a key shows only with that key", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    expect((await post(t, o, { kunci_struk: KEY })).json.status).toBe("success");
    const invoice = `INV-${o.kode_umkm}-4821137305`;
    expect((await open(t, invoice, KEY)).status).toBe(200);
    expect((await open(t, invoice)).status).toBe(404);
    // Same length with only the last character changed, so sameKey gets past its length test and
    // compares the bytes.
    expect((await open(t, invoice, KEY.slice(0, -1) + "b")).status).toBe(404);
  });

  it("refuses a sale whose invoice names another outlet, and a key that is too short", async () => {
    const t = await createTestApp();
    const shop = await makeOutlet(t);
    const forger = await makeOutlet(t);
    const forged = await post(t, forger, { no_invoice: `INV-${shop.kode_umkm}-4821137305` });
    expect(forged.json).toEqual({ status: "error", message: "Nomor invoice memakai kode outlet lain." });
    expect((await post(t, forger, { kunci_struk: "pendek" })).status).toBe(400);
    // Zero rows over the whole table shows that neither refused checkout left a sale behind, under
    // either outlet.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM transactions")).toEqual({ n: 0 });
  });

  it("counts every lookup of an address, found or not, 30 a minute", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    await post(t, o, { kunci_struk: KEY });
    const invoice = `INV-${o.kode_umkm}-4821137305`;
    // These 30 lookups use up the minute's allowance, so the next is refused even with the right
    // key, because the route counts before it searches.
    for (let i = 0; i < 30; i++) expect((await open(t, invoice, KEY)).status).toBe(200);
    const refused = await open(t, invoice, KEY);
    expect(refused.status).toBe(429);
    expect(refused.text).toContain("Terlalu banyak permintaan");
  });

  // Without pembulatan, roundingOfSale takes the 52.000 total less 45.000 after discount and 6.500
  // of tax and fee, which leaves the same 500 the device would have sent.
  it.each([
    ["as the device sent it", { pembulatan: 500 }],
    ["worked out for a sale sent without it", {}],
  ])("shows the rounding so the lines add up: %s", async (_name, extra) => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    await post(t, o, { kunci_struk: KEY, ...extra });
    const text = (await open(t, `INV-${o.kode_umkm}-4821137305`, KEY)).text;
    // 50.000 - 5.000 + 4.500 + 2.000 + 500 = 52.000
    for (const [label, amount] of [["Subtotal", "50.000"], ["PPN 10%", "4.500"], ["Biaya Layanan", "2.000"], ["Pembulatan", "500"], ["TOTAL BAYAR", "52.000"]])
      expect(text).toMatch(new RegExp(`<span>${label}</span><span>(Rp )?${amount.replace(".", "\\.")}</span>`));
  });
});
