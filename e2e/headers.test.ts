/*
 * Walks one browser page through the cashier app, the printer page and the guest order page, and
 * gathers Content Security Policy complaints along the way. A console listener fills one shared
 * list, which must still be empty at the end, so a violation is reported after the whole walk.
 */
import { sqlRun } from "../backoffice/test/rawSql";
import { expect, test } from "./fixtures";
import { signInWithShift } from "./posSteps";

test("the app, the printer page and the guest page work under their policy without a violation", async ({ page, backOffice, outlet }) => {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // An init script runs anew in each document before its own scripts, so the listener survives the
  // page changes below.
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`)),
  );

  const app = await page.request.get(backOffice.url);
  // The semicolon is part of the match: another source after 'self' in script-src would make this
  // fail.
  expect(app.headers()["content-security-policy"]).toContain("script-src 'self';");
  expect(app.headers()["x-frame-options"]).toBe("DENY");
  await signInWithShift(page, backOffice, outlet);
  await page.getByRole("button", { name: "Americano", exact: true }).click();
  await expect(page.getByText(/^BAYAR Rp/)).toBeVisible();

  await page.goto(`${backOffice.url}/printer`);
  await page.getByLabel("Username").fill(outlet.username);
  await page.getByLabel("Password").fill(outlet.password);
  await page.getByRole("button", { name: "Masuk" }).click();
  await expect(page.getByText("Printer Demo 58mm")).toBeVisible();

  await sqlRun(backOffice.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", outlet.user.kode_umkm);
  await page.goto(`${backOffice.url}/order/${outlet.user.kode_umkm}/7`);
  await page.getByLabel("Tambah Nasi Goreng Spesial").click();
  await expect(page.getByText(/^Kirim Pesanan • 1 item/)).toBeVisible();

  expect(violations).toEqual([]);
});
