/*
 * Browser tests of signing in: registering a new owner, a refused password, an account deleted
 * during its session, and a changed server address. They drive the rendered page, where the
 * username field stands for the sign-in screen, so a count of 0 means the app has moved past it.
 * Behind the page, some of them also read the signed-in flag from the browser's IndexedDB, and
 * registration is checked against the back office's database. The back office, and where needed an
 * existing outlet, come from the fixtures.
 */
import type { Page } from "@playwright/test";

import { sqlGet } from "../backoffice/test/rawSql";
import { expect, PHONE, registerOutlet, signIn, test } from "./fixtures";
import { registerNewOwner } from "./posSteps";

/**
 * A locator looks the field up anew at each use, so one helper serves for filling it, reading it
 * and expecting it to be gone.
 */
const loginVisible = (page: Page) => page.getByPlaceholder("Masukkan username");

/**
 * Runs inside the page, because IndexedDB belongs to the page's origin and the test process cannot
 * reach it.
 */
async function storedFlag(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        // No version is given, so an existing database opens at the version the app left it at,
        // without an upgrade.
        const open = indexedDB.open("lapakita-pro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("device-store", "readonly");
          const get = tx.objectStore("device-store").get("is_logged_in");
          // A missing key is a successful request with the result undefined, so a removed flag
          // resolves instead of rejecting.
          get.onsuccess = () => resolve(get.result as string | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test("a new owner registers and lands on the cashier screen, and stays signed in after a reload", async ({ page, backOffice }) => {
  await page.setViewportSize(PHONE);
  await page.goto(backOffice.url);
  const username = await registerNewOwner(page);

  await expect(page.getByText("Berhasil!", { exact: true })).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  await expect(loginVisible(page)).toHaveCount(0);
  expect(await storedFlag(page)).toBe("true");
  // The join yields a row only if the user and the outlet were stored under the same kode_umkm.
  const row = await sqlGet(backOffice.db, "SELECT o.nama_umkm FROM users u JOIN outlets o USING (kode_umkm) WHERE u.username = ?", username);
  expect(row).toEqual({ nama_umkm: "Bakso Rudi - Pusat" });

  await page.reload();
  // A count of 0 would also hold on a page still blank after the reload; waiting for the network
  // to settle gives the app time to show the sign-in form if it were going to.
  await page.waitForLoadState("networkidle");
  await expect(loginVisible(page)).toHaveCount(0);
  expect(await storedFlag(page)).toBe("true");
});

test("a wrong password is refused with the message box", async ({ page, backOffice, outlet }) => {
  await page.goto(backOffice.url);
  await loginVisible(page).fill(outlet.username);
  await page.getByPlaceholder("Masukkan password").fill("salah-password");
  await page.getByText("Masuk Sekarang").click();
  await expect(page.getByText("Login Gagal")).toBeVisible();
  await page.getByText("Tutup").click();
  // The refusal keeps the typed username, so the owner can correct just the password.
  await expect(loginVisible(page)).toHaveValue(outlet.username);
});

test("a deleted account is signed out within one check period", async ({ page, backOffice, outlet }) => {
  // Must come before signIn loads the page: the app's timers then run on the fake clock and can be
  // moved forward below.
  await page.clock.install();
  await signIn(page, backOffice, outlet);
  // Deleted on the back office side, so the open page can learn of it only by its own check.
  await backOffice.account(outlet.username, "delete");
  // Moves the page's clock 30 s ahead and fires the timers that fell due, without a real wait.
  await page.clock.fastForward(30_000);
  await expect(page.getByText("Akses Ditolak")).toBeVisible();
  await expect(page.getByText("Akun Anda telah dihapus. Silakan hubungi admin.")).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  await expect(loginVisible(page)).toBeVisible();
  // Signing out removes the key; it does not store "false".
  expect(await storedFlag(page)).toBeUndefined();
});

test("the server editor behind the PIN changes where sign-in goes", async ({ page, backOffice }) => {
  const outlet = await registerOutlet(backOffice, "Warung Server");
  await page.goto(backOffice.url);

  const openEditor = async (wrongPinFirst = false) => {
    const icon = page.getByLabel("Logo Lapakita Pro");
    // On a loaded machine the page may take the press late (a closing alert still fading out): hold again then.
    await expect(async () => {
      await icon.hover();
      await page.mouse.down();
      // A held press of 3.5 s, then up to 2 s for the dialog: a failed round costs about 5.5 s, so
      // the 30 s limit leaves room for about five tries.
      await page.waitForTimeout(3500);
      await page.mouse.up();
      await expect(page.getByText("Pengaturan Sistem")).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    if (wrongPinFirst) {
      // The refusal must lie above the dialog: its button takes the click.
      await page.getByPlaceholder("***").fill("0000");
      await page.getByText("Verifikasi").click();
      await expect(page.getByText("PIN keamanan yang Anda masukkan salah!")).toBeVisible();
      await page.getByText("Tutup").click();
      await expect(page.getByText("PIN keamanan yang Anda masukkan salah!")).toHaveCount(0);
    }
    // EXPO_PUBLIC_ variables are written into an Expo bundle when it is built, so the value here
    // has to match that of the build under test.
    await page.getByPlaceholder("***").fill(process.env.EXPO_PUBLIC_SERVER_PIN ?? "2468");
    await page.getByText("Verifikasi").click();
  };

  // Point the app at a port where nothing listens: sign-in cannot connect.
  await openEditor(true);
  await page.getByPlaceholder("https://...").fill("http://127.0.0.1:9/public");
  await page.getByText("Simpan", { exact: true }).click();
  await expect(page.getByText("URL API berhasil diperbarui!")).toBeVisible();
  await page.getByText("Tutup").click();
  await loginVisible(page).fill(outlet.username);
  await page.getByPlaceholder("Masukkan password").fill(outlet.password);
  await page.getByText("Masuk Sekarang").click();
  // A different message from "Login Gagal": no server answered, so nothing was said about the
  // password.
  await expect(page.getByText("Koneksi Error")).toBeVisible();
  await page.getByText("Tutup").click();
  // A press that starts while the alert is still closing loses its pointer to the alert's focus handling.
  await expect(page.getByText("Koneksi Error")).toHaveCount(0);

  // Back to this back office, given as its login address.
  await openEditor();
  // The full login endpoint is entered, not the base address; the sign-in below works only if the
  // app finds its way from it.
  await page.getByPlaceholder("https://...").fill(`${backOffice.url}/public/auth/loginApi`);
  await page.getByText("Simpan", { exact: true }).click();
  await page.getByText("Tutup").click();
  // The form still holds the username and password of the failed attempt, so pressing the button
  // is enough.
  await page.getByText("Masuk Sekarang").click();
  await expect(loginVisible(page)).toHaveCount(0);
});
