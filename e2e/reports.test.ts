/*
 * Makes two sales at the counter, then signs in to the owner's pages and checks that the figures
 * on screen and in two CSV downloads agree with the database. The expected amount comes from the
 * stored rows, so no price is fixed here. The last part repeats a few checks at phone size.
 */
import { readFileSync } from "node:fs";

import { sqlGet } from "../backoffice/test/rawSql";
import { formatRupiah } from "../src/contract/money";

import { expect, PHONE, TABLET, test } from "./fixtures";
import { payExactCash, product, signInWithShift } from "./posSteps";

test("sales made at the counter show in the owner's reports and in their CSV", async ({ page, backOffice, outlet }, testInfo) => {
  await page.setViewportSize(TABLET);
  await signInWithShift(page, backOffice, outlet);
  await product(page, "Americano").click();
  await product(page, "Americano").click();
  await payExactCash(page);
  await page.getByText("Selesai / Pesanan Baru").click();
  // The next tap must wait for the emptied cart, or it could land in the order just paid.
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
  await product(page, "Americano").click();
  await payExactCash(page);

  const stored = await sqlGet(backOffice.db, "SELECT COUNT(*) AS count, SUM(total_bayar) AS paid FROM transactions WHERE kode_umkm = ?", outlet.user.kode_umkm) as { count: number; paid: number };
  expect(stored.count).toBe(2);
  const paid = `Rp ${formatRupiah(stored.paid)}`;

  // The owner's pages ask for their own sign-in, whatever the cashier's session.
  await page.goto(`${backOffice.url}/kelola/#/laporan`);
  await page.getByLabel("Username").fill(outlet.username);
  await page.getByLabel("Password", { exact: true }).fill(outlet.password);
  await page.getByRole("button", { name: "Masuk" }).click();

  await expect(page.locator('[data-stat="Jumlah Transaksi"]')).toHaveText("2");
  await expect(page.locator('[data-stat="Penerimaan Bersih"]')).toHaveText(paid);
  await expect(page.getByText("Kas dari 1 shift")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("laporan-1280x800.png"), fullPage: true });

  await page.getByRole("tab", { name: "Produk" }).click();
  await expect(page.getByRole("cell", { name: "Americano", exact: true })).toBeVisible();
  await expect(page.getByText("1 produk terjual pada periode ini.")).toBeVisible();

  // Waiting starts before the click; a download that began earlier than the listener would be
  // missed.
  const waiting = page.waitForEvent("download");
  await page.getByRole("button", { name: "Unduh CSV (semua produk)" }).click();
  // A leading byte order mark would become part of the first header cell and break the exact
  // comparison below.
  const csv = readFileSync((await (await waiting).path()) as string, "utf8").replace(/^\uFEFF/, "").split("\r\n");
  expect(csv[0]).toBe("Kode Produk,Nama Produk,Kategori,Qty Terjual,Qty Refund,Penjualan Kotor,Penjualan Bersih");
  // Three sold: two in the first sale and one in the second, with no refunds.
  expect(csv[1]).toMatch(/^\d+,Americano,[^,]+,3,0,\d+,\d+$/);

  await page.getByRole("tab", { name: "Ringkasan" }).click();
  const summary = page.waitForEvent("download");
  await page.getByRole("button", { name: "Unduh Ringkasan (CSV)" }).click();
  const lines = readFileSync((await (await summary).path()) as string, "utf8").split("\r\n");
  expect(lines).toContain(`Jumlah Transaksi,2,0`);
  expect(lines).toContain(`Total Dibayar,${stored.paid},0`);

  // On a phone, from a fresh load: the menu is folded away, the figures stay readable.
  await page.setViewportSize(PHONE);
  // The figures return without another sign-in, so the session has to survive the reload.
  await page.reload();
  await expect(page.locator('[data-stat="Penerimaan Bersih"]')).toHaveText(paid);
  await page.screenshot({ path: testInfo.outputPath("laporan-412x915.png"), fullPage: true });
  await page.getByRole("tab", { name: "Penjualan" }).click();
  await expect(page.getByText("Penjualan per Jam")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("laporan-penjualan-412x915.png"), fullPage: true });
});
