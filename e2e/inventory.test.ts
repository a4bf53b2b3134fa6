import type { Page } from "@playwright/test";

import { expect, openShift, signIn, test } from "./fixtures";

// Screens below the top one stay in the page, hidden: look only at what shows.
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** From whichever screen shows, through the main menu, to the inventory screen. */
async function openInventory(page: Page): Promise<void> {
  await visible(page, "Menu").click();
  await shown(page, "Inventory").click();
  await expect(shown(page, "Inventory Stok")).toBeVisible();
}

async function showIngredients(page: Page): Promise<void> {
  await visible(page, "Pilih daftar").click();
  await page.getByRole("menuitem").filter({ hasText: "Ingredients" }).click();
}

test("offline, the ingredient list comes from the cache with the red badge", async ({ page, context, backOffice, outlet }) => {
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openInventory(page);
  await showIngredients(page);
  await expect(shown(page, "Gula Aren")).toBeVisible();
  await expect(shown(page, "OUT")).toHaveCount(2);
  await expect(shown(page, "2,5")).toBeVisible();
  await expect(visible(page, "Status: online")).toBeVisible();

  // A fresh page has nothing in memory: what shows offline can only come from the device cache.
  await page.reload();
  await expect(visible(page, "Menu")).toBeVisible();
  await context.setOffline(true);
  await openInventory(page);
  await expect(visible(page, "Status: offline")).toBeVisible();
  await showIngredients(page);
  await expect(shown(page, "Gula Aren")).toBeVisible();
  await expect(shown(page, "Biji Kopi Arabika")).toBeVisible();

  await page.getByPlaceholder("Cari Ingredients...").fill("SUSU");
  await expect(shown(page, "Susu UHT")).toBeVisible();
  await expect(shown(page, "Gula Aren")).toHaveCount(0);
});

test("a product switched off on the inventory screen is off in the back office's catalogue and on the cashier screen", async ({ page, backOffice, outlet }) => {
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openInventory(page);
  const americano = page.getByRole("switch", { name: "Status Americano" });
  await expect(americano).toBeChecked();
  await americano.click();
  await expect(americano).not.toBeChecked();

  const query = { kode_umkm: outlet.user.kode_umkm, id_pengguna: String(outlet.user.id) };
  await expect
    .poll(async () => {
      const answer = await backOffice.get("/library/getProductsApi", query, outlet);
      return (answer.data as { nama_produk: string; is_active: number }[]).find((p) => p.nama_produk === "Americano")?.is_active;
    })
    .toBe(0);

  // After a reload the state comes from the back office, not from the screen's memory. The web build has no
  // pull-to-refresh, so the cashier screen that opens first shows the fresh catalogue.
  await page.reload();
  const card = page.getByRole("button", { name: "Americano", exact: true }).filter({ visible: true });
  await expect(card.getByText("TIDAK AKTIF", { exact: true })).toBeVisible();
  await expect(card).toBeDisabled();
  await openInventory(page);
  await expect(page.getByRole("switch", { name: "Status Americano" })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: "Status Espresso" })).toBeChecked();
});
