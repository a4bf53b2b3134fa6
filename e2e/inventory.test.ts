import type { Page } from "@playwright/test";

import { expect, signIn, test } from "./fixtures";

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** From whichever screen shows, through the main menu, to the inventory screen. */
async function openInventory(page: Page): Promise<void> {
  await visible(page, "Menu").click();
  await page.getByText("Inventory", { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText("Inventory Stok").filter({ visible: true })).toBeVisible();
}

async function showIngredients(page: Page): Promise<void> {
  await visible(page, "Pilih daftar").click();
  await page.getByRole("menuitem").filter({ hasText: "Ingredients" }).click();
}

test("offline, the ingredient list comes from the cache with the red badge", async ({ page, context, backOffice, outlet }) => {
  await signIn(page, backOffice, outlet);
  await openInventory(page);
  await showIngredients(page);
  await expect(page.getByText("Gula Aren")).toBeVisible();
  await expect(page.getByText("OUT", { exact: true })).toHaveCount(2);
  await expect(page.getByText("2,5", { exact: true })).toBeVisible();
  await expect(visible(page, "Status: online")).toBeVisible();

  // A fresh page has nothing in memory: what shows offline can only come from the device cache.
  await page.reload();
  await expect(visible(page, "Menu")).toBeVisible();
  await context.setOffline(true);
  await openInventory(page);
  await expect(visible(page, "Status: offline")).toBeVisible();
  await showIngredients(page);
  await expect(page.getByText("Gula Aren")).toBeVisible();
  await expect(page.getByText("Biji Kopi Arabika")).toBeVisible();

  await page.getByPlaceholder("Cari Ingredients...").fill("SUSU");
  await expect(page.getByText("Susu UHT")).toBeVisible();
  await expect(page.getByText("Gula Aren")).toHaveCount(0);
});
