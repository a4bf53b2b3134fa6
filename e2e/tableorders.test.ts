/*
 * Follows a guest's order from the table's QR page to the cashier's recorded sale. The guest page
 * and the cashier page live in one browser context, and the cashier learns of the order by
 * polling. guestOrders hands back the total the guest saw, which the tests compare with the
 * expected sum and, when paying at the till, with the cashier's screen. One test pays in cash at
 * the till; the other pays through the simulated gateway, is confirmed from the payment side, and
 * then has an item added that needs a second payment.
 */
import { sqlAll, sqlGet, sqlRun } from "../backoffice/test/rawSql";
import { expect, test, type BackOfficeHandle } from "./fixtures";
import { product, signInWithShift, storeOnDevice, swipeToPay } from "./posSteps";

import type { BrowserContext, Page } from "@playwright/test";

/** A guest at table 7 orders 2 Nasi Goreng Spesial (one note) and an Es Teh; gives the total the page showed. */
async function guestOrders(context: BrowserContext, backOffice: BackOfficeHandle, kode: string, pay: "kasir" | "gateway") {
  const guest = await context.newPage();
  await guest.goto(`${backOffice.url}/order/${kode}/7`);
  await expect(guest.getByText("Meja 7 • Pesan langsung dari meja Anda")).toBeVisible();
  // Each press adds one piece, so two presses give a quantity of 2.
  await guest.getByLabel("Tambah Nasi Goreng Spesial").click();
  await guest.getByLabel("Tambah Nasi Goreng Spesial").click();
  await guest.getByPlaceholder("Catatan untuk Nasi Goreng Spesial").fill("Pedas");
  await guest.getByLabel("Tambah Es Teh Manis").click();
  await guest.getByPlaceholder("Nama Anda").fill("Rina");
  // Without this choice the order stays one to be paid at the cashier.
  if (pay === "gateway") await guest.getByLabel("Bayar sekarang (QRIS, simulasi)").check();
  // The button counts pieces, not lines: 2 Nasi Goreng + 1 Es Teh = 3. Finding it with that count
  // also shows that all three presses were taken.
  const send = guest.getByRole("button", { name: /^Kirim Pesanan • 3 item • Rp / });
  await expect(send).toBeVisible();
  // The greedy pattern cuts up to the last bullet: "Kirim Pesanan • 3 item • Rp 63.000" becomes
  // "Rp 63.000".
  const total = (await send.textContent())!.replace(/^.*• /, "");
  await send.click();
  await expect(guest.getByText(/^Pesanan terkirim!/)).toBeVisible();
  // Read before the page closes, since the text tells whether the payment is still waiting for
  // confirmation.
  const said = await guest.getByText(/^Pesanan terkirim!/).textContent();
  await guest.close();
  return { total, said: said ?? "" };
}

/**
 * The button depends on the payment: "Tarik & Bayar" for an order still to be paid, "Verifikasi
 * Lunas" for one already confirmed as paid. Ends on the payment step.
 */
async function pullFromList(page: Page, button: "Tarik & Bayar" | "Verifikasi Lunas") {
  await page.getByLabel("Pesanan QR Meja").click();
  await expect(page.getByText("Kelola orderan mandiri pelanggan dari meja")).toBeVisible();
  await expect(page.getByText("Meja 7")).toBeVisible();
  // The wait is longer than the 10 s poll, because the button may appear only with the next
  // answer.
  await page.getByText(button).click({ timeout: 12_000 });
  // Like any sale, the employee step comes first.
  await page.getByText("SELANJUTNYA").click();
}

