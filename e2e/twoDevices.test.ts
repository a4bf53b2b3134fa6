import type { Page } from "@playwright/test";

import { sqlAll } from "../backoffice/test/rawSql";
import { expect, signIn, test } from "./fixtures";
import { payExactCash, product, signInWithShift } from "./posSteps";

/** Opens the bill named `name` from "Bill Tersimpan"; the cart on screen is empty. */
async function openBill(page: Page, name: string): Promise<void> {
  await page.getByLabel("Bill Tersimpan", { exact: true }).click();
  await page.getByLabel(`Buka bill ${name}`).click();
  await expect(page.getByText("Keranjang Kosong")).toHaveCount(0);
}

async function saveBill(page: Page, name: string): Promise<void> {
  await page.getByLabel("Simpan Bill", { exact: true }).click();
  await page.getByPlaceholder("Ketik Nama Pelanggan / Meja").fill(name);
  await page.getByText("SIMPAN BILL SEKARANG").click();
  await expect(page.getByText("SIMPAN BILL SEKARANG")).toHaveCount(0);
}

test("two tablets add to one bill: both additions are kept; a bill paid on one is not reopened by the other", async ({
  page,
  browser,
  backOffice,
  outlet,
}) => {
  const openBills = async () =>
    await sqlAll(backOffice.db, "SELECT nama_pelanggan, cart_data, versi FROM saved_bills WHERE kode_umkm = ? AND ditutup_pada IS NULL", outlet.user.kode_umkm) as { nama_pelanggan: string; cart_data: string; versi: number }[];
  const linesOf = (cart: string) =>
    (JSON.parse(cart) as { nama_produk: string; qty: number }[]).map((l) => `${l.qty}x ${l.nama_produk}`).sort();

  // Tablet A starts the bill of table 7 with an Americano.
  await signInWithShift(page, backOffice, outlet);
  await product(page, "Americano").click();
  await saveBill(page, "Meja 7");
  await expect.poll(async () => (await openBills()).length).toBe(1);

  // Tablet B, a second device of the same outlet, opens the same bill.
  const tabletB = await browser.newContext();
  const other = await tabletB.newPage();
  await signIn(other, backOffice, outlet);
  await expect(product(other, "Americano")).toBeVisible();
  await openBill(other, "Meja 7");

  // A adds a Cappuccino and saves first; B, still on the version it opened, adds a Caffe Latte and saves.
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
  await openBill(page, "Meja 7");
  await product(page, "Cappuccino").click();
  await saveBill(page, "Meja 7");
  await expect.poll(async () => (await openBills())[0]?.versi).toBe(2);
  await product(other, "Caffe Latte").click();
  await saveBill(other, "Meja 7");
  await expect(other.getByText("Keranjang Kosong")).toBeVisible();

  await expect.poll(async () => (await openBills())[0]?.versi).toBe(3);
  expect(await openBills()).toHaveLength(1);
  expect(linesOf((await openBills())[0]!.cart_data)).toEqual(["1x Americano", "1x Caffe Latte", "1x Cappuccino"]);

  // Both open the bill again; A takes the payment, then B adds an Espresso and saves.
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
  await other.reload();
  await expect(product(other, "Americano")).toBeVisible();
  await openBill(page, "Meja 7");
  await openBill(other, "Meja 7");
  await payExactCash(page);
  await expect.poll(async () => (await openBills()).length).toBe(0);

  await product(other, "Espresso").click();
  await saveBill(other, "Meja 7");
  await expect(other.getByText("Bill Sudah Ditutup")).toBeVisible();
  await expect(other.getByText(/Bill "Meja 7" sudah dibayar atau dihapus/)).toBeVisible();
  // The paid bill did not come back as an open one; B's lines stay on its screen to be dealt with.
  expect(await openBills()).toEqual([]);
  await other.getByText("OK", { exact: true }).click();
  await expect(other.getByText("Keranjang Kosong")).toHaveCount(0);
  await tabletB.close();
});
