/*
 * Drives the settings screens end to end and checks changes where they end up: on the page, in the
 * device's IndexedDB store, and at the back office. Each test sets a viewport, opens a shift for
 * the outlet and signs in before going through the menu to one setting. The session tests take the
 * token out of the device's store and try it against the server directly, so they do not rest on
 * what the app's screen shows alone.
 */
import { resolve } from "node:path";

import type { Page } from "@playwright/test";

import { sqlGet } from "../backoffice/test/rawSql";
import { expect, openShift, PHONE, signIn, TABLET, test } from "./fixtures";

/** From the cashier screen through the main menu to the settings. */
async function openSettings(page: Page): Promise<void> {
  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).first().click();
  await page.getByText("Pengaturan", { exact: true }).click();
  await expect(page.getByText("Pengaturan Aplikasi")).toBeVisible();
}

/**
 * Reads one key of the app's store from inside the page. The callback runs in the browser and
 * cannot see this file's variables, so the key is passed as an argument, and the promise brings
 * the request's result back. A key that is absent gives undefined, which is what the sign-out and
 * removal checks look for.
 */
async function storedValue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        // Opened without a version number, so an existing database is taken at the version it has
        // and no upgrade is started beside the running app.
        const open = indexedDB.open("lapakita-pro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("device-store", "readonly").objectStore("device-store").get(k);
          get.onsuccess = () => resolve(get.result as string | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * This has to be the PIN the app under test accepts. With `||` an empty variable falls back as
 * well, not just an unset one.
 */
const PIN = process.env.EXPO_PUBLIC_SERVER_PIN || "2468";

test("a new server address behind the PIN signs out to the login screen, which then uses it", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openSettings(page);
  await page.getByText("Pengaturan Server API").click();
  // The refused PIN comes first. This step holds as long as the configured PIN is not 0000.
  await page.getByPlaceholder("***").fill("0000");
  await page.getByText("Verifikasi PIN").click();
  await expect(page.getByText("PIN yang Anda masukkan salah!")).toBeVisible();
  await page.getByText("OK", { exact: true }).click();

  await page.getByPlaceholder("***").fill(PIN);
  await page.getByText("Verifikasi PIN").click();
  const address = page.getByPlaceholder("https://...");
  await expect(address).toHaveValue(`${backOffice.url}/public`);
  // the same server under another name: the next sign-in goes there
  const other = backOffice.url.replace("127.0.0.1", "localhost");
  // The spaces around the address are deliberate input: the stored value checked below has none.
  // The login path typed after /public is kept, although the field itself showed the address
  // ending in /public.
  await address.fill(`  ${other}/public/auth/loginApi `);
  await page.getByText("Simpan Server").click();
  await expect(page.getByText("URL Server API berhasil diperbarui. Silakan login kembali.")).toBeVisible();
  await page.getByText("Login Ulang").click();
  await expect(page.getByPlaceholder("Masukkan username")).toBeVisible();
  expect(await storedValue(page, "@custom_api_url")).toBe(`${other}/public/auth/loginApi`);
  expect(await storedValue(page, "is_logged_in")).toBeUndefined();

  const login = page.waitForRequest((req) => req.url() === `${other}/public/auth/loginApi`);
  await page.getByPlaceholder("Masukkan username").fill(outlet.username);
  await page.getByPlaceholder("Masukkan password").fill(outlet.password);
  await page.getByText("Masuk Sekarang").click();
  await login;
});

/** The status the back office answers a request made with `token` (the account check, for any account). */
async function statusWith(backOffice: { url: string }, token: string, username: string): Promise<number> {
  // Sent by the test process and not by the page, so it still gets through while the browser
  // context is offline, and it leaves the app's own state alone.
  const res = await fetch(`${backOffice.url}/public/auth/cekStatusSessionApi`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ username }),
  });
  return res.status;
}

