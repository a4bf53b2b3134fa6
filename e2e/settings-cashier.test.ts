/*
 * Checks that a change made in the settings shows on the cashier screen on returning to it, with
 * no reload in between. Each test starts on a tablet-sized page with an open shift and a signed-in
 * cashier, goes through the menu to one settings tab, changes something there and comes back.
 */
import type { Page } from "@playwright/test";

import { expect, openShift, signIn, TABLET, test } from "./fixtures";

async function openSettingsTab(page: Page, tab: string): Promise<void> {
  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).first().click();
  await page.getByText("Pengaturan", { exact: true }).click();
  // on a tablet the chosen tab's title shows beside the menu entry
  await page.getByText(tab, { exact: true }).first().click();
}

/** Closes the settings and takes the menu's back arrow to the cashier screen that opened it. */
async function backToCashier(page: Page): Promise<void> {
  await page.getByLabel("Tutup", { exact: true }).click();
  await expect(page.getByText("Menu Utama")).toBeVisible();
  await page.getByLabel("Kembali", { exact: true }).filter({ visible: true }).click();
}

/**
 * Strips every non-digit from the pay button's label, dots included, so "BAYAR Rp 18.500" becomes
 * 18500. A label without text would give 0.
 */
const payAmount = async (page: Page): Promise<number> => {
  const text = (await page.getByText(/^BAYAR Rp /).textContent()) ?? "";
  return Number(text.replace(/\D/g, ""));
};

test.beforeEach(async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(TABLET);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
});

test("a fee switched off in the settings leaves the cashier's total when the cashier screen is back", async ({ page }) => {
  await page.getByRole("button", { name: "Kopi Susu Gula Aren", exact: true }).click();
  await expect(page.getByText(/^BAYAR Rp /)).toBeVisible();
  const before = await payAmount(page);

  await openSettingsTab(page, "Pajak, Biaya & Pembulatan");
  await expect(page.getByText("Biaya Layanan")).toBeVisible();
  await page.getByLabel("Biaya Layanan", { exact: true }).click();
  await backToCashier(page);

  // Polled, as the new total may appear a moment after the screen does. The cart is unchanged, so
  // the whole drop of 2.000 is the fee.
  await expect.poll(() => payAmount(page)).toBe(before - 2000);
});

test("a new theme colour reaches the cashier header", async ({ page, outlet }) => {
  await openSettingsTab(page, "Tema & Branding");
  await page.getByText("Hijau Modern", { exact: true }).click();
  await backToCashier(page);
  const storeName = page.getByText(String(outlet.user.nama_umkm), { exact: true }).first();
  await expect(storeName).toHaveCSS("color", "rgb(16, 185, 129)");
});
