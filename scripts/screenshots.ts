/*
 * Drives a real Chromium through the built web app in dist and saves a numbered-by-name picture at
 * each stop. One server and one browser serve the whole run, while each viewport size gets its own
 * page and walks the same path: login, shift gate, a sale through cashierTour, then the menu
 * entries. Sizes run one after another against the same data, so a later size meets the shift and
 * sales an earlier one left behind.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Page } from "playwright-core";

import { chromiumPath } from "../e2e/chromium";
import { demoSignIn } from "../backoffice/seed";
import { startServer } from "../backoffice/server";

/**
 * Looks at the app as a user would: signs in to a throw-away demo back office and saves screenshots of
 * each screen at phone and tablet sizes. Usage: tsx scripts/screenshots.ts OUT_DIR [ROUTE_LABEL...]
 */
const SIZES = {
  phone: { width: 412, height: 915 },
  "phone-small": { width: 360, height: 740 },
  "phone-landscape": { width: 844, height: 390 },
  tablet: { width: 1280, height: 800 },
} as const;
// Settings last: it closes with its own button rather than the menu one.
const MENU_ENTRIES = ["Absen Karyawan", "Shift", "Aktivitas", "Inventory", "Point Of Sale", "Pengaturan"];

async function shoot(page: Page, out: string, name: string): Promise<void> {
  // A fixed pause lets animations and loading settle, since nothing here signals that a screen has
  // finished drawing.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

/** The cashier's own steps with a cart: the price details, the two checkout steps and the success screen. */
async function cashierTour(page: Page, out: string, size: string): Promise<void> {
  // The same text can be in the page more than once, some of it hidden, so only the first visible
  // match is used.
  const visible = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
  const cartBar = visible("Item di Keranjang");
  // isVisible answers at once instead of waiting, so a layout without the cart bar simply goes on
  // to the details.
  if (await cartBar.isVisible().catch(() => false)) await cartBar.click();
  await visible("Lihat Rincian").click();
  await shoot(page, out, `${size}-pos-details`);
  await visible(/^BAYAR Rp/).click();
  await shoot(page, out, `${size}-checkout-1`);
  await visible("SELANJUTNYA").click();
  await visible("Rp 100rb").click();
  await shoot(page, out, `${size}-checkout-2`);
  const track = await page.getByTestId("swipe-to-pay").filter({ visible: true }).first().boundingBox();
  const thumb = await page.getByTestId("swipe-to-pay-thumb").filter({ visible: true }).first().boundingBox();
  if (track && thumb) {
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // The drag stops 10 px inside the track's right edge, and 12 steps give the slider a run of
    // move events rather than one jump.
    await page.mouse.move(track.x + track.width - 10, thumb.y + thumb.height / 2, { steps: 12 });
    await page.mouse.up();
  }
  // A swipe that did not complete the sale ends the run here, when this wait times out.
  await visible("Transaksi Berhasil!").waitFor();
  await shoot(page, out, `${size}-success`);
  await visible("Selesai / Pesanan Baru").click();
  await visible("Keranjang Kosong").waitFor().catch(() => undefined);
}

async function main(): Promise<void> {
  const out = resolve(process.argv[2] ?? "screenshots");
  // Port 0 lets the system pick a free port, so the address must be read from server.url.
  const server = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), "lapakita-shots-")), webRoot: resolve(__dirname, "..", "dist") });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  const signIn = demoSignIn();
  for (const [size, viewport] of Object.entries(SIZES)) {
    // browser.newPage opens a fresh context each time, so no size inherits the sign-in of the one
    // before.
    const page = await browser.newPage({ viewport });
    await page.goto(server.url);
    await shoot(page, out, `${size}-login`);
    await page.getByText("Daftar di sini").click();
    await shoot(page, out, `${size}-register`);
    await page.getByText("Masuk di sini").click();
    await page.getByPlaceholder("Masukkan username").fill(signIn.username);
    await page.getByPlaceholder("Masukkan password").fill(signIn.password);
    await page.getByText("Masuk Sekarang").click();
    await shoot(page, out, `${size}-shift-gate`);
    const gate = page.getByText("BUKA SHIFT SEKARANG");
    // The gate shows only while no shift is open, so the opening cash is filled in only when it is
    // there.
    if (await gate.isVisible()) {
      await page.getByPlaceholder("0").filter({ visible: true }).first().fill("100000");
      await gate.click();
      await page.getByText("OK", { exact: true }).click().catch(() => undefined);
    }
    await shoot(page, out, `${size}-pos`);
    await page.getByText("Kopi Susu Gula Aren").filter({ visible: true }).first().click().catch(() => undefined);
    await page.getByText("Kopi Susu Gula Aren").filter({ visible: true }).first().click().catch(() => undefined);
    await shoot(page, out, `${size}-pos-cart`);
    await cashierTour(page, out, size);
    for (const [index, entry] of MENU_ENTRIES.entries()) {
      await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).first().click();
      if (index === 0) await shoot(page, out, `${size}-menu`);
      await page.getByText(entry, { exact: true }).filter({ visible: true }).first().click();
      // Spaces become hyphens: "Point Of Sale" at phone size is saved as phone-point-of-sale.png.
      await shoot(page, out, `${size}-${entry.replace(/\s+/g, "-").toLowerCase()}`);
    }
    await page.close();
  }
  await browser.close();
  await server.close();
}

void main();
