import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import UPNG from "upng-js";

import { expect, openShift, signIn, type BackOfficeHandle, type Outlet } from "./fixtures";

/** Signs in to an outlet with an open shift and waits for the catalogue. */
export async function signInWithShift(page: Page, backOffice: BackOfficeHandle, outlet: Outlet): Promise<void> {
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await expect(page.getByRole("button", { name: "Americano", exact: true })).toBeVisible();
}

/** Writes a device-store key the way the settings screens do (IndexedDB on the web). */
export async function storeOnDevice(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("lapakita-pro");
        open.onupgradeneeded = () => open.result.createObjectStore("device-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("device-store", "readwrite");
          tx.objectStore("device-store").put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

export const product = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Drags the thumb of the swipe control to the end of its track. */
export async function swipeToPay(page: Page): Promise<void> {
  const track = await page.getByTestId("swipe-to-pay").boundingBox();
  const thumb = await page.getByTestId("swipe-to-pay-thumb").boundingBox();
  if (!track || !thumb) throw new Error("swipe control not on screen");
  const y = thumb.y + thumb.height / 2;
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - 10, y, { steps: 12 });
  await page.mouse.up();
}

/** Pays the cart on screen with the exact cash and waits for the success screen. */
export async function payExactCash(page: Page): Promise<void> {
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
}

export type PrintBlock = { kind: string; text?: string; align?: string; width?: number; png?: string };
export type PrintedJob = { finished: boolean; printer: string; blocks: PrintBlock[] };

/** The finished jobs of a virtual printer that hold the given text, once one has come out. */
export async function printedJobWith(backOffice: BackOfficeHandle, outlet: Outlet, printer: string, text: string): Promise<PrintedJob> {
  let found: PrintedJob | undefined;
  await expect
    .poll(
      async () => {
        const jobs = (await backOffice.printer(`/jobs?printer=${encodeURIComponent(printer)}`, outlet)).jobs as PrintedJob[];
        found = jobs.find((j) => j.finished && j.blocks.some((b) => b.text?.includes(text)));
        return found != null;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found!;
}

export const jobLines = (job: PrintedJob): string[] => job.blocks.filter((b) => b.kind === "text").map((b) => b.text ?? "");

/** What a printed QR raster says, read back with jsQR. */
export function qrText(png: string): string | null {
  const img = UPNG.decode(new Uint8Array(Buffer.from(png.split(",")[1]!, "base64")).buffer);
  return jsQR(new Uint8ClampedArray(UPNG.toRGBA8(img)[0]!), img.width, img.height)?.data ?? null;
}

/** The e-receipt address of a stored sale, as its receipt QR and messages carry it: token and the sale's key. */
export async function eReceiptOf(backOffice: BackOfficeHandle, invoice: string): Promise<string> {
  const row = await backOffice.db.selectFrom("transactions").select("kunci_struk").where("no_invoice", "=", invoice).executeTakeFirst();
  if (!row) throw new Error(`no sale ${invoice}`);
  // A sale stored without a key (an older app's) is named by its token alone.
  const key = row.kunci_struk ? `&k=${row.kunci_struk}` : "";
  return `${backOffice.url}/struk?token=${Buffer.from(`KSR-${invoice}`).toString("base64")}${key}`;
}

/** Registers a new owner through the two steps of "Daftar di sini"; gives the new username. */
export async function registerNewOwner(page: Page): Promise<string> {
  await page.getByText("Daftar di sini").click();
  await page.getByPlaceholder("Contoh: Sari Wulandari").fill("Rudi Hartono");
  await page.getByPlaceholder("Cth: Kopi Senja - Pusat").fill("Bakso Rudi - Pusat");
  await page.getByPlaceholder("Cth: Kopi Senja", { exact: true }).fill("Bakso Rudi");
  await page.getByText("-- Pilih Jenis Usaha --").click();
  await page.getByText("Kuliner (Makanan & Minuman)").click();
  await page.getByText("Lanjut ke Data Login").click();
  const username = `rudi${Date.now()}`;
  await page.getByPlaceholder("Buat username (Tanpa Spasi)").fill(username);
  await page.getByPlaceholder("admin@kopisenja.example").fill(`${username}@contoh.example`);
  await page.getByPlaceholder("Buat password").fill("Rahasia123");
  await page.getByPlaceholder("Konfirmasi password").fill("Rahasia123");
  await page.getByText("Daftar Sekarang").click();
  return username;
}
