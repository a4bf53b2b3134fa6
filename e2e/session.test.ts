import { sqlGet, sqlRun } from "../backoffice/test/rawSql";
import { expect, test } from "./fixtures";
import { product, signInWithShift, swipeToPay } from "./posSteps";

test("an ended session signs out with Sesi Berakhir; the sale made meanwhile waits and goes out after the next sign-in", async ({
  page,
  backOffice,
  outlet,
}) => {
  const read = page.waitForRequest((req) => req.url().includes("/library/getProductsApi"));
  // The grid shows before the screen has reported its sales settings: that report ends first.
  const reported = page.waitForResponse((res) => res.url().includes("/pengaturan/updateSalesSettingsApi"));
  await signInWithShift(page, backOffice, outlet);
  expect((await read).headers().authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
  await reported;

  // The back office forgets every session, as after their expiry.
  await sqlRun(backOffice.db, "DELETE FROM sessions");
  await product(page, "Americano").click();
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  // The refused sale is queued as one made offline, and the app signs out.
  await expect(page.getByText("Sesi Berakhir")).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  await expect(page.getByPlaceholder("Masukkan username")).toBeVisible();
  const stored = async () => await sqlGet(backOffice.db, "SELECT COUNT(*) AS n FROM transactions WHERE kode_umkm = ?", outlet.user.kode_umkm);
  expect((await stored())).toEqual({ n: 0 });

  await page.getByPlaceholder("Masukkan username").fill(outlet.username);
  await page.getByPlaceholder("Masukkan password").fill(outlet.password);
  await page.getByText("Masuk Sekarang").click();
  await expect(page.getByRole("button", { name: "Americano", exact: true })).toBeVisible();
  await expect.poll(stored, { timeout: 20_000 }).toEqual({ n: 1 });
});
