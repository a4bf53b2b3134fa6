/*
 * Covers the counter when its surroundings change under it: the network goes away, another device
 * closes the shift, or several messages compete for the screen. The other device is played by
 * direct calls to the back office, which the open page is not told about. Sales go through
 * payByQris, and storedSales then shows what was really kept. Order is essential here, since each
 * test first brings the page to a known state and only then changes the world around it.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "@playwright/test";

import { sqlAll } from "../backoffice/test/rawSql";
import { expect, openShift, PHONE, signIn, test, WEB_ROOT, type BackOfficeHandle, type Outlet } from "./fixtures";
import { product, registerNewOwner, signInWithShift, swipeToPay } from "./posSteps";

/**
 * id_shift may be null for a sale that belongs to no shift, so a test that cares must check for
 * it.
 */
type SaleRow = { total_bayar: number; total_pajak: number; id_shift: number | null; nama_pelanggan: string; metode_pembayaran: string };

const storedSales = async (backOffice: BackOfficeHandle, outlet: Outlet): Promise<SaleRow[]> =>
  await sqlAll(backOffice.db, "SELECT total_bayar, total_pajak, id_shift, nama_pelanggan, metode_pembayaran FROM transactions WHERE kode_umkm = ? ORDER BY id_transaksi", outlet.user.kode_umkm) as SaleRow[];

/** From the cart's pay button to the swipe, paid by QRIS. */
async function payByQris(page: Page, customer?: string): Promise<void> {
  // Stops after the swipe without expecting success, because one caller needs the sale to be
  // refused. The customer field is left as it is when no name is given.
  await page.getByText(/^BAYAR Rp/).click();
  if (customer) await page.getByPlaceholder(/^Cth: Meja 04/).fill(customer);
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("QRIS", { exact: true }).click();
  await swipeToPay(page);
}

test("an offline start prices with the last known taxes and fee, and says the data is from the device", async ({ page, context, backOffice, outlet }) => {
  // Without the service worker nothing could serve the page on the offline reload below, so the
  // test is skipped rather than failed.
  test.skip(!existsSync(join(WEB_ROOT, "sw.js")), "web build made without its service worker");
  await openShift(backOffice, outlet);
  await page.goto(backOffice.url);
  // A page is not under a service worker's control from the moment it first loads. Going offline
  // before then would make the reload fail.
  await page.waitForFunction(() => navigator.serviceWorker.controller != null, undefined, { timeout: 30_000 });
  await signIn(page, backOffice, outlet);
  await product(page, "Americano").click();
  // 15.000 with PPN 10 % and the 2.000 service fee.
  await expect(page.getByText("BAYAR Rp 18.500")).toBeVisible();
  await expect(page.getByTestId("offline-data-mark")).toHaveCount(0);
  // Empties the cart, so the offline total below can only come from the one Americano added after
  // the reload.
  await page.getByLabel("Kosongkan Keranjang").click();
  await page.getByText("Hapus Permanen", { exact: true }).click();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("offline-data-mark")).toHaveText(/^Data offline dari \d\d:\d\d$/);
  await product(page, "Americano").click();
  // The same total as online proves that the tax and the fee were remembered too; the price alone
  // would give 15.000.
  await expect(page.getByText("BAYAR Rp 18.500")).toBeVisible();
  await payByQris(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await expect(page.getByText("Tersimpan di perangkat, akan dikirim otomatis")).toBeVisible();
  await page.getByText("Selesai / Pesanan Baru").click();

  await context.setOffline(false);
  await expect(page.getByTestId("pending-badge")).toHaveCount(0, { timeout: 20_000 });
  // Back online the fresh lists replace the cached ones without a pull-to-refresh.
  await expect(page.getByTestId("offline-data-mark")).toHaveCount(0);
  // One sale exactly, with 1.500 tax + 2.000 fee = 3.500 in total_pajak.
  expect((await storedSales(backOffice, outlet)).map((s) => [s.total_bayar, s.total_pajak])).toEqual([[18500, 3500]]);
});

