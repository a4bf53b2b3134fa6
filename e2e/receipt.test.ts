/*
 * Sells through the cashier screen with different device settings and checks the receipt the
 * virtual 58 mm printer records. Each test signs in with a shift, stores its settings on the
 * device, then sells and prints; the invoice number is read from the database afterwards and used
 * to find the matching job. Together they cover the QR as an image, no QR, a logo, and a QR drawn
 * by the printer.
 */
import { sqlGet, sqlRun } from "../backoffice/test/rawSql";
import { makePrinterConfig } from "../src/test/fakePrinter";

import { expect, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { eReceiptOf, jobLines, printedJobWith, product, qrText, signInWithShift, storeOnDevice, swipeToPay } from "./posSteps";

const P58 = "02:00:00:00:58:01";

/**
 * The highest id is the newest sale of this outlet. It is queried once, without waiting, so the
 * sale must have reached the back office by then.
 */
const lastInvoice = async (backOffice: BackOfficeHandle, outlet: Outlet): Promise<string> =>
  (
    await sqlGet(backOffice.db, "SELECT no_invoice FROM transactions WHERE kode_umkm = ? ORDER BY id_transaksi DESC LIMIT 1", outlet.user.kode_umkm) as { no_invoice: string }
  ).no_invoice;

/**
 * Puts two products in the cart, pays the exact amount in cash and taps Struk on the success
 * screen. It returns right after that tap, without waiting for the printer.
 */
async function sellAndPrint(page: import("@playwright/test").Page): Promise<void> {
  await product(page, "Kopi Susu Gula Aren").click();
  await product(page, "Es Teh Manis").click();
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await page.getByText("Struk", { exact: true }).click();
}

test("Struk prints the sale with its e-receipt QR, which opens the sale on /struk", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58, openCashDrawer: true })));
  await sellAndPrint(page);

  const invoice = await lastInvoice(backOffice, outlet);
  const job = await printedJobWith(backOffice, outlet, P58, invoice);
  const lines = jobLines(job);
  // Centred lines carry leading spaces, so they are looked up trimmed; the product names are
  // looked up untrimmed because they start at the left edge.
  const centred = lines.map((l) => l.trim());
  expect(centred).toContain(String(outlet.user.nama_umkm));
  expect(centred).toContain("Struk Pembelian");
  expect(lines).toContain("Kopi Susu Gula Aren");
  expect(lines).toContain("Es Teh Manis");
  expect(lines.some((l) => l.startsWith("TOTAL BAYAR"))).toBe(true);
  expect(lines).toContain("-".repeat(32));
  // Label and amount fill the paper exactly: the 11 characters of the label leave 21 of the 32
  // columns for the gap and the amount.
  expect(lines.find((l) => l.startsWith("TOTAL BAYAR"))).toHaveLength(32);
  expect(centred).toContain("Scan e-Struk:");
  const qr = job.blocks.filter((b) => b.kind === "image").at(-1)!;
  const address = qrText(qr.png!);
  expect(address).toBe(await eReceiptOf(backOffice, invoice));
  expect(job.blocks.slice(-2).map((b) => b.kind)).toEqual(["drawer", "cut"]);

  await page.goto(address!);
  await expect(page.getByText(invoice)).toBeVisible();
  await expect(page.getByText("Kopi Susu Gula Aren")).toBeVisible();
  // The invoice alone, without the sale's key, shows nothing.
  await page.goto(address!.replace(/&k=.*$/, ""));
  await expect(page.getByText("Struk tidak ditemukan")).toBeVisible();
});

test("with the e-receipt QR switched off the receipt has no QR", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58, openCashDrawer: false })));
  // Device storage holds strings, so the switch is the text "false", not a boolean.
  await storeOnDevice(page, "@print_barcode_struk", "false");
  await sellAndPrint(page);

  const job = await printedJobWith(backOffice, outlet, P58, await lastInvoice(backOffice, outlet));
  expect(jobLines(job).some((l) => l.includes("Scan e-Struk:"))).toBe(false);
  expect(job.blocks.some((b) => b.kind === "image")).toBe(false);
  expect(job.blocks.some((b) => b.kind === "drawer")).toBe(false);
});

test("the outlet's receipt logo is loaded from the back office by the app and printed above the sale", async ({ page, backOffice, outlet }) => {
  // The back office paints "logo-<kode>.png" for an outlet; the app fetches it from its own origin.
  const kode = outlet.user.kode_umkm;
  await sqlRun(backOffice.db, "UPDATE outlets SET logo_print_kasir = ? WHERE kode_umkm = ?", `logo-${kode}.png`, kode);
  // The listener is attached before the sign-in so that a logo fetched as early as the first load
  // is still recorded.
  const logoRequests: string[] = [];
  page.on("request", (req) => {
    if (req.url().includes("/asset/img/outlets/")) logoRequests.push(req.url());
  });
  await signInWithShift(page, backOffice, outlet);
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58, openCashDrawer: false })));
  // A QR image is also 200 wide and would join the list of images; with it off, the logo is the
  // only one.
  await storeOnDevice(page, "@print_barcode_struk", "false");
  await sellAndPrint(page);

  const job = await printedJobWith(backOffice, outlet, P58, await lastInvoice(backOffice, outlet));
  const images = job.blocks.filter((b) => b.kind === "image");
  expect(images.map((b) => [b.width, b.align])).toEqual([[200, "center"]]);
  expect(job.blocks.findIndex((b) => b.kind === "image")).toBeLessThan(job.blocks.findIndex((b) => b.kind === "text"));
  expect(logoRequests).toContain(`${backOffice.url}/public/asset/img/outlets/logo-${kode}.png`);
});

test("with Cetak Cepat the e-receipt QR is the printer's own QR code, drawn by the virtual printer", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58, openCashDrawer: false, fastPrint: true })));
  await sellAndPrint(page);

  const invoice = await lastInvoice(backOffice, outlet);
  const job = await printedJobWith(backOffice, outlet, P58, invoice);
  expect(jobLines(job).map((l) => l.trim())).toContain("Scan e-Struk:");
  expect(job.blocks.some((b) => b.kind === "image")).toBe(false);
  // The optional chaining below turns a missing block into a failed comparison with undefined
  // values instead of a TypeError.
  const qr = job.blocks.find((b) => b.kind === "qr") as { data?: string; level?: string; align?: string; png?: string } | undefined;
  expect([qr?.data, qr?.level, qr?.align]).toEqual([await eReceiptOf(backOffice, invoice), "M", "center"]);
  // The picture the printer drew has to decode to the same data it was sent.
  expect(qrText(qr!.png!)).toBe(qr!.data);
});