test("Keluar Akun asks, and Keluar ends the device's session at the back office on a tablet", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(TABLET);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  // The token has to be read before signing out, because the device forgets it then. The 200 on
  // the next line shows that it worked at first, which gives the 401 after the sign-out its
  // meaning.
  const token = String(await storedValue(page, "@session_token"));
  expect(await statusWith(backOffice, token, outlet.username)).toBe(200);
  await openSettings(page);
  // the wide layout shows the menu and the first tab side by side
  await expect(page.getByText("Pembulatan Total Bayar")).toBeVisible();
  await page.getByText("Keluar Akun").click();
  await expect(page.getByText("Anda harus login kembali nanti. Lanjutkan?")).toBeVisible();
  await page.getByText("Keluar", { exact: true }).click();
  await expect(page.getByPlaceholder("Masukkan username")).toBeVisible();
  expect(await statusWith(backOffice, token, outlet.username)).toBe(401);
  // the registration's session, another device's, still works
  expect(await statusWith(backOffice, outlet.token, outlet.username)).toBe(200);
  // The reload makes the app start again from what the device has kept; showing the login screen
  // once more means the sign-out outlasts a restart.
  await page.reload();
  await expect(page.getByPlaceholder("Masukkan username")).toBeVisible();
});

test("Keluar Akun offline still forgets the session on the device; the back office keeps it until it lapses", async ({ page, context, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  const token = String(await storedValue(page, "@session_token"));
  await openSettings(page);
  // The connection is cut once the settings are open, so the screens load normally and just the
  // sign-out itself happens without the server. The back office therefore never hears of it, which
  // is why the token still gets a 200 at the end.
  await context.setOffline(true);
  await page.getByText("Keluar Akun").click();
  await page.getByText("Keluar", { exact: true }).click();
  await expect(page.getByPlaceholder("Masukkan username")).toBeVisible();
  expect(await storedValue(page, "@session_token")).toBeUndefined();
  expect(await statusWith(backOffice, token, outlet.username)).toBe(200);
});

test("Ubah Password in Profil Toko ends the other devices' sessions; this one stays signed in", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openSettings(page);
  await page.getByText("Profil Toko").click();
  // A wrong old password is tried first. The two new-password fields are filled once, so the
  // second attempt also relies on the form keeping them after the refusal.
  await page.getByLabel("Password Lama").fill("bukan-ini");
  await page.getByLabel("Password Baru", { exact: true }).fill("RahasiaBaru9");
  await page.getByLabel("Ulangi Password Baru").fill("RahasiaBaru9");
  await page.getByText("Simpan Password").click();
  await expect(page.getByText("Password lama salah.")).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  await page.getByLabel("Password Lama").fill(outlet.password);
  await page.getByText("Simpan Password").click();
  await expect(page.getByText("Password berhasil diubah. Perangkat lain harus login kembali.")).toBeVisible();
  // `outlet.token` plays the other device here: its session is refused after the change, while the
  // one this page holds goes on working.
  expect(await statusWith(backOffice, outlet.token, outlet.username)).toBe(401);
  // Read after the change, so the check uses whatever token the device holds by now.
  const mine = String(await storedValue(page, "@session_token"));
  expect(await statusWith(backOffice, mine, outlet.username)).toBe(200);
  // Goes straight to the login endpoint, without the app, to show that the back office itself now
  // takes the new password.
  const signInWith = (password: string) => backOffice.post("/auth/loginApi", { username: outlet.username, password }, null);
  expect((await signInWith("RahasiaBaru9")).status).toBe("success");
});

