/*
 * Makes two sales online and one offline, then checks that the shift screen's summary counts all
 * three and marks the one still waiting to be sent. The order matters: the shift screen is visited
 * while online, and the catalogue is showing again before the connection is cut.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { product, signInWithShift, swipeToPay } from "./posSteps";

/**
 * Waiting for the empty cart at the end keeps the next sale from starting on top of the old order.
 */
async function sell(page: Page, name: string, method: "Uang Pas" | "QRIS"): Promise<void> {
  await product(page, name).click();
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText(method, { exact: true }).click();
  await swipeToPay(page);
  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
}

async function openShiftScreen(page: Page): Promise<void> {
  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).click();
  await page.getByText("Shift", { exact: true }).click();
  await expect(page.getByText("Status Shift Saat Ini")).toBeVisible();
}

test("the shift at a glance counts stored and queued sales and marks the queued ones", async ({ page, context, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await sell(page, "Kopi Susu Gula Aren", "Uang Pas");
  await sell(page, "Kopi Susu Gula Aren", "QRIS");
  // Seen once online, so the shift screen has its record cached for the offline visit.
  await openShiftScreen(page);
  // A locator is looked up anew at each use, so `glance` still works after the screen has been
  // left and opened again.
  const glance = page.getByTestId("shift-glance");
  await expect(glance.getByText("PENJUALAN PER JAM")).toBeVisible();
  await expect(glance.getByText("1. Kopi Susu Gula Aren")).toBeVisible();
  // The two sales were paid differently but are of one product, so they share one line.
  await expect(glance.getByText("2x", { exact: true })).toBeVisible();

  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).click();
  await page.getByText("Point Of Sale", { exact: true }).click();
  await expect(product(page, "Americano")).toBeVisible();
  await context.setOffline(true);
  await sell(page, "Americano", "QRIS");
  await openShiftScreen(page);

  await expect(glance.getByText(/^Termasuk 1 transaksi offline \(Rp [\d.]+\) yang belum tersinkron$/)).toBeVisible();
  await expect(glance.getByText(/^termasuk Rp [\d.]+ offline$/)).toBeVisible();
  await expect(glance.getByText(" (1 offline)")).toBeVisible();
  // Counted once: the card and the glance agree on three sales, one Americano among them.
  await expect(page.getByText("3 Trx", { exact: true })).toBeVisible();
  await expect(glance.getByText(/^1x \(1 offline\)$/)).toBeVisible();
  await expect(glance.getByText("Offline (belum sync)")).toBeVisible();
  // Cash and QRIS sales of the same product: the two shares are the only ones above 0 and add up to 100.
  const shares = (await glance.getByText(/^Rp [\d.]+ · \d+%$/).allTextContents()).map((t) => Number(/(\d+)%$/.exec(t)![1]));
  // The shares are in page order, and a label ending in "· 50%" yields 50. Shares of 50, 50 and 0,
  // for instance, give [3, 100, 0]: three rows, a full sum, and nothing in the third.
  expect([shares.length, shares.reduce((a, b) => a + b, 0), shares[2]]).toEqual([3, 100, 0]);
  expect(await page.locator('[data-testid="shift-glance"] svg rect').count()).toBeGreaterThan(3);
});
