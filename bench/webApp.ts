import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { getManifest } from "workbox-build";

import { demoSignIn } from "../backoffice/seed";
import { startServer } from "../backoffice/server";
import { chromiumPath } from "../e2e/chromium";
import { buildWeb } from "../scripts/buildWeb";
import { PRECACHE, SERVICE_WORKER_FILE } from "../scripts/webApp";

/**
 * The offline web app: what the worker precaches, how fast the app starts to its login screen with and
 * without the worker, and how fast an offline reload brings back the cashier grid. Printed, never checked.
 */
const RUNS = Number(process.env.RUNS ?? 7);
const LOGIN = 'input[placeholder="Masukkan username"]';
const GRID = '[aria-label="Americano"]';
// A shop's mobile connection, for the same starts away from loopback.
const SHOP_NETWORK = { offline: false, latency: 60, downloadThroughput: (12 * 1024 * 1024) / 8, uploadThroughput: (4 * 1024 * 1024) / 8 };

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const ms = (n: number): string => `${Math.round(n)} ms`;
const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;

/** Milliseconds from the navigation's start until the selector is on the page, read in the page itself. */
async function timeTo(page: Page, selector: string, load: () => Promise<unknown>): Promise<number> {
  await load();
  const handle = await page.waitForFunction((s) => (document.querySelector(s) ? performance.now() : false), selector, {
    polling: "raf",
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

async function withNetwork(context: BrowserContext, page: Page, slow: boolean): Promise<void> {
  if (!slow) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SHOP_NETWORK);
}

/** A start with nothing cached, the worker blocked: what every start would cost without it. */
async function startWithoutWorker(browser: Browser, url: string, slow: boolean): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await withNetwork(context, page, slow);
    return await timeTo(page, LOGIN, () => page.goto(url));
  } finally {
    await context.close();
  }
}

/** A start served by the installed worker, the browser's HTTP cache emptied first. */
async function startWithWorker(browser: Browser, url: string, slow: boolean): Promise<number> {
  const context = await browser.newContext();
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker.controller != null, undefined, { timeout: 60_000 });
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await withNetwork(context, page, slow);
    return await timeTo(page, LOGIN, () => page.goto(url));
  } finally {
    await context.close();
  }
}

/** Signed in with an open shift and the network gone, each reload until the grid shows. */
async function offlineReloads(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller != null, undefined, { timeout: 60_000 });
    const { username, password } = demoSignIn();
    await page.fill(LOGIN, username);
    await page.fill('input[placeholder="Masukkan password"]', password);
    await page.getByText("Masuk Sekarang").click();
    const gate = page.getByText("BUKA SHIFT SEKARANG");
    await Promise.race([gate.waitFor({ timeout: 30_000 }), page.waitForSelector(GRID, { timeout: 30_000 })]);
    if (await gate.isVisible()) {
      await page.getByPlaceholder("0", { exact: true }).fill("100000");
      await gate.click();
      await page.getByText("OK", { exact: true }).click();
    }
    await page.waitForSelector(GRID);
    await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeTo(page, GRID, () => page.reload()));
    return times;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const webRoot = resolve(__dirname, "..", "dist");
  if (!existsSync(join(webRoot, "index.html"))) await buildWeb("dist");
  if (!existsSync(join(webRoot, SERVICE_WORKER_FILE))) {
    console.log("web build without its service worker (EXPO_PUBLIC_SERVICE_WORKER=0): nothing to measure");
    return;
  }
  const { count, size } = await getManifest({ globDirectory: webRoot, ...PRECACHE });
  console.log(`precache: ${count} files, ${mb(size)}`);

  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-web-"));
  const server = await startServer({ port: 0, dataDir, webRoot });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    for (const slow of [false, true]) {
      const without: number[] = [];
      const withWorker: number[] = [];
      // Interleaved, so a busy moment of the machine falls on both.
      for (let i = 0; i < RUNS; i++) {
        without.push(await startWithoutWorker(browser, server.url, slow));
        withWorker.push(await startWithWorker(browser, server.url, slow));
      }
      const label = slow ? "12 Mbit/s, 60 ms" : "loopback";
      console.log(
        `start to the login screen (${label}): without the worker median ${ms(median(without))}, ` +
          `with the worker ${ms(median(withWorker))} (ratio ${(median(withWorker) / median(without)).toFixed(2)})`,
      );
    }
    const reloads = await offlineReloads(browser, server.url);
    console.log(`offline reload to the cashier grid: median ${ms(median(reloads))}, worst ${ms(Math.max(...reloads))}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
