import { sqlGet, sqlRun } from "../backoffice/test/rawSql";
import { expect, test } from "./fixtures";
import { signInWithShift, swipeToPay } from "./posSteps";

test("a guest orders from table 7, the cashier pulls the order, takes the payment and it goes to the kitchen", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  const kode = outlet.user.kode_umkm;
  await sqlRun(backOffice.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", kode);
  await signInWithShift(page, backOffice, outlet);
  await expect(page.getByLabel("Pesanan QR Meja")).toBeVisible();
  await expect(page.getByTestId("table-orders-badge")).toHaveCount(0);

  const guest = await context.newPage();
  await guest.goto(`${backOffice.url}/order/${kode}/7`);
  await expect(guest.getByText("Meja 7 • Pesan langsung dari meja Anda")).toBeVisible();
  await guest.getByLabel("Tambah Nasi Goreng Spesial").click();
  await guest.getByLabel("Tambah Nasi Goreng Spesial").click();
  await guest.getByPlaceholder("Catatan untuk Nasi Goreng Spesial").fill("Pedas");
  await guest.getByLabel("Tambah Es Teh Manis").click();
  await guest.getByPlaceholder("Nama Anda").fill("Rina");
  await guest.getByText(/^Kirim Pesanan/).click();
  await expect(guest.getByText(/^Pesanan terkirim!/)).toBeVisible();
  await guest.close();

  // one poll later (every 10 s) the badge counts the order waiting for payment
  await expect(page.getByTestId("table-orders-badge")).toHaveText("1", { timeout: 12_000 });
  await page.getByLabel("Pesanan QR Meja").click();
  await expect(page.getByText("Kelola orderan mandiri pelanggan dari meja")).toBeVisible();
  await expect(page.getByText("Meja 7")).toBeVisible();
  await expect(page.getByText("UNPAID")).toBeVisible();
  await page.getByText("Tarik & Bayar").click();

  // straight to the payment step: 2 × 28.000 + 5.000 with the demo outlet's discount off, 10 % tax and the fee
  await expect(page.getByText("GESER UNTUK CHARGE", { exact: false })).toBeVisible();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await expect(page.getByText("Rina (Meja 7) (Dine In)", { exact: false })).toBeVisible();
  await expect(page.getByText("Status diperbarui!")).toBeVisible();

  const order = await sqlGet(backOffice.db, "SELECT status_order, payment_status FROM online_orders WHERE kode_umkm = ?", kode) as { status_order: string; payment_status: string };
  expect(order).toEqual({ status_order: "Diproses Dapur", payment_status: "Paid" });
  const sale = await sqlGet(backOffice.db, "SELECT nama_pelanggan FROM transactions WHERE kode_umkm = ?", kode) as { nama_pelanggan: string };
  expect(sale.nama_pelanggan).toBe("Rina (Meja 7)");
});
