/*
 * Checks the checkout on an emulated phone, with touch input in place of a mouse. The swipe is
 * sent as raw touch events over the DevTools protocol, and the tab is first given an earlier
 * history entry, so a gesture or Back that leaves the app would show. Sales are then read from the
 * back office's database; the cart is checked on screen after a reload.
 */
import type { CDPSession, Page } from "@playwright/test";

import { sqlAll } from "../backoffice/test/rawSql";
import { expect, openShift, PHONE, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { product } from "./posSteps";

test.use({ hasTouch: true, isMobile: true, viewport: PHONE });

/**
 * Gives all the outlet's sales, so a swipe that charged twice would show as a second row.
 */
const storedSales = async (backOffice: BackOfficeHandle, outlet: Outlet) =>
  await sqlAll(backOffice.db, "SELECT total_bayar FROM transactions WHERE kode_umkm = ?", outlet.user.kode_umkm) as { total_bayar: number }[];

/** A finger on the thumb, dragged to the end of the track in small steps, as Chromium's touch emulation sends it. */
async function fingerSwipe(page: Page, cdp: CDPSession, steps: number): Promise<void> {
  const track = await page.getByTestId("swipe-to-pay").boundingBox();
  const thumb = await page.getByTestId("swipe-to-pay-thumb").boundingBox();
  if (!track || !thumb) throw new Error("swipe control not on screen");
  const y = thumb.y + thumb.height / 2;
  const x0 = thumb.x + thumb.width / 2;
  // Stops 10 px short of the track's right edge, so the finger ends inside it.
  const x1 = track.x + track.width - 10;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    // Even steps from x0 to x1: with 3 steps the finger is at one third, two thirds and then
    // exactly at the end.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }] });
  }
  // A touchEnd carries no points: the finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Signed in with a page before the app in the tab's history, so a back navigation would leave it. */
async function signInAfterAnotherPage(page: Page, backOffice: BackOfficeHandle, outlet: Outlet): Promise<void> {
  await openShift(backOffice, outlet);
  await page.goto(`${backOffice.url}/printer`);
  await page.goto(backOffice.url);
  await page.getByPlaceholder("Masukkan username").fill(outlet.username);
  await page.getByPlaceholder("Masukkan password").fill(outlet.password);
  await page.getByText("Masuk Sekarang").tap();
  await expect(product(page, "Americano")).toBeVisible();
}

/**
 * One Americano is 15.000 + PPN 1.500 + the 2.000 fee = 18.500. Two make 30.000 + 3.000 + 2.000 =
 * 35.000, with the fee counted once.
 */
async function toPayment(page: Page, total = "Rp 18.500"): Promise<void> {
  await page.getByText("Item di Keranjang").tap();
  await page.getByText(/^BAYAR Rp/).tap();
  await page.getByText("SELANJUTNYA").tap();
  await page.getByText("QRIS", { exact: true }).tap();
  await expect(page.getByText(`GESER UNTUK CHARGE ${total}`)).toBeVisible();
}

test.describe("with a finger", () => {
  // Neither run pauses between moves; "fast" covers the same distance in 3 large jumps instead of
  // 24 small ones.
  for (const [speed, steps] of [["slow", 24], ["fast", 3]] as const) {
    test(`a ${speed} swipe to pay takes the sale and stays in the app`, async ({ page, backOffice, outlet, context }) => {
      await signInAfterAnotherPage(page, backOffice, outlet);
      await product(page, "Americano").tap();
      await toPayment(page);
      const cdp = await context.newCDPSession(page);
      await fingerSwipe(page, cdp, steps);
      await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
      // A swipe taken as a back navigation would have landed on /printer.
      expect(page.url()).toBe(`${backOffice.url}/`);
      // Polled, because the sale may reach the database a little after the success screen shows.
      await expect.poll(() => storedSales(backOffice, outlet)).toEqual([{ total_bayar: 18500 }]);
    });
  }

  test("Back with the checkout open closes it and keeps the cashier; the cart survives a reload", async ({ page, backOffice, outlet }) => {
    await signInAfterAnotherPage(page, backOffice, outlet);
    await product(page, "Americano").tap();
    await product(page, "Americano").tap();
    await toPayment(page, "Rp 35.000");
    await page.goBack();
    await expect(page.getByText("GESER UNTUK CHARGE Rp 35.000")).toHaveCount(0);
    await expect(product(page, "Americano")).toBeVisible();
    expect(page.url()).toContain(backOffice.url);

    // The reload drops the page's memory, so the cart shown afterwards must come from storage.
    await page.reload();
    await expect(page.getByText("Item di Keranjang")).toBeVisible();
    await expect(page.getByText("Rp 35.000")).toBeVisible();
  });
});
