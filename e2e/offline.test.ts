/*
 * Checks what the web build's service worker gives: a till that reloads and sells without a
 * network, an app that can be installed, and a new build that waits for a tap or the next start.
 * The tests wait for the worker to control the page before they cut the network or deploy, because
 * an uncontrolled page gets nothing from it. Those that deploy run against their own server and a
 * copy of the build, so WEB_ROOT stays as it was for the others.
 */
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Page } from "@playwright/test";
import UPNG from "upng-js";

import { sqlAll } from "../backoffice/test/rawSql";
import { startServer } from "../backoffice/server";
import { writeServiceWorker } from "../scripts/webApp";

import { expect, openShift, PHONE, signIn, test, TABLET, WEB_ROOT, type BackOfficeHandle, type Outlet } from "./fixtures";
import { product, swipeToPay } from "./posSteps";

/**
 * When this is unset the screenshot steps are skipped; the checks are the same either way.
 */
const SHOTS = process.env.SHOTS_DIR;

// The suite also runs against a build made without its worker (EXPO_PUBLIC_SERVICE_WORKER=0).
test.skip(!existsSync(join(WEB_ROOT, "sw.js")), "web build made without its service worker");

/** Waits until the build's worker has installed and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  // The controller stays null while a worker is merely installed, so this waits for more than
  // registration. The undefined fills the place of the function's argument; without it the timeout
  // would be passed to the page as data.
  await page.waitForFunction(() => navigator.serviceWorker.controller != null, undefined, { timeout: 30_000 });
}

/** Product photos the page shows that have actually loaded. */
const loadedPhotos = (page: Page) =>
  page.evaluate(() => Array.from(document.images).filter((img) => img.src.includes("/asset/img/products/") && img.complete && img.naturalWidth > 0).length);

/**
 * Reads the server's database directly, so it counts sales that have arrived, not those still held
 * on the device, and it works while the browser is offline.
 */
const storedSales = async (backOffice: BackOfficeHandle, outlet: Outlet) =>
  await sqlAll(backOffice.db, "SELECT no_invoice FROM transactions WHERE kode_umkm = ?", outlet.user.kode_umkm) as { no_invoice: string }[];

/**
 * Expects an empty cart and leaves an empty one, so calls can follow one another. The wait at the
 * end keeps the next product tap from landing on the success screen.
 */
async function sellOne(page: Page, name: string): Promise<void> {
  await product(page, name).click();
  await page.getByText(/^BAYAR Rp/).click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
}

test("signed in with the network gone, a reload opens the till from the worker's cache and offline sales survive it", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  await openShift(backOffice, outlet);
  await page.goto(backOffice.url);
  // Control comes before signing in, so that the catalogue and photo requests that follow pass
  // through the worker.
  await workerInControl(page);
  await signIn(page, backOffice, outlet);
  await expect(product(page, "Americano")).toBeVisible();
  // Photos must have loaded before the network goes; otherwise the offline check below would have
  // nothing to find.
  await expect.poll(() => loadedPhotos(page)).toBeGreaterThan(0);

  // This cuts off the browser context alone. The server keeps running, and the test can still
  // query its database.
  await context.setOffline(true);
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
  await expect(product(page, "Es Teh Manis")).toBeVisible();
  await expect.poll(() => loadedPhotos(page)).toBeGreaterThan(0);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, "offline-reload-1280x800.png") });

  await sellOne(page, "Es Teh Manis");
  await sellOne(page, "Americano");
  await expect(page.getByTestId("pending-badge")).toHaveText("2");

  // A second reload while still offline empties the page's memory, so a badge of 2 has to come
  // from what the device stored.
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
  await expect(page.getByTestId("pending-badge")).toHaveText("2");
  // No row on the server yet shows that the two sales were really waiting and had not slipped
  // through earlier.
  expect((await storedSales(backOffice, outlet))).toHaveLength(0);

  await context.setOffline(false);
  await expect(page.getByTestId("pending-badge")).toHaveCount(0, { timeout: 20_000 });
  const stored = await storedSales(backOffice, outlet);
  expect(stored).toHaveLength(2);
  // The length check catches a sale stored twice or lost; the set catches two sales sharing one
  // invoice number, which would give a size of 1.
  expect(new Set(stored.map((s) => s.no_invoice)).size).toBe(2);
});

test("on a phone, the offline reload shows the cashier with its pictures", async ({ page, context, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await openShift(backOffice, outlet);
  await page.goto(backOffice.url);
  await workerInControl(page);
  await signIn(page, backOffice, outlet);
  await expect.poll(() => loadedPhotos(page)).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
  await expect.poll(() => loadedPhotos(page)).toBeGreaterThan(0);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, "offline-reload-412x915.png") });
});