test("a sale into a shift closed on another device is refused at once, and one tap rings it into the new shift", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  // The id is needed twice: to close this shift from outside, and at the end to show that the sale
  // went into a different one.
  const shift = (await backOffice.get("/shift/checkActiveShiftApi", { kode_umkm: outlet.user.kode_umkm, id_pengguna: String(outlet.user.id) }, outlet))
    .data as { id_shift: number };
  await product(page, "Americano").click();
  await product(page, "Americano").click();

  const closed = await backOffice.post(
    "/shift/closeShiftApi",
    { id_shift: shift.id_shift, saldo_akhir_fisik: 0, waktu_tutup_lokal: new Date().toISOString() },
    outlet,
  );
  expect(closed.status).toBe("success");
  // The back office compares times to the second: the sale comes after the closing.
  await page.waitForTimeout(1100);

  await payByQris(page, "Meja 5");
  await expect(page.getByText("Transaksi Ditolak")).toBeVisible();
  await expect(page.getByText(/Shift sudah ditutup/)).toBeVisible();
  await expect(page.getByText("Transaksi Berhasil!")).toHaveCount(0);
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await expect(page.getByText("Shift Belum Dibuka")).toBeVisible();
  // The refusal must be final: no row in the database, and no entry in the queue that would be
  // sent again later.
  expect((await storedSales(backOffice, outlet))).toEqual([]);
  await expect(page.getByTestId("pending-badge")).toHaveCount(0);

  await page.getByPlaceholder("0").last().fill("100000");
  await page.getByText("BUKA SHIFT SEKARANG").click();
  await expect(page.getByText("Shift dibuka!")).toBeVisible();
  await page.getByRole("button", { name: "OK", exact: true }).click();
  // The cart is not filled again and there is no second swipe; the refused sale itself is sent
  // into the new shift.
  await page.getByText("Pindahkan ke Shift Aktif").click();
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();

  const sales = await storedSales(backOffice, outlet);
  expect(sales).toHaveLength(1);
  // Two Americanos are 30.000; with 3.000 tax and one fee of 2.000 that is 35.000. The customer's
  // name and the payment method must survive the refusal as well.
  expect(sales[0]).toMatchObject({ total_bayar: 35000, nama_pelanggan: "Meja 5", metode_pembayaran: "QRIS" });
  expect(sales[0]!.id_shift).not.toBe(shift.id_shift);
  // Needed beside the check above, which a null would pass too.
  expect(sales[0]!.id_shift).not.toBeNull();
});

// Registers through the screens, so it does not ask for the outlet fixture, which would register
// one by itself.
test("after registration the alerts show one at a time above the shift gate, and none are left over", async ({ page, backOffice }) => {
  await page.setViewportSize(PHONE);
  await page.goto(backOffice.url);
  await registerNewOwner(page);

  const alerts = page.getByRole("alert");
  // The gate comes up under the welcome; the welcome is the one that takes the tap.
  await expect(page.getByText("Shift Belum Dibuka")).toBeVisible();
  await expect(alerts).toHaveCount(1);
  await expect(alerts).toContainText("Berhasil!");
  // Playwright clicks only where the element itself would receive the tap, so this fails if the
  // gate lies over the message.
  await alerts.getByText("OK", { exact: true }).click();
  await expect(alerts).toHaveCount(0);

  // The gate's own messages show above it.
  await page.getByText("BUKA SHIFT SEKARANG").click();
  await expect(alerts).toContainText("Masukkan modal awal!");
  await alerts.getByText("OK", { exact: true }).click();
  await page.getByPlaceholder("0").last().fill("50000");
  await page.getByText("BUKA SHIFT SEKARANG").click();
  await expect(alerts).toContainText("Shift dibuka!");
  await alerts.getByText("OK", { exact: true }).click();
  await expect(page.getByText("Shift Belum Dibuka")).toHaveCount(0);
  await expect(alerts).toHaveCount(0);
  // A count of 0 passes at the first moment it is true. The pause and the second check catch a
  // message that turns up late.
  await page.waitForTimeout(500);
  await expect(alerts).toHaveCount(0);
});

test("a shift closed on another device brings the gate when the cashier's tab comes back into view", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  const shift = (await backOffice.get("/shift/checkActiveShiftApi", { kode_umkm: outlet.user.kode_umkm, id_pengguna: String(outlet.user.id) }, outlet))
    .data as { id_shift: number };
  const closed = await backOffice.post(
    "/shift/closeShiftApi",
    { id_shift: shift.id_shift, saldo_akhir_fisik: 0, waktu_tutup_lokal: new Date().toISOString() },
    outlet,
  );
  expect(closed.status).toBe("success");
  // The page has not noticed the closing yet; without this check the gate could have been there
  // before the tab came back.
  await expect(page.getByText("Shift Belum Dibuka")).toHaveCount(0);

  // The state is handed over as an argument because the function runs in the browser and cannot
  // see the test's variables.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      // Puts a property on the document itself that hides the built-in one. It must be
      // configurable, or the second call could not redefine it.
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  // Goes through hidden first, so the page sees a real change from hidden to visible, as when the
  // cashier returns from another tab.
  await setVisibility("hidden");
  await setVisibility("visible");
  await expect(page.getByText("Shift Belum Dibuka")).toBeVisible();
});
