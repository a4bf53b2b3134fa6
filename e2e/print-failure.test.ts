/*
 * Takes a virtual printer through an outage: power off, print from the cashier screen, see the
 * failure message, power on, print again from the app. Both tests store the printer's
 * configuration on the device after signing in and switch the power through the back office. The
 * final proof is the finished job read back from the printer, not what the screen says.
 */
import { makePrinterConfig } from "../src/test/fakePrinter";

import { expect, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { printedJobWith, product, signInWithShift, storeOnDevice } from "./posSteps";

/**
 * The device configuration, the power switch and the job lookup must all name this same address.
 */
const P58 = "02:00:00:00:58:01";

/**
 * The colons are escaped for the path, so the address travels as 02%3A00%3A00%3A00%3A58%3A01.
 */
const power = (backOffice: BackOfficeHandle, outlet: Outlet, on: boolean) =>
  backOffice.printer(`/printers/${encodeURIComponent(P58)}/power`, outlet, { method: "POST", body: { on } });

test("a kitchen ticket the printer did not take says so, stays on its bill, and prints from there", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58, printOrderTicket: true })));
  await power(backOffice, outlet, false);

  await product(page, "Cappuccino").click();
  await page.getByLabel("Simpan Bill", { exact: true }).click();
  await page.getByPlaceholder("Ketik Nama Pelanggan / Meja").fill("Meja 5");
  await page.getByText("SIMPAN BILL SEKARANG").click();

  await expect(page.getByText("Gagal Mencetak")).toBeVisible();
  await expect(page.getByText(`Tidak dapat terhubung ke printer ${P58}: Printer tidak menjawab (mati).`)).toBeVisible();
  await page.getByText("Tutup", { exact: true }).click();

  // Power must be back before the tap on the ticket button, or the second attempt would fail like
  // the first.
  await power(backOffice, outlet, true);
  await page.getByLabel("Bill Tersimpan", { exact: true }).click();
  await expect(page.getByText("Tiket dapur belum tercetak")).toBeVisible();
  await page.getByLabel("Cetak tiket dapur Meja 5").click();

  const job = await printedJobWith(backOffice, outlet, P58, "TIKET DAPUR/BAR");
  expect(job.blocks.some((b) => b.text?.includes("1x Cappuccino"))).toBe(true);
  await expect(page.getByText("Tiket dapur belum tercetak")).toHaveCount(0);
});

test("Coba Lagi sends the same temporary bill once the printer is back", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58 })));
  await power(backOffice, outlet, false);

  await product(page, "Americano").click();
  await page.getByLabel("Cetak Tagihan", { exact: true }).click();
  await expect(page.getByText("Gagal Mencetak")).toBeVisible();

  await power(backOffice, outlet, true);
  await page.getByText("Coba Lagi", { exact: true }).click();
  const job = await printedJobWith(backOffice, outlet, P58, "BELUM LUNAS");
  // Compares the whole block, while the ticket check above looks for "1x Cappuccino" within a
  // longer text.
  expect(job.blocks.some((b) => b.text === "Americano")).toBe(true);
});