test("the virtual 80 mm printer is chosen, saved, and shown as the connected printer after a reload", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openSettings(page);
  await page.getByText("Printer Bluetooth").click();
  await expect(page.getByText("Belum ada printer")).toBeVisible();
  await page.getByText("Cari Printer", { exact: true }).click();
  await expect(page.getByText("Printer Demo 58mm")).toBeVisible();
  // The printer is picked by its address, and the nickname field then starts out with the
  // printer's original name, which the test replaces.
  await page.getByLabel("Connect 02:00:00:00:80:01").click();
  await expect(page.getByPlaceholder("Contoh: Kasir Depan")).toHaveValue("Printer Demo 80mm");
  await page.getByPlaceholder("Contoh: Kasir Depan").fill("Kasir Depan");
  await page.getByText("80 mm", { exact: true }).click();
  await page.getByText("PC858 (Eropa Barat + €)", { exact: true }).click();
  await page.getByLabel("Cetak Cepat").click();
  await page.getByText("Simpan", { exact: true }).click();
  await expect(page.getByText('Printer "Kasir Depan" terhubung dan siap mencetak!')).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  // The store holds the configuration as a JSON string. The nickname, paper size, charset and fast
  // printing were set above; the other switches were not touched, so their expected values are the
  // form's defaults, and a changed default fails here. A missing key parses as null and fails the
  // comparison instead of breaking JSON.parse.
  expect(JSON.parse((await storedValue(page, "@printer_config")) ?? "null")).toEqual({
    mac_address: "02:00:00:00:80:01",
    original_name: "Printer Demo 80mm",
    nickname: "Kasir Depan",
    printReceipt: true,
    printOrderTicket: false,
    printShiftSummary: true,
    openCashDrawer: false,
    paperSize: "80",
    charset: "PC858",
    fastPrint: true,
  });

  // The reload drops what the app had in memory, so the active printer shown next has to come from
  // the saved configuration.
  await page.reload();
  await openSettings(page);
  await page.getByText("Printer Bluetooth").click();
  await expect(page.getByText("PRINTER AKTIF TERHUBUNG")).toBeVisible();
  await expect(page.getByText("Kasir Depan")).toBeVisible();
  await expect(page.getByText("Mac: 02:00:00:00:80:01")).toBeVisible();

  await page.getByLabel("Putuskan printer").click();
  await page.getByText("Putuskan", { exact: true }).click();
  await expect(page.getByText("PRINTER AKTIF TERHUBUNG")).toHaveCount(0);
  expect(await storedValue(page, "@printer_config")).toBeUndefined();
});

test("a receipt logo picked from the gallery is kept on the device and sent to the outlet; Hapus removes both", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openSettings(page);
  await page.getByText("Pengaturan Struk & Suara").click();
  // Queries the outlet's row afresh on each call, so it can be polled: the message about the saved
  // logo says nothing of when the back office has its copy.
  const printLogo = async () =>
    (await sqlGet(backOffice.db, "SELECT logo_print_kasir AS v FROM outlets WHERE kode_umkm = ?", outlet.user.kode_umkm) as { v: string }).v;

  // Listening starts before the click, or the file chooser could open before anyone waits for it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Upload Logo Struk").click();
  await (await chooser).setFiles(resolve(__dirname, "..", "assets", "icon.png"));
  await expect(page.getByText("Logo struk telah disimpan dan siap dicetak.")).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  // The device keeps the picture itself as a data URL, while the back office's column holds a file
  // name, so the two copies are checked by different patterns.
  expect(await storedValue(page, "@custom_print_logo_uri")).toMatch(/^data:image\/png;base64,/);
  await expect.poll(printLogo).toMatch(/^print-\w+-[a-f0-9]{16}\.png$/);

  await page.getByText("Hapus", { exact: true }).click();
  // Waiting for the button to vanish puts the read of the store after the removal has shown on the
  // page.
  await expect(page.getByText("Hapus", { exact: true })).toHaveCount(0);
  expect(await storedValue(page, "@custom_print_logo_uri")).toBeUndefined();
  await expect.poll(printLogo).toBe("");
});

test("Chat via WhatsApp opens the support chat on wa.me in a new tab", async ({ page, context, backOffice, outlet }) => {
  await page.setViewportSize(TABLET);
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openSettings(page);
  await page.getByText("Bantuan & Dukungan").click();
  // The outside address is not fetched: only where the new tab goes is looked at.
  await context.route("https://wa.me/**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>wa</p>" }));
  // The route and this wait are both set on the context, because the chat opens in a page that
  // does not exist yet; a route set on `page` would not cover it. The wait begins before the click
  // so that the new tab is not missed.
  const opened = context.waitForEvent("page");
  await page.getByText("Chat via WhatsApp").click();
  const tab = await opened;
  // A new tab can still report about:blank when its event arrives, so its address is polled. The
  // phone number is matched as any run of digits, the message text exactly.
  await expect.poll(() => tab.url()).toMatch(/^https:\/\/wa\.me\/\d+\?text=Halo%20Tim%20Support%20Lapakita\.$/);
  await expect(page.getByText("Pastikan WhatsApp terinstal.")).toHaveCount(0);
});
