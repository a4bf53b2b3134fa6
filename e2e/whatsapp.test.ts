/*
 * Checks sending a receipt by WhatsApp, from the success screen and from a past sale's details,
 * and the copy offered when there is no network. No real chat is opened: requests to wa.me are
 * answered inside the browser context, and the address the app opened is taken apart to check
 * number and message. The expected values come from the stored sale and from the back office's
 * e-receipt address. catchWhatsApp has to be called before the press that opens the chat.
 */
import type { BrowserContext, Page } from "@playwright/test";

import { sqlGet } from "../backoffice/test/rawSql";
import { formatRp } from "../src/core/format";

import { expect, PHONE, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { eReceiptOf, product, signInWithShift, swipeToPay } from "./posSteps";

/**
 * The highest id is the newest sale, so call it after the sale has reached the back office.
 */
const lastSale = async (backOffice: BackOfficeHandle, outlet: Outlet) =>
  await sqlGet(backOffice.db, "SELECT no_invoice, total_bayar FROM transactions WHERE kode_umkm = ? ORDER BY id_transaksi DESC LIMIT 1", outlet.user.kode_umkm) as { no_invoice: string; total_bayar: number };

/**
 * Sells one coffee for exact cash and leaves the success screen open, where the WhatsApp button
 * is.
 */
async function sellTo(page: Page, customer: string): Promise<void> {
  await product(page, "Kopi Susu Gula Aren").click();
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByPlaceholder(/^Cth: Meja 04/).fill(customer);
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
}

/** Answers every wa.me navigation with a stand-in page and hands over the address the app opened. */
async function catchWhatsApp(context: BrowserContext): Promise<() => Promise<URL>> {
  // Set on the context, not on the page, because the chat opens in a new page that this must cover
  // too.
  await context.route("https://wa.me/**", (route) => route.fulfill({ contentType: "text/html", body: "<p>WhatsApp</p>" }));
  // Starts listening now and is not awaited: a page opened before the listener exists would be
  // missed.
  const opened = context.waitForEvent("page");
  // Returned as a function, since a promise returned from an async function is awaited with it;
  // the caller would then wait for a page that its own press has yet to open.
  return async () => {
    const chat = await opened;
    // A new page can still be at about:blank when it is announced, so its address is read only
    // after it has moved on.
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    const url = new URL(chat.url());
    await chat.close();
    return url;
  };
}

test("the success screen sends the receipt to the customer's WhatsApp with its e-receipt address", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  await signInWithShift(page, backOffice, outlet);
  await sellTo(page, "Bu Ani");
  const sale = await lastSale(backOffice, outlet);

  await page.getByText("Kirim Struk via WhatsApp").click();
  const number = page.getByLabel("Nomor WhatsApp Pelanggan");
  // Too short to be a number; the refusal leaves the field in place for the next attempt.
  await number.fill("0812");
  await page.getByText("Kirim", { exact: true }).click();
  await expect(page.getByText("Nomor WhatsApp tidak valid")).toBeVisible();

  const whatsApp = await catchWhatsApp(context);
  await number.fill("+62 812-3456-7890");
  await page.getByText("Kirim", { exact: true }).click();
  const url = await whatsApp();

  // The plus sign, space and hyphens are dropped: "+62 812-3456-7890" becomes 6281234567890.
  expect(url.origin + url.pathname).toBe("https://wa.me/6281234567890");
  const address = await eReceiptOf(backOffice, sale.no_invoice);
  // searchParams has already decoded the text, so line breaks and the address are compared in
  // plain form.
  expect(url.searchParams.get("text")).toBe(
    [
      `Terima kasih telah berbelanja di ${String(outlet.user.nama_umkm)}.`,
      `No. Invoice: ${sale.no_invoice}`,
      `Total: ${formatRp(sale.total_bayar)}`,
      `Lihat e-struk: ${address}`,
    ].join("\n"),
  );

  // The address in the message opens this sale.
  const receipt = await context.newPage();
  await receipt.goto(address);
  await expect(receipt.getByText(sale.no_invoice)).toBeVisible();
  await receipt.close();

  // The same customer's next receipt offers the number again.
  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
  await sellTo(page, "Bu Ani");
  await page.getByText("Kirim Struk via WhatsApp").click();
  // Offered in its local form: 62812… typed before comes back as 0812….
  await expect(page.getByLabel("Nomor WhatsApp Pelanggan")).toHaveValue("081234567890");
});

test("without a network the message is offered for copying instead", async ({ page, context, backOffice, outlet }) => {
  // Reading the clipboard from the page below needs this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInWithShift(page, backOffice, outlet);
  // Cut only after signing in, which needs the back office; the sale itself must go through
  // offline.
  await context.setOffline(true);
  await sellTo(page, "Meja 7");

  await page.getByText("Kirim Struk via WhatsApp").click();
  await page.getByLabel("Nomor WhatsApp Pelanggan").fill("081234567890");
  await page.getByText("Kirim", { exact: true }).click();
  await expect(page.getByText(/Tidak ada koneksi internet/)).toBeVisible();
  await page.getByRole("button", { name: "Salin Pesan" }).click();
  await expect(page.getByText("Pesan disalin.")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The message has its e-receipt address even offline, so the app does not have to ask the back
  // office for it.
  expect(copied).toMatch(/^Terima kasih telah berbelanja di .+\nNo\. Invoice: INV-.+\nTotal: Rp [\d.]+\nLihat e-struk: http:\/\/.+\/struk\?token=.+&k=[\w-]{22}$/);
});

test("the transaction details on a phone send a past sale's receipt the same way", async ({ page, context, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await sellTo(page, "Pak Budi");
  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
  const sale = await lastSale(backOffice, outlet);

  // The sale is made at the default size; only the look back at it happens on a phone.
  await page.setViewportSize(PHONE);
  // The page can hold hidden elements with the same label, so just the visible one is pressed.
  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).click();
  await page.getByText("Aktivitas", { exact: true }).filter({ visible: true }).click();
  await page.getByTestId(`trx-${sale.no_invoice}`).click();
  await expect(page.getByText("Detail Transaksi")).toBeVisible();
  await page.getByText("Kirim Struk via WhatsApp").click();

  const whatsApp = await catchWhatsApp(context);
  await page.getByLabel("Nomor WhatsApp Pelanggan").fill("0857 1234 5678");
  await page.getByText("Kirim", { exact: true }).click();
  const url = await whatsApp();
  // The leading 0 gives way to the country code: 0857 1234 5678 becomes 6285712345678.
  expect(url.origin + url.pathname).toBe("https://wa.me/6285712345678");
  // The closing line break pins the end of the total, so a longer amount that begins the same
  // would not pass.
  expect(url.searchParams.get("text")).toContain(`No. Invoice: ${sale.no_invoice}\nTotal: ${formatRp(sale.total_bayar)}\n`);
  expect(url.searchParams.get("text")).toContain(await eReceiptOf(backOffice, sale.no_invoice));
});