test("a guest orders from table 7, the cashier pulls the order, takes the payment and it goes to the kitchen", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  const kode = outlet.user.kode_umkm;
  // Table ordering is switched on in the database before the cashier signs in, so the app starts
  // with it on.
  await sqlRun(backOffice.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", kode);
  await signInWithShift(page, backOffice, outlet);
  // The cashier prices inclusive and rounds up to 1.000: the guest page must show the same total.
  await storeOnDevice(page, "@tax_mode", "inclusive");
  await storeOnDevice(page, "@rounding_active", "true");
  // The expected 63.000 is already a multiple of 1.000, so rounding up leaves it as it is.
  await storeOnDevice(page, "@rounding_multiplier", "1000");
  // The values were written behind the running app's back; the reload makes it start with them.
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
  // The settings begin on the device. The guest may order only once the tax mode has reached the
  // back office, or the page could price with PPN on top.
  await expect.poll(async () => await sqlGet(backOffice.db, "SELECT tax_mode FROM outlet_sales_settings WHERE kode_umkm = ?", kode)).toEqual({
    tax_mode: "inclusive",
  });
  await expect(page.getByLabel("Pesanan QR Meja")).toBeVisible();
  // No badge yet, so the "1" further down can only come from the order placed in between.
  await expect(page.getByTestId("table-orders-badge")).toHaveCount(0);

  // 2 x 28.000 + 5.000 = 61.000 with PPN inside, + the 2.000 fee = 63.000.
  const { total } = await guestOrders(context, backOffice, kode, "kasir");
  expect(total).toBe("Rp 63.000");

  // one poll later (every 10 s) the badge counts the order waiting for payment
  await expect(page.getByTestId("table-orders-badge")).toHaveText("1", { timeout: 12_000 });
  await pullFromList(page, "Tarik & Bayar");

  // Uses the very text the guest saw, so any difference between the two price calculations fails
  // here.
  await expect(page.getByText(`GESER UNTUK CHARGE ${total}`, { exact: false })).toBeVisible();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await expect(page.getByText("Rina (Meja 7) (Dine In)", { exact: false })).toBeVisible();
  // This notice tells that the order's status was updated after the sale; the rows are read only
  // then.
  await expect(page.getByText("Status diperbarui!")).toBeVisible();

  const order = await sqlGet(backOffice.db, "SELECT status_order, payment_status FROM online_orders WHERE kode_umkm = ?", kode) as { status_order: string; payment_status: string };
  expect(order).toEqual({ status_order: "Diproses Dapur", payment_status: "Paid" });
  const sale = await sqlGet(backOffice.db, "SELECT nama_pelanggan, total_bayar FROM transactions WHERE kode_umkm = ?", kode);
  expect(sale).toEqual({ nama_pelanggan: "Rina (Meja 7)", total_bayar: 63000 });
});

test("a guest's payment counts once the payment side confirms it, and is recorded for exactly what was paid", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  const kode = outlet.user.kode_umkm;
  await sqlRun(backOffice.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", kode);
  await signInWithShift(page, backOffice, outlet);

  // 61.000 + PPN 6.100 + the 2.000 fee.
  const { total, said } = await guestOrders(context, backOffice, kode, "gateway");
  expect(total).toBe("Rp 69.100");
  expect(said).toContain("Menunggu Konfirmasi Pembayaran");
  // The payment side names an order by this key, not by table or guest.
  const { order_key } = await sqlGet(backOffice.db, "SELECT order_key FROM online_orders WHERE kode_umkm = ?", kode) as { order_key: string };

  // Not paid on the guest's word: the list waits for the payment side.
  await expect(page.getByTestId("table-orders-badge")).toHaveText("1", { timeout: 12_000 });
  await page.getByLabel("Pesanan QR Meja").click();
  await expect(page.getByText("MENUNGGU", { exact: true })).toBeVisible();
  // An unconfirmed order must not offer the button that treats it as paid.
  await expect(page.getByText("Verifikasi Lunas")).toHaveCount(0);
  await page.getByLabel("Tutup").first().click();

  // 60.000 is not the 69.100 owed, so it is refused; the exact amount then still succeeds, which
  // shows that the refusal did not spoil the order.
  expect(await backOffice.confirmPayment(order_key, 60000)).toMatchObject({ status: "error" });
  expect(await backOffice.confirmPayment(order_key, 69100)).toMatchObject({ status: "success" });

  // The open list takes the next poll's answer.
  await page.getByLabel("Pesanan QR Meja").click();
  await expect(page.getByText("PAID", { exact: true })).toBeVisible({ timeout: 12_000 });
  await page.getByLabel("Tutup").first().click();

  // The cashier adds an Americano (15.000): the difference, 15.000 + 1.500, is the second payment, in cash.
  await pullFromList(page, "Verifikasi Lunas");
  // Leaves the payment step to get back to the products. Several elements can carry this label,
  // and the last one in the page is taken.
  await page.getByLabel("Tutup").last().click();
  await product(page, "Americano").click();
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByText("SELANJUTNYA").click();
  // The whole order is now 61.000 + 15.000 = 76.000, plus PPN 7.600 and the 2.000 fee = 85.600;
  // less the 69.100 already paid leaves 16.500. The fee is not charged again.
  await expect(page.getByText("Sudah dibayar tamu (QRIS) Rp 69.100; sisa Rp 16.500")).toBeVisible();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();

  // Ordered by id, so the guest's payment must have been recorded before the cash. Together the
  // two rows make 85.600.
  const sales = await sqlAll(backOffice.db, "SELECT metode_pembayaran, total_bayar FROM transactions WHERE kode_umkm = ? ORDER BY id_transaksi", kode);
  expect(sales).toEqual([
    { metode_pembayaran: "QRIS", total_bayar: 69100 },
    { metode_pembayaran: "Cash", total_bayar: 16500 },
  ]);
});
