/*
 * Tests the till on behaviour that shows after a later step: a reload, a return from another
 * screen, an emptied cart or a phone turned sideways. Each test signs in with an open shift, and
 * most lookups that a hidden screen could also match are narrowed to what is visible. `settled`
 * comes before checks whose outcome a late server answer could still overturn.
 */
import type { Page } from "@playwright/test";

import { expect, TABLET, test } from "./fixtures";
import { product, signInWithShift, storeOnDevice, swipeToPay } from "./posSteps";

// Screens below the top one stay in the page, hidden: look only at what shows.
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The product cards' names in the order the grid draws them. */
const gridOrder = (page: Page): Promise<string[]> =>
  page
    .getByTestId("product-grid")
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute("aria-label") ?? "").filter((name) => name !== "" && !name.startsWith("Tambah ")),
    );

async function throughMenu(page: Page, entry: string): Promise<void> {
  await visible(page, "Menu").click();
  await shown(page, entry).click();
}

/** Waits until the screen's loads have all answered, so what shows is what stays. */
async function settled(page: Page): Promise<void> {
  // Playwright's network idle means half a second without traffic; the extra 300 ms lets the page
  // draw what arrived last.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
}

// Tablet size is the default here; the sideways phone test replaces it before signing in.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize(TABLET);
});

test("four taps on one card add that product four times; the grid reorders once the cart is emptied", async ({
  page,
  backOffice,
  outlet,
}) => {
  await signInWithShift(page, backOffice, outlet);
  const before = await gridOrder(page);
  // The locator holds the second card's name, not its position, so the clicks would follow the
  // card if it moved. A reorder during the taps is caught by comparing the grid with `before`
  // afterwards.
  const spot = page.getByTestId("product-grid").getByRole("button", { name: before[1], exact: true });
  for (let tap = 0; tap < 4; tap += 1) await spot.click();
  // Americano 4 × 15.000, 10 % PPN and the 2.000 fee.
  await expect(page.getByText("BAYAR Rp 68.000")).toBeVisible();
  expect(before[1]).toBe("Americano");
  expect(await gridOrder(page)).toEqual(before);

  await page.getByLabel("Kosongkan Keranjang").click();
  await page.getByText("Hapus Permanen", { exact: true }).click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
  // Americano was second in `before`, so finding it first shows that the order really changed once
  // the cart was empty.
  expect((await gridOrder(page))[0]).toBe("Americano");
});

test("the shop's own brand stays in the top bar after a reload, once every load has finished", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  // The brand is written to the device's store after signing in, so the reload is what makes the
  // app start with it. Settling comes before the checks, so that a load which puts the outlet's
  // name back in the bar does not go unnoticed.
  await storeOnDevice(page, "@brand_name", "Warung Bu Tini");
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
  await settled(page);
  await expect(shown(page, "Warung Bu Tini")).toBeVisible();
  await expect(shown(page, String(outlet.user.nama_umkm))).toHaveCount(0);
});

test("PPN switched off stays off across two restarts, at the till and in the settings", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await throughMenu(page, "Pengaturan");
  await page.getByText("Pajak, Biaya & Pembulatan", { exact: true }).first().click();
  const ppn = page.getByRole("switch", { name: "PPN 10%" });
  await expect(ppn).toBeChecked();
  await ppn.click();
  await expect(ppn).not.toBeChecked();

  // One restart is not enough: the first start could show the right total and still save the wrong
  // setting, which would come to light at the second.
  for (let start = 1; start <= 2; start += 1) {
    await page.reload();
    await expect(product(page, "Espresso")).toBeVisible();
    await settled(page);
    // (At the second start the cart kept on the device comes back with its Espresso.)
    if (start === 1) await product(page, "Espresso").click();
    // 12.000 and the fee; PPN would make it 15.200.
    await expect(page.getByText("BAYAR Rp 14.000")).toBeVisible();
  }
  await throughMenu(page, "Pengaturan");
  await page.getByText("Pajak, Biaya & Pembulatan", { exact: true }).first().click();
  await expect(page.getByRole("switch", { name: "PPN 10%" })).not.toBeChecked();
  // The fee was not touched, so it has to be on still; this also accounts for the 2.000 in the
  // total above.
  await expect(page.getByRole("switch", { name: "Biaya Layanan" })).toBeChecked();
});

test("a product switched off in Inventory is off on the cashier screen it returns to, without a reload", async ({
  page,
  backOffice,
  outlet,
}) => {
  await signInWithShift(page, backOffice, outlet);
  await throughMenu(page, "Inventory");
  const americano = page.getByRole("switch", { name: "Status Americano" });
  await americano.click();
  await expect(americano).not.toBeChecked();
  await throughMenu(page, "Point Of Sale");
  // The till is reached through the menu without a reload, so hidden screens may hold an Americano
  // button too; the filter takes the one on show.
  const card = product(page, "Americano").filter({ visible: true });
  await expect(card.getByText("TIDAK AKTIF", { exact: true })).toBeVisible();
  await expect(card).toBeDisabled();
});

test("on a phone held sideways, checkout step 2 shows every method above the swipe", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signInWithShift(page, backOffice, outlet);
  await product(page, "Espresso").click();
  await page.getByText(/^BAYAR Rp /).click();
  await page.getByText("SELANJUTNYA").click();
  // `toBeInViewport` fails for an element that must first be scrolled to, while `toBeVisible`
  // would accept it. With a height of 390 pixels that difference is what is being tested.
  for (const method of ["Uang Pas", "QRIS", "Transfer Bank"]) await expect(page.getByText(method, { exact: true })).toBeInViewport();
  await expect(page.getByTestId("swipe-to-pay")).toBeInViewport();
  // The sale is then carried through, to show that the swipe can be used at this size and is not
  // merely in view.
  await page.getByText("Transfer Bank", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
});
