/*
 * Drives the counter screen in a real browser through cash sales and then reads the back office's
 * database to see what was stored. Each test signs in, passes the shift gate with
 * openShiftFromGate, fills the cart and pays through payCash. That order matters, because the cart
 * can be used only once the gate is gone. The screen is checked first and the rows from sales
 * afterwards, so a total must agree in both places.
 */
import type { Page } from "@playwright/test";

import { sqlAll } from "../backoffice/test/rawSql";
import { expect, PHONE, signIn, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { product, swipeToPay } from "./posSteps";

async function dismiss(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}

/**
 * The amount is typed as bare digits and the field must show it with thousands separators, 150000
 * as 150.000, before the shift is opened. The gate may go only after the success message is
 * dismissed.
 */
async function openShiftFromGate(page: Page): Promise<void> {
  await expect(page.getByText("Shift Belum Dibuka")).toBeVisible();
  await page.getByPlaceholder("0", { exact: true }).fill("150000");
  await expect(page.getByPlaceholder("0", { exact: true })).toHaveValue("150.000");
  await page.getByText("BUKA SHIFT SEKARANG").click();
  await dismiss(page, "Berhasil");
  await expect(page.getByText("Shift Belum Dibuka")).toHaveCount(0);
}

/**
 * Expects the cart's BAYAR button to be pressed already. `button` is the exact label of a cash
 * choice, a note such as "Rp 50rb" or "Uang Pas" for the exact sum.
 */
async function payCash(page: Page, button: string): Promise<void> {
  await expect(page.getByText("Data Pesanan")).toBeVisible();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText(button, { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
}

type SaleRow = { no_invoice: string; subtotal: number; nilai_diskon: number; total_pajak: number; total_bayar: number };

/**
 * Reads the database straight from the test process, so it works while the browser is offline.
 * Rows come in order of id_transaksi, for this outlet alone.
 */
const sales = async (backOffice: BackOfficeHandle, outlet: Outlet): Promise<SaleRow[]> =>
  await sqlAll(backOffice.db, "SELECT no_invoice, subtotal, nilai_diskon, total_pajak, total_bayar FROM transactions WHERE kode_umkm = ? ORDER BY id_transaksi", outlet.user.kode_umkm) as SaleRow[];

test("a cash sale with a discount, from opening the shift to the sale stored in the back office", async ({
  page,
  backOffice,
  outlet,
}) => {
  await signIn(page, backOffice, outlet);
  await openShiftFromGate(page);

  await product(page, "Kopi Susu Gula Aren").click();
  await product(page, "Nasi Goreng Spesial").click();
  await page.getByText("Lihat Rincian").click();
  await page.getByText("Promo Senja 10%").click();
  // 46.000 − 4.600 discount, + 10 % tax on 41.400 and the 2.000 fee
  await page.getByText("BAYAR Rp 47.540").click();
  await payCash(page, "Rp 50rb");

  await expect(page.getByText("Kembalian:")).toBeVisible();
  await expect(page.getByText("Rp 2.460")).toBeVisible();
  const [sale] = await sales(backOffice, outlet);
  // total_pajak holds tax and fee together: 4.140 + 2.000 = 6.140. The change checked above is
  // 50.000 − 47.540 = 2.460.
  expect(sale).toMatchObject({ subtotal: 46000, nilai_diskon: 4600, total_pajak: 6140, total_bayar: 47540 });
  const items = await sqlAll(backOffice.db, "SELECT i.nama_produk, i.qty FROM transaction_items i JOIN transactions t USING (id_transaksi) WHERE t.no_invoice = ?", sale?.no_invoice);
  expect(items).toEqual([
    { nama_produk: "Kopi Susu Gula Aren", qty: 1 },
    { nama_produk: "Nasi Goreng Spesial", qty: 1 },
  ]);

  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
});

test("sales made offline wait in the queue and are stored exactly once when the network returns", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  await signIn(page, backOffice, outlet);
  await openShiftFromGate(page);

  await context.setOffline(true);
  for (const name of ["Es Teh Manis", "Americano"]) {
    await product(page, name).click();
    await page.getByText(/^BAYAR Rp/).click();
    await payCash(page, "Rp 100rb");
    await page.getByText("Selesai / Pesanan Baru").click();
    await expect(page.getByText("Keranjang Kosong")).toBeVisible();
  }
  await expect(page.getByTestId("pending-badge")).toHaveText("2");
  // Nothing may have reached the back office yet; otherwise the badge would be counting sales that
  // are already stored.
  expect((await sales(backOffice, outlet))).toHaveLength(0);

  await context.setOffline(false);
  // The badge disappears once the queue is empty, with no tap from the cashier. Sending starts in
  // the background, hence the longer wait.
  await expect(page.getByTestId("pending-badge")).toHaveCount(0, { timeout: 20_000 });
  const stored = await sales(backOffice, outlet);
  expect(stored).toHaveLength(2);
  // Two rows alone could be one sale stored twice; two different invoice numbers rule that out.
  expect(new Set(stored.map((s) => s.no_invoice)).size).toBe(2);
  // The comparator is needed because a plain sort compares as text and would put 18500 before
  // 7500. Americano gives 15.000 + 1.500 + 2.000 = 18.500.
  expect(stored.map((s) => s.total_bayar).sort((a, b) => a - b)).toEqual([7500, 18500]);
});

test("on a phone the cart opens as a sheet and the swipe pays", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await signIn(page, backOffice, outlet);
  await openShiftFromGate(page);

  await product(page, "Cappuccino").click();
  await product(page, "Cappuccino").click();
  await page.getByText("Item di Keranjang").click();
  await expect(page.getByText("Dine In", { exact: true })).toBeVisible();
  await page.getByText("BAYAR Rp 50.400").click();
  await payCash(page, "Uang Pas");
  await expect(page.getByText("Pelanggan (Dine In)")).toBeVisible();
  // Two at 22.000 make 44.000; with 4.400 tax and the 2.000 fee that is 50.400. Matching the whole
  // array also proves that the swipe stored one sale only.
  expect((await sales(backOffice, outlet))).toEqual([expect.objectContaining({ subtotal: 44000, total_bayar: 50400 })]);
});
