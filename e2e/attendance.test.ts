/*
 * Exercises the attendance screen with a simulated camera and a fixed location, comparing what the
 * page shows with the stored attendance records. The first test follows one employee through
 * arrival, departure and the start of overtime: the first is sent at once, the other two wait on
 * the device and go out after reconnecting. Each send button is found by the kind it proposes, so
 * the button labels double as a check of that sequence. The second test starts without a shift and
 * covers layout, a kind picked by hand and the offline error text.
 */
import type { Page } from "@playwright/test";

import { sqlAll } from "../backoffice/test/rawSql";
import { chromiumPath } from "./chromium";
import { expect, openShift, signIn, test } from "./fixtures";

// The flags supply a synthetic camera picture and accept the camera prompt, so nothing waits for a
// person. An object given to `test.use` replaces the option as a whole, which is why the browser
// path is named here along with the flags.
test.use({
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: -6.9147, longitude: 107.6098 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

async function openAttendance(page: Page): Promise<void> {
  // A name given as a string matches any button containing it, whatever the case, so "Buka Menu
  // Utama…" would match as well; `first()` picks one.
  await page.getByRole("button", { name: "Menu" }).first().click();
  await page.getByText("Absen Karyawan", { exact: true }).click();
  await expect(page.getByText("Absensi Karyawan")).toBeVisible();
}

/**
 * Waits for the alert to disappear as well as to appear. Two alerts can follow each other, and
 * without that wait the next "OK" could hit the one that is closing.
 */
async function dismiss(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}

type Row = { jenis_absen: string; foto: string; latitude: number | null };

test("an employee clocks in with a photo, and a record made while the back office is unreachable goes out once on reconnecting", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  // Ordered by id, so the list shows the order in which the server stored the records; the last
  // check uses it to prove the queue was sent oldest first.
  const records = async (): Promise<Row[]> =>
    await sqlAll(backOffice.db, "SELECT jenis_absen, foto, latitude FROM attendance_records WHERE kode_umkm = ? ORDER BY id", outlet.user.kode_umkm) as Row[];

  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await openAttendance(page);
  await expect(page.getByRole("button", { name: "KIRIM ABSEN MASUK" })).toBeVisible();

  // The fake camera's stream must be playing before a picture can be taken.
  await page.waitForFunction(() => {
    const video = document.querySelector("video");
    // A `readyState` of 4 is HAVE_ENOUGH_DATA in the HTML standard. The null test covers the time
    // before the video element is mounted.
    return !!video && video.readyState >= 4;
  });
  await page.getByRole("button", { name: "Ambil Foto" }).click();
  await expect(page.getByText("Foto Ulang")).toBeVisible();
  await page.getByRole("button", { name: "KIRIM ABSEN MASUK" }).click();
  await dismiss(page, "Berhasil");
  // A successful send clears the picture, so the next record does not silently reuse it.
  await expect(page.getByText("Foto Ulang")).toHaveCount(0);

  const [arrival] = await records();
  expect(arrival?.jenis_absen).toBe("hadir");
  // The row holds a file name made of hex digits and hyphens, not the image data itself.
  expect(arrival?.foto).toMatch(/^[0-9a-f-]+\.jpg$/);
  // `toBeCloseTo` compares to two decimals by default, so a difference under 0.005 from the
  // simulated latitude passes.
  expect(arrival?.latitude).toBeCloseTo(-6.9147);

  await page.getByRole("tab", { name: "Riwayat Absen" }).click();
  await expect(page.getByText(/🟢 Masuk: \d{2}:\d{2}:\d{2}/)).toBeVisible();
  await page.getByRole("tab", { name: "Absen Karyawan" }).click();

  // The back office cannot be reached: the departure waits on the device.
  await page.route("**/absensi/storeApi*", (route) => route.abort("internetdisconnected"));
  // The browser still counts as online here and only this one request is aborted; the fully
  // offline case follows separately.
  await page.getByRole("button", { name: "KIRIM ABSEN PULANG" }).click();
  await dismiss(page, "Gagal Absen!");
  await dismiss(page, "Info");
  await expect(page.getByText("Ada 1 absen tertunda. Ketuk untuk kirim.")).toBeVisible();
  // Still just the arrival: the aborted departure must not have reached the database.
  expect((await records())).toHaveLength(1);

  await context.setOffline(true);
  await expect(page.getByText("Koneksi terputus. Menggunakan Mode Offline.")).toBeVisible();
  // Offline the next kind is already proposed from the queued record, and it is queued too.
  await page.getByRole("button", { name: "KIRIM MULAI LEMBUR" }).click();
  await dismiss(page, "Gagal Absen!");
  await dismiss(page, "Info");
  await expect(page.getByRole("button", { name: "Sinkronisasi Absen" })).toContainText("2");
  // Lifted before the network returns; otherwise the automatic resend on reconnecting would be
  // aborted again.
  await page.unroute("**/absensi/storeApi*");
  await context.setOffline(false);

  await expect(page.getByText("Koneksi terputus. Menggunakan Mode Offline.")).toHaveCount(0);
  await expect(page.getByText(/absen tertunda/)).toHaveCount(0);
  // After arrival, departure and start of overtime, the end of overtime is the next kind proposed,
  // now that the queue is empty.
  await expect(page.getByRole("button", { name: "KIRIM SELESAI LEMBUR" })).toBeVisible();
  // Read once without polling, which works because the notice of waiting records has already gone.
  // The exact list rules out a lost, doubled or reordered record.
  expect((await records()).map((r) => r.jenis_absen)).toEqual(["hadir", "pulang", "lembur_mulai"]);
  await page.getByRole("tab", { name: "Riwayat Absen" }).click();
  await expect(page.getByText(/🟣 Mulai: \d{2}:\d{2}:\d{2}/)).toBeVisible();
});

test("at 1280×800 without an open shift: the menu is reachable, the send button in view, the choice kept and errors in Indonesian", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, backOffice, outlet);
  // No shift is open: the gate offers the menu, since attendance needs no shift.
  await page.getByRole("button", { name: "Buka Menu Utama (Absen, Inventori, Pengaturan)" }).click();
  await page.getByText("Absen Karyawan", { exact: true }).click();
  await expect(page.getByText("Absensi Karyawan")).toBeVisible();

  await page.getByRole("button", { name: "Mulai Lembur", exact: true }).click();
  // The label follows the chosen kind, so finding this button again later proves the choice was
  // kept. With no records yet, the screen would otherwise propose "MASUK", as in the first test.
  const send = page.getByRole("button", { name: "KIRIM MULAI LEMBUR" });
  // A ratio of 1 demands the whole button inside the window, not just its upper edge.
  await expect(send).toBeInViewport({ ratio: 1 });

  // Leaving the screen and coming back keeps the kind picked by hand.
  await page.getByRole("button", { name: "Menu" }).first().click();
  await page.getByText("Absen Karyawan", { exact: true }).click();
  await expect(send).toBeInViewport({ ratio: 1 });

  await context.setOffline(true);
  await send.click();
  await expect(page.getByText("Tidak dapat terhubung ke server. Periksa koneksi internet.")).toBeVisible();
  // "Failed to fetch" is Chromium's own wording for a failed request; it must be replaced by the
  // Indonesian message, not shown next to it.
  await expect(page.getByText("Failed to fetch")).toHaveCount(0);
  await dismiss(page, "Gagal Absen!");
  await dismiss(page, "Info");
});
