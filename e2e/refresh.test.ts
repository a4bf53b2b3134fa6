import type { Page } from "@playwright/test";

import { sqlRun } from "../backoffice/test/rawSql";
import { insertSale } from "../backoffice/test/salesFixture";

import { expect, openShift, PHONE, signIn, TABLET, test } from "./fixtures";
import { product, signInWithShift } from "./posSteps";

const menuButton = (page: Page) => page.getByLabel("Menu", { exact: true }).filter({ visible: true });

test("pulling the activity list down with the mouse brings in a sale made meanwhile", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(TABLET);
  const idShift = await openShift(backOffice, outlet);
  const sale = (n: number) =>
    insertSale(backOffice.db, outlet.user.kode_umkm, {
      no_invoice: `INV-${outlet.user.kode_umkm}-${n}`,
      id_shift: idShift,
      items: [{ id_produk: 1, nama_produk: "Kopi Susu", harga_satuan: 15000, qty: n }],
    });
  await sale(1);
  await signIn(page, backOffice, outlet);
  await menuButton(page).click();
  await page.getByText("Aktivitas", { exact: true }).filter({ visible: true }).click();
  const first = page.getByTestId(`trx-INV-${outlet.user.kode_umkm}-1`);
  await expect(first).toBeVisible();

  await sale(2);
  const second = page.getByTestId(`trx-INV-${outlet.user.kode_umkm}-2`);
  const indicator = page.getByLabel("Memuat ulang", { exact: true });
  const box = (await first.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 40, { steps: 5 });
  // Short of the threshold the indicator already follows the pointer, faintly.
  await expect(indicator).toBeVisible();
  await page.mouse.move(x, y + 150, { steps: 10 });
  await page.mouse.up();

  await expect(second).toBeVisible();
  await expect(indicator).toHaveCount(0);
  // The release was the pull's, not a tap on the row under it.
  await expect(page.getByText("Pilih transaksi untuk melihat detail")).toBeVisible();
  // Rows still answer plain clicks afterwards.
  await second.click();
  await expect(page.getByText("Pilih transaksi untuk melihat detail")).toHaveCount(0);
});

test.describe("on a touch phone", () => {
  test.use({ hasTouch: true, viewport: PHONE });

  test("pulling the product grid down by touch brings in a new product without adding the one under the finger", async ({
    page,
    backOffice,
    outlet,
  }) => {
    await signInWithShift(page, backOffice, outlet);
    await sqlRun(backOffice.db, "INSERT INTO products (kode_umkm, nama_produk, harga_jual, stok) VALUES (?, 'Es Teh Tarik', 8000, 10)", outlet.user.kode_umkm);
    const box = (await product(page, "Americano").boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 15 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

    // The new product is last in the grid, beyond the rows it mounts: found by name.
    const search = page.getByPlaceholder("Cari nama menu...");
    await search.fill("Es Teh Tarik");
    await expect(product(page, "Es Teh Tarik")).toBeVisible();
    await search.fill("");
    await expect(page.getByText("Item di Keranjang")).toHaveCount(0);
    // A pull made while a refresh runs is not taken, so this one must end first.
    const indicator = page.getByLabel("Memuat ulang", { exact: true });
    await expect(indicator).toHaveCount(0);

    // A mouse pull that starts and ends on one tile: the browser clicks the tile on release.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 90, { steps: 10 });
    await expect(indicator).toBeVisible();
    await page.mouse.up();
    await expect(indicator).toHaveCount(0);
    await expect(page.getByText("Item di Keranjang")).toHaveCount(0);
    // A plain tap still adds.
    await product(page, "Americano").tap();
    await expect(page.getByText("Item di Keranjang")).toBeVisible();
  });
});
