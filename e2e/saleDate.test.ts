/*
 * Sells one Americano with the browser clock set to 01:30 in Jakarta, a moment whose UTC date is
 * still the day before, and checks the date shown in each place. The sale's row is read straight
 * from the database, and its invoice number then leads to the e-receipt.
 */
import { sqlGet } from "../backoffice/test/rawSql";
import { expect, test } from "./fixtures";
import { eReceiptOf, payExactCash, product, signInWithShift } from "./posSteps";

// The page formats local times in Jakarta's zone (UTC+7), so the expected dates do not depend on
// the machine running the tests.
test.use({ timezoneId: "Asia/Jakarta" });

test("a sale at 01:30 WIB is dated that day on the success screen, on the back office and on its e-receipt", async ({
  page,
  backOffice,
  outlet,
}) => {
  // The device's clock reads 01:30 on 25 December in Jakarta: still 24 December in UTC.
  await page.clock.install({ time: new Date("2026-12-25T01:30:00+07:00") });
  await signInWithShift(page, backOffice, outlet);
  await product(page, "Americano").click();
  await payExactCash(page);
  await expect(page.getByText(/^2026-12-25 • 01:3\d:\d\d$/)).toBeVisible();

  const stored = await sqlGet(backOffice.db, "SELECT no_invoice, tanggal_transaksi, tanggal_lokal, waktu_transaksi FROM transactions WHERE kode_umkm = ?", outlet.user.kode_umkm) as { no_invoice: string; tanggal_transaksi: string; tanggal_lokal: string; waktu_transaksi: string };
  // The contract's field keeps the UTC date; the local day travels beside it.
  expect(stored).toMatchObject({ tanggal_transaksi: "2026-12-24", tanggal_lokal: "2026-12-25", waktu_transaksi: expect.stringMatching(/^01:3\d:\d\d$/) });

  await page.goto(await eReceiptOf(backOffice, stored.no_invoice));
  await expect(page.getByText(/2026-12-25 01:3\d/)).toBeVisible();
});
