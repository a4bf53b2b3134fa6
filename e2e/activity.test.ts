/*
 * Drives the cashier's sales history in a browser, on a tablet and on a phone, and checks the
 * outcome on the page, in the database and in the jobs of a virtual printer. The tablet test is
 * one long chain: a sale made offline is queued, synced, partly refunded, printed and then fully
 * refunded, so each stage needs the state left by the one before. The invoice number read from the
 * database after the sync ties the list row, the refund query and the e-receipt together. The
 * phone test inserts its sale directly and looks at which layer is on screen.
 */
import type { Page } from "@playwright/test";

import { sqlAll, sqlGet } from "../backoffice/test/rawSql";
import { insertSale } from "../backoffice/test/salesFixture";

import { expect, openShift, PHONE, signIn, TABLET, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { eReceiptOf, product, qrText, storeOnDevice, swipeToPay } from "./posSteps";

/**
 * The virtual printer's address. The same value goes into the device's printer settings and into
 * the job queries; if the two differed, the helpers would read another printer's jobs.
 */
const P58 = "02:00:00:00:58:01";

/** The text lines of every job the virtual 58 mm printer received. */
async function printedLines(backOffice: BackOfficeHandle, outlet: Outlet): Promise<string[]> {
  // The colons of the address are escaped for the query string ("02%3A00%3A…"). Each call fetches
  // the jobs afresh, so it can be polled until the expected line turns up.
  const jobs = (await backOffice.printer(`/jobs?printer=${encodeURIComponent(P58)}`, outlet)).jobs as { blocks: { kind: string; text?: string }[] }[];
  // Blank blocks collapse to "", but other lines keep their leading and inner spaces, because the
  // test compares the column layout of an item line exactly.
  return jobs.flatMap((j) => j.blocks.filter((b) => b.kind === "text").map((b) => (b.text ?? "").trim() === "" ? "" : b.text!));
}

/** The e-receipt address in the last QR image the virtual printer received. */
async function printedQr(backOffice: BackOfficeHandle, outlet: Outlet): Promise<string | null> {
  const jobs = (await backOffice.printer(`/jobs?printer=${encodeURIComponent(P58)}`, outlet)).jobs as { blocks: { kind: string; png?: string }[] }[];
  // `flatMap` keeps the order of jobs and of blocks within them, so `pop` takes the newest image.
  // With no image yet the result is null instead of an error, which lets the caller keep polling.
  const image = jobs.flatMap((j) => j.blocks).filter((b) => b.kind === "image" && b.png).pop();
  if (!image) return null;
  return qrText(image.png!);
}

// Screens below the top one stay mounted; only the visible header counts.
const menuButton = (page: Page) => page.getByLabel("Menu", { exact: true }).filter({ visible: true });

/**
 * Returns once the heading is visible, so callers can look for rows straight away. The first test
 * calls it again after the sync to get a freshly loaded list.
 */
async function openActivity(page: Page): Promise<void> {
  await menuButton(page).click();
  // Narrowed to the visible match: a second one on a screen still mounted underneath would make
  // Playwright refuse the click as ambiguous.
  await page.getByText("Aktivitas", { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText("Riwayat Transaksi")).toBeVisible();
}

/** Three cups of one product paid in exact cash on the cashier screen. */
async function sellThree(page: Page, name: string): Promise<void> {
  // A locator is looked up again at each click, so it stays usable if the tile is redrawn between
  // taps. Three taps at 15.000 make the 45.000 subtotal checked on the receipt.
  const tile = product(page, name);
  for (let i = 0; i < 3; i += 1) await tile.click();
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await page.getByText("Selesai / Pesanan Baru").click();
}

/**
 * The query has no ORDER BY, so the order of the result is not defined. The test takes the first
 * element, which is sound because it has just waited for exactly one row.
 */
const storedInvoices = async (backOffice: BackOfficeHandle, outlet: Outlet): Promise<string[]> =>
  (await sqlAll(backOffice.db, "SELECT no_invoice FROM transactions WHERE kode_umkm = ?", outlet.user.kode_umkm) as { no_invoice: string }[]).map(
    (row) => row.no_invoice,
  );

/**
 * Needs a sale's details open with the refund button showing. `choose` picks the quantity while
 * the dialog is up; the reason, the confirmation and the closing alert are the same for partial
 * and full refunds.
 */
async function refund(page: Page, choose: (page: Page) => Promise<void>): Promise<void> {
  await page.getByTestId("refund-button").click();
  await expect(page.getByText("Pilih Barang Refund")).toBeVisible();
  await choose(page);
  await page.getByText("Produk Rusak").click();
  await page.getByText("KONFIRMASI REFUND").click();
  await expect(page.getByText("Refund berhasil diproses!")).toBeVisible();
  // Counted once, at once: the closed dialog must already have left the page under its alert.
  expect(await page.getByLabel("Tutup", { exact: true }).count()).toBe(0);
  await page.getByText("OK", { exact: true }).click();
}

test("a sale made offline waits as pending, is synced into its shift and refunded in two steps", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  // Set before signing in, so the app is laid out for the tablet from its first render.
  await page.setViewportSize(TABLET);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  // Points the device at the virtual printer whose jobs `printedLines` and `printedQr` read back.
  await storeOnDevice(page, "@printer_config", JSON.stringify({ mac_address: P58, paperSize: "58", printReceipt: true }));

  // The catalogue and the shift come from the back office once, before the network goes.
  await expect(page.getByRole("button", { name: "Americano", exact: true })).toBeVisible();
  await context.setOffline(true);
  await sellThree(page, "Americano");
  await openActivity(page);
  // The escapes are a cloud sign and its emoji variation selector; the text matches only with both
  // characters present.
  await expect(page.getByText("Menunggu Sync \u2601\uFE0F")).toBeVisible();
  await expect(page.getByLabel("Offline", { exact: true })).toBeVisible();
  // The row's full id is not known before the sync, hence the prefix pattern. The count of one
  // also makes the later click and `boundingBox` unambiguous.
  const pendingRow = page.getByTestId(/^trx-/);
  await expect(pendingRow).toHaveCount(1);

  // Side by side: the list pane is 380 wide and the details pane, always shown, fills the rest.
  const rowBox = (await pendingRow.boundingBox())!;
  // The row's right edge may stop up to 40 short of the pane's 380, which leaves room for padding
  // but not for a narrower list.
  expect(rowBox.x + rowBox.width).toBeGreaterThan(340);
  expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(380);
  const placeholder = (await page.getByText("Pilih transaksi untuk melihat detail").boundingBox())!;
  // The details pane runs from 380 to the screen's right edge, so its middle is (380 + width) / 2;
  // on a screen 1280 wide that would be 830. The placeholder's centre must lie within 10 of it.
  expect(Math.abs(placeholder.x + placeholder.width / 2 - (380 + TABLET.width) / 2)).toBeLessThan(10);
  // A plain click: nothing may lie over the row.
  await pendingRow.click();
  await expect(page.getByText("Pending Sync")).toBeVisible();
  await expect(page.getByText(/belum diunggah ke server/)).toBeVisible();
  // This heading belongs to the phone's details sheet, which must not open beside the tablet's
  // fixed pane.
  await expect(page.getByText("Detail Transaksi")).toHaveCount(0);
  // A pending sale names the employee who took it, and its order type by the cashier's label.
  await expect(page.getByText(/^(Andi Pratama|Siti Rahmawati|Joko Susilo)$/)).toBeVisible();
  // `last()` settles on one element, since the label may match more than once and a visibility
  // check on several matches throws.
  await expect(page.getByText(/^(Dine In|Takeaway)$/).last()).toBeVisible();

  // Back online, the cashier screen under this one sends its queue.
  await context.setOffline(false);
  // The upload runs in the background, so the database is polled. Requiring a length of exactly
  // one means an empty result keeps waiting and a sale stored twice does not pass.
  await expect.poll(async () => (await storedInvoices(backOffice, outlet)), { timeout: 20_000 }).toHaveLength(1);
  const [invoice] = await storedInvoices(backOffice, outlet);
  // Through the menu again: the screen loads afresh.
  await openActivity(page);
  await expect(page.getByText(/^SHIFT 1 : .* s\/d  Sedang Berlangsung$/)).toBeVisible();
  await expect(page.getByText("Menunggu Sync \u2601\uFE0F")).toHaveCount(0);
  await expect(page.getByLabel("Online", { exact: true })).toBeVisible();
  // From here the row is found by its real invoice number. The locator is used again at the end to
  // check the amount is struck through.
  const row = page.getByTestId(`trx-${invoice}`);
  await row.click();
  await expect(page.getByText("Proses Refund")).toBeVisible();

  // One tap on "Tambah" selects one of the three cups, leaving two for the receipt and for the
  // second refund.
  await refund(page, async (p) => {
    await p.getByLabel("Tambah", { exact: true }).click();
  });
  await expect(page.getByText("Americano (Refund 1)")).toBeVisible();
  // `qty_refund` accumulates on the sale's single item row: 1 after the partial refund, 3 after
  // the full one.
  const refunded = async () =>
    await sqlGet(backOffice.db, "SELECT i.qty_refund FROM transaction_items i JOIN transactions t USING (id_transaksi) WHERE t.no_invoice = ?", invoice);
  expect((await refunded())).toEqual({ qty_refund: 1 });

  await page.getByText("Cetak Struk").click();
  await expect(page.getByText("Pratinjau Struk")).toBeVisible();
  await expect(page.getByText("2x 15.000")).toBeVisible();
  await page.getByText("Struk", { exact: true }).click();
  // The line is 32 characters wide: 2 spaces, "2x 15.000" (9), 15 spaces and "30.000" (6).
  // `toContain` on an array compares whole elements, so one space more or less fails.
  await expect.poll(() => printedLines(backOffice, outlet), { timeout: 20_000 }).toContain(`  2x 15.000${" ".repeat(15)}30.000`);
  const lines = (await printedLines(backOffice, outlet)).map((l) => l.trim());
  // Trimming drops padding at the ends only, so the gap inside the subtotal line still counts. The
  // subtotal stays at the full 3 × 15.000 = 45.000, although the item line shows the two cups
  // left. Other lines and their order are ignored.
  expect(lines).toEqual(expect.arrayContaining(["Americano", "Subtotal                  45.000", "Scan e-Struk:"]));
  const eReceipt = await eReceiptOf(backOffice, invoice);
  // Polled separately from the text, because the image may arrive later; until then `printedQr`
  // gives null and the comparison is retried.
  await expect.poll(() => printedQr(backOffice, outlet), { timeout: 20_000 }).toBe(eReceipt);
  // The preview has to be closed first: `refund` ends by requiring that no "Tutup" control is left
  // on the page.
  await page.getByLabel("Tutup", { exact: true }).click();

  // "FULL REFUND" takes the two cups still unrefunded, bringing the total from 1 to 3.
  await refund(page, async (p) => {
    await p.getByText("FULL REFUND").click();
  });
  await expect(page.getByText("Americano (Refund 3)")).toBeVisible();
  expect((await refunded())).toEqual({ qty_refund: 3 });
  const amount = row.getByText(/^Rp /);
  await expect(amount).toHaveCSS("text-decoration-line", "line-through");

  // The e-receipt address of the printed QR code opens the sale.
  await page.goto(eReceipt);
  await expect(page.getByText(invoice!)).toBeVisible();
  await expect(page.getByText("Refund 3x")).toBeVisible();
});

// Where the tablet shows list and details side by side, the phone shows one layer at a time. Each
// step therefore checks that the previous layer has left the page, not merely that the next one is
// visible.
test("on a phone the details, the preview and the refund dialog take turns over the list", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  const idShift = await openShift(backOffice, outlet);
  const invoice = `INV-${outlet.user.kode_umkm}-5`;
  // Stored before signing in, so the sale is on the server when the history first loads. Its total
  // is 2 × 15.000 = 30.000, the amount looked for below.
  await insertSale(backOffice.db, outlet.user.kode_umkm, {
    no_invoice: invoice,
    id_shift: idShift,
    items: [{ id_produk: 1, nama_produk: "Kopi Susu", harga_satuan: 15000, qty: 2 }],
  });
  await signIn(page, backOffice, outlet);
  await openActivity(page);

  const row = page.getByTestId(`trx-${invoice}`);
  await row.click();
  await expect(page.getByText("Detail Transaksi")).toBeVisible();
  await page.getByText("Cetak Struk").click();
  // The sheet goes first, then the preview comes up.
  await expect(page.getByText("Pratinjau Struk")).toBeVisible();
  await expect(page.getByText("Detail Transaksi")).toHaveCount(0);
  await expect(page.getByText("2x 15.000")).toBeVisible();
  await page.getByLabel("Tutup", { exact: true }).click();
  // Waits until the preview is gone, so that the next tap lands on the row beneath it.
  await expect(page.getByText("Pratinjau Struk")).toHaveCount(0);

  await row.click();
  await expect(page.getByText("Detail Transaksi")).toBeVisible();
  await refund(page, async (p) => {
    // Checked inside the callback because the refund dialog is open at that moment; after `refund`
    // returns it would say nothing about the two overlapping.
    await expect(p.getByText("Detail Transaksi")).toHaveCount(0);
    await p.getByText("FULL REFUND").click();
  });
  await expect(page.getByText("Detail Transaksi")).toHaveCount(0);
  // `exact` is needed because "Refund - Rp 30.000" in the same row contains this text too.
  await expect(row.getByText("Rp 30.000", { exact: true })).toHaveCSS("text-decoration-line", "line-through");
  await expect(row.getByText("Refund - Rp 30.000")).toBeVisible();
  await row.click();
  await expect(page.getByText("Kopi Susu (Refund 2)")).toBeVisible();
  await expect(page.getByText("Dikembalikan (Refund)")).toBeVisible();
});
