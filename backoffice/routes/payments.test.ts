/*
 * Drives the payment webhook through a test app, from a placed table order to the order's row in
 * the database. Each case gets its order from `setup`, posts a notification for it through
 * `notify`, and reads the row back with SQL to see whether the payment took. A body is turned into
 * text once and that same string is signed and sent, because the route checks the signature over
 * the raw text and not over the parsed members.
 */
import { sqlGet, sqlRun } from "../test/rawSql";
import { createTestApp, makeOutlet, type TestApp } from "../test/testApp";

import { signPayment, SIGNATURE_HEADER } from "./payments";

const SECRET = "rahasia-webhook-uji";

/**
 * An option falls back to its default only when it is left out, so a case can pass any secret of
 * its own or choose another way to pay.
 */
async function setup(opts: { secret?: string; pembayaran?: string } = {}) {
  const t = await createTestApp({ paymentWebhookSecret: opts.secret ?? SECRET });
  const o = await makeOutlet(t);
  await sqlRun(t.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", o.kode_umkm);
  const id = (await sqlGet(t.db, "SELECT id_produk FROM products WHERE kode_umkm = ? AND nama_produk = 'Americano'", o.kode_umkm) as {
    id_produk: number;
  }).id_produk;
  const placed = await t.request(
    "POST",
    `/order/${o.kode_umkm}/7`,
    { nama_pelanggan: "Dimas", pembayaran: opts.pembayaran ?? "gateway", items: [{ id_produk: id, qty: 2 }] },
    { Origin: "http://localhost" },
  );
  const { order_key, total_bayar } = placed.json.data as { order_key: string; total_bayar: number };
  // A function and not a value, so that a case can read the row before and after a notification.
  const row = async () => await sqlGet(t.db, "SELECT payment_status, status_order, paid_amount FROM online_orders WHERE order_key = ?", order_key);
  return { t, order_key, total_bayar, row };
}

/**
 * Without a signature the header is left out altogether. The route then compares zero bytes with
 * the expected 71 ("sha256=" and 64 hex digits) and refuses on length alone.
 */
const notify = (t: TestApp, body: string, signature?: string) =>
  t.request("POST", "/payment/webhook", body, {
    "Content-Type": "application/json",
    ...(signature === undefined ? {} : { [SIGNATURE_HEADER]: signature }),
  });

describe("payment confirmation", () => {
  it("a signed call for the order's own total makes it paid, once", async () => {
    const { t, order_key, total_bayar, row } = await setup();
    // 2 x 15.000, PPN 10% and the 2.000 fee.
    expect(total_bayar).toBe(35000);
    expect(await row()).toEqual({ payment_status: "Menunggu Konfirmasi Pembayaran", status_order: "Menunggu Pembayaran", paid_amount: null });
    const body = JSON.stringify({ order_key, amount: total_bayar });
    const res = await notify(t, body, signPayment(SECRET, body));
    expect(res.json).toMatchObject({ status: "success", data: { payment_status: "Paid", paid_amount: 35000 } });
    expect(await row()).toEqual({ payment_status: "Paid", status_order: "Menunggu Konfirmasi", paid_amount: 35000 });
    // The payment side retrying its notification changes nothing.
    expect((await notify(t, body, signPayment(SECRET, body))).json.status).toBe("success");
  });

  // Each row turns a valid body into the body and signature to send. The first three fail the
  // signature check, so their body is never parsed. The last two are signed correctly over the
  // changed text and get past it: the text amount stops at the type check with 400, the wrong
  // amount goes on to `confirmPayment` and comes back as 409.
  it.each([
    ["no signature", (b: string) => [b, undefined], 401],
    ["a signature with another secret", (b: string) => [b, signPayment("tebakan", b)], 401],
    ["a signature of another body", (b: string) => [b.replace("35000", "35001"), signPayment(SECRET, b)], 401],
    ["a signed wrong amount", (b: string) => [b.replace("35000", "30000"), signPayment(SECRET, b.replace("35000", "30000"))], 409],
    ["a signed amount as text", (b: string) => [b.replace("35000", '"35000"'), signPayment(SECRET, b.replace("35000", '"35000"'))], 400],
  ] as [string, (b: string) => [string, string | undefined], number][])("refuses %s and the order stays unpaid", async (_name, make, status) => {
    const { t, order_key, row } = await setup();
    // The amount is written out because the rows look for the text 35000 to replace it.
    const [body, signature] = make(JSON.stringify({ order_key, amount: 35000 }));
    const res = await notify(t, body, signature);
    expect(res.status).toBe(status);
    expect(await row()).toMatchObject({ payment_status: "Menunggu Konfirmasi Pembayaran", paid_amount: null });
  });

  it("confirms nothing while no secret is set, nor an order that waits to be paid at the counter", async () => {
    const unset = await setup({ secret: "" });
    const body = JSON.stringify({ order_key: unset.order_key, amount: unset.total_bayar });
    // The route answers 503 before it reads the body or the signature, so the signature sent here
    // does not decide the outcome.
    expect((await notify(unset.t, body, signPayment("", body))).status).toBe(503);
    expect((await unset.row())).toMatchObject({ payment_status: "Menunggu Konfirmasi Pembayaran" });

    const counter = await setup({ pembayaran: "kasir" });
    const signed = JSON.stringify({ order_key: counter.order_key, amount: counter.total_bayar });
    // Signature and amount are both right here, so the 409 can only come from the order itself.
    expect((await notify(counter.t, signed, signPayment(SECRET, signed))).status).toBe(409);
    expect((await counter.row())).toMatchObject({ payment_status: "Unpaid" });
  });
});