/** The manifest and the worker meet Chrome's installability criteria, and the manifest's icons are real. */
test("the web app is installable: a valid manifest with its icons, and a worker in control", async ({ page, backOffice }) => {
  await page.goto(backOffice.url);
  await workerInControl(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  // The link may be relative, so it is resolved against the site. The scope, start page and icons
  // further down are resolved against the manifest's own address, as browsers do.
  const manifestUrl = new URL(href!, backOffice.url);
  const answer = await page.request.get(manifestUrl.href);
  expect(answer.headers()["content-type"]).toBe("application/manifest+json");
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    lang: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: "Lapakita Pro", lang: "id", display: "standalone", theme_color: "#393185" });
  expect(manifest.short_name.length).toBeGreaterThan(0);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);

  const sizes: string[] = [];
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.status()).toBe(200);
    expect(file.headers()["content-type"]).toBe(icon.type);
    // Wrapping the body in a new Uint8Array copies it. A Node Buffer can be a view into a larger
    // pool, and its own .buffer would then hand the decoder unrelated bytes.
    const png = UPNG.decode(new Uint8Array(await file.body()).buffer);
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    // An icon without a purpose counts as "any", the manifest default, so a plain 192x192 icon
    // becomes "192x192 any".
    sizes.push(`${icon.sizes} ${icon.purpose ?? "any"}`);
  }
  expect(sizes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));

  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send("Page.getAppManifest");
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // Test browsers run in a private profile, where Chrome never offers an install; every other criterion counts.
  expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
});

/** A deploy: the bundle changes (so does its hashed name), index.html points at it, the worker is made anew. */
function deployNextBuild(webRoot: string): string {
  const indexPath = join(webRoot, "index.html");
  const html = readFileSync(indexPath, "utf8");
  // The captured name has 32 hex digits, the length of an MD5 digest, so the name made below
  // matches this pattern again.
  const current = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(html)![1]!;
  const dir = join(webRoot, "_expo", "static", "js", "web");
  // A trailing comment changes the bytes, and so the hash, without changing what the bundle does.
  const code = `${readFileSync(join(dir, current), "utf8")}\n// next build\n`;
  const next = `index-${createHash("md5").update(code).digest("hex")}.js`;
  writeFileSync(join(dir, next), code);
  // With the old file gone from the server, a page that reloads and still runs the old bundle must
  // be getting it from the browser's side.
  rmSync(join(dir, current));
  writeFileSync(indexPath, html.replace(current, next));
  return next;
}

/**
 * Gives an empty string when the page has no such script, so a comparison fails with a readable
 * value instead of an exception.
 */
const runningBundle = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/web/index-"]')?.src ?? "");

/** A back office serving its own copy of the web build, so a test can deploy a new one over it. */
async function withOwnBuild(run: (url: string, webRoot: string) => Promise<void>): Promise<void> {
  const webRoot = mkdtempSync(join(tmpdir(), "lapakita-deploy-"));
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-deploy-data-"));
  cpSync(WEB_ROOT, webRoot, { recursive: true });
  // Port 0 lets the system pick a free port, so this server does not clash with another one. No
  // outlet is seeded, as these tests stay on the sign-in screen.
  const server = await startServer({ port: 0, dataDir, webRoot, seedDemoOutlet: false });
  try {
    await run(server.url, webRoot);
  } finally {
    // Runs after a failed test too, and closes the server before deleting the folders it serves
    // from and writes to.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Deploys the next build and lets the running page look for it, as it does now and then. */
async function deployAndCheck(page: Page, webRoot: string): Promise<string> {
  const next = deployNextBuild(webRoot);
  // The worker is written after the bundle has its new name, so that it is made from the folder as
  // deployed. The update call below then makes the browser fetch the script again and install it
  // if it differs.
  await writeServiceWorker(webRoot);
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect(page.getByText("Versi baru tersedia")).toBeVisible({ timeout: 30_000 });
  return next;
}

test("a new build at the same address shows the banner without reloading, and the tap loads it", async ({ page }) => {
  await withOwnBuild(async (url, webRoot) => {
    await page.setViewportSize(TABLET);
    await page.goto(url);
    await workerInControl(page);
    await expect(page.getByPlaceholder("Masukkan username")).toBeVisible();
    const first = await runningBundle(page);
    // The typed text is a marker: a reload would clear the field, so finding it later proves the
    // page was left alone.
    await page.getByPlaceholder("Masukkan username").fill("kasir-tetap-di-sini");

    const next = await deployAndCheck(page, webRoot);
    // Nothing reloaded by itself: what was typed is still there, the old bundle still runs.
    await expect(page.getByPlaceholder("Masukkan username")).toHaveValue("kasir-tetap-di-sini");
    expect(await runningBundle(page)).toBe(first);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "update-banner-1280x800.png") });

    // The wait for the load event starts before the click, so a quick reload cannot be over before
    // anyone listens.
    await Promise.all([page.waitForEvent("load", { timeout: 30_000 }), page.getByText("Muat Ulang", { exact: true }).click()]);
    expect(await runningBundle(page)).toContain(next);
    await expect(page.getByPlaceholder("Masukkan username")).toHaveValue("");
    await expect(page.getByText("Versi baru tersedia")).toHaveCount(0);
  });
});

test("without the tap, the new build takes over when the app next starts", async ({ context, page }) => {
  await withOwnBuild(async (url, webRoot) => {
    await page.goto(url);
    await workerInControl(page);
    const next = await deployAndCheck(page, webRoot);
    // A reload while the old version runs keeps it: a cashier's refresh never switches mid-shift.
    await page.reload();
    await expect(page.getByText("Versi baru tersedia")).toBeVisible();
    expect(await runningBundle(page)).not.toContain(next);

    // A waiting worker takes over once no page is held by the old one, and closing the sole page
    // brings that about. The new page opens in the same context, which keeps the registration and
    // caches.
    await page.close();
    const again = await context.newPage();
    await again.goto(url);
    await expect(again.getByPlaceholder("Masukkan username")).toBeVisible();
    expect(await runningBundle(again)).toContain(next);
    await expect(again.getByText("Versi baru tersedia")).toHaveCount(0);
  });
});
