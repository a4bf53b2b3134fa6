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
import { median } from "./lib/measure";

/**
 * The offline web app: what the worker precaches, how fast the app starts to its login screen with and
 * without the worker, how fast an offline reload brings back the cashier grid, and how fast a sign-in
 * reaches a usable grid against the same requests sent by a bare page. Printed, never checked.
 */
const RUNS = Number(process.env.RUNS ?? 7);
const LOGIN = 'input[placeholder="Masukkan username"]';
const PASSWORD = 'input[placeholder="Masukkan password"]';
const GRID = '[aria-label="Americano"]';
const SIGN_IN_CPU = 4;
// The cashier's five lists and its saved bills, asked once a shift is known to be open.
const LIST_PATHS = [
  "/kategori/getKategoriApi",
  "/library/getProductsApi",
  "/taxes/getActiveTaxApi",
  "/discount/getActiveDiscountsApi",
  "/karyawan/getKaryawanApi",
  "/transaction/getSavedBillsApi",
];
// A shop's mobile connection, for the same starts away from loopback.
const SHOP_NETWORK = { offline: false, latency: 60, downloadThroughput: (12 * 1024 * 1024) / 8, uploadThroughput: (4 * 1024 * 1024) / 8 };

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

/** Signs the demo cashier in and opens a shift if none is open, up to the grid. */
async function signInToGrid(page: Page): Promise<void> {
  const { username, password } = demoSignIn();
  await page.fill(LOGIN, username);
  await page.fill(PASSWORD, password);
  await page.getByText("Masuk Sekarang").click();
  const gate = page.getByText("BUKA SHIFT SEKARANG");
  await Promise.race([gate.waitFor({ timeout: 30_000 }), page.waitForSelector(GRID, { timeout: 30_000 })]);
  if (await gate.isVisible()) {
    await page.getByPlaceholder("0", { exact: true }).fill("100000");
    await gate.click();
    await page.getByText("OK", { exact: true }).click();
  }
  await page.waitForSelector(GRID);
}

/** Signed in with an open shift and the network gone, each reload until the grid shows. */
async function offlineReloads(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller != null, undefined, { timeout: 60_000 });
    await signInToGrid(page);
    await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeTo(page, GRID, () => page.reload()));
    return times;
  } finally {
    await context.close();
  }
}

/** A request the app sent, with when it started and ended (ms from the tap). */
type Sent = { method: string; url: string; headers: Record<string, string>; body: string | null; start: number; end: number };

/**
 * One sign-in at CPU 4× in a fresh browser (nothing stored, the cashier's code already loaded): ms from
 * the tap on "Masuk Sekarang" until the grid is on the page, and the requests the app sent meanwhile.
 */
async function signInOnce(browser: Browser, url: string): Promise<{ ms: number; sent: Sent[]; timed: Timed[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(LOGIN);
    await page.waitForLoadState("networkidle");
    const { username, password } = demoSignIn();
    await page.fill(LOGIN, username);
    await page.fill(PASSWORD, password);
    const button = page.getByText("Masuk Sekarang");
    const box = await button.boundingBox();
    if (!box) throw new Error("no sign-in button");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SIGN_IN_CPU });
    const sent: Sent[] = [];
    const started = new Map<object, Sent>();
    let tap = 0;
    page.on("request", (request) => {
      if (tap === 0 || !["fetch", "xhr"].includes(request.resourceType())) return;
      const entry = { method: request.method(), url: request.url(), headers: request.headers(), body: request.postData(), start: Date.now() - tap, end: Infinity };
      started.set(request, entry);
      sent.push(entry);
    });
    const finished = (request: object) => {
      const entry = started.get(request);
      if (entry) entry.end = Date.now() - tap;
    };
    page.on("requestfinished", finished);
    page.on("requestfailed", finished);
    await page.evaluate(() => {
      addEventListener("pointerdown", () => ((window as unknown as { __tap: number }).__tap = performance.now()), { once: true, capture: true });
    });
    tap = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const handle = await page.waitForFunction(
      (s) => (document.querySelector(s) ? performance.now() - (window as unknown as { __tap: number }).__tap : false),
      GRID,
      { polling: "raf", timeout: 60_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    // The page's own record of its requests (when each was asked for and its last byte came), in its clock.
    const timed = await page.evaluate(() => {
      const tapAt = (window as unknown as { __tap: number }).__tap;
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === "fetch" && e.startTime >= tapAt)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime - tapAt, end: e.responseEnd - tapAt }));
    });
    return { ms, sent: sent.filter((r) => r.start <= ms), timed: timed.filter((r) => r.start <= ms) };
  } finally {
    await context.close();
  }
}

/** A request as the page's resource timing has it: asked for at `start`, its last byte in at `end` (ms from the tap). */
type Timed = { path: string; start: number; end: number };

/** Where one sign-in's time went: when the sign-in, the shift check and the lists were asked for and answered. */
function timeline({ ms: grid, timed }: { ms: number; timed: Timed[] }): string {
  const span = (label: string, of: Timed[]): string =>
    of.length === 0 ? `${label} -` : `${label} ${Math.round(Math.min(...of.map((r) => r.start)))}–${Math.round(Math.max(...of.map((r) => r.end)))}`;
  return [
    span("sign-in", timed.filter((r) => r.path.endsWith("/auth/loginApi"))),
    span("shift check", timed.filter((r) => r.path.endsWith("/shift/checkActiveShiftApi"))),
    span("lists and saved bills", timed.filter((r) => LIST_PATHS.some((p) => r.path.endsWith(p)))),
    `grid ${Math.round(grid)}`,
  ].join(", ");
}

/**
 * The same requests sent by a bare page with `fetch`, in the same order and as many at once: each starts
 * as soon as the request that ended last before it started in the app's run has ended. Milliseconds until
 * the last answer is read, at the same CPU rate.
 */
async function bareFetches(browser: Browser, url: string, sent: Sent[]): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/manifest.webmanifest`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SIGN_IN_CPU });
    const plan = sent.map((r) => {
      const before = sent.filter((o) => o.end <= r.start);
      const after = before.length === 0 ? -1 : sent.indexOf(before.reduce((a, b) => (b.end > a.end ? b : a)));
      const headers = Object.fromEntries(Object.entries(r.headers).filter(([k]) => !["referer", "user-agent"].includes(k.toLowerCase())));
      return { method: r.method, url: r.url, headers, body: r.body, after };
    });
    return await page.evaluate(async (requests) => {
      const t0 = performance.now();
      const done: Promise<unknown>[] = [];
      requests.forEach((r, i) => {
        const wait = r.after < 0 ? Promise.resolve() : done[r.after]!;
        done[i] = wait.then(() =>
          fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((res) => res.text()),
        );
      });
      await Promise.all(done);
      return performance.now() - t0;
    }, plan);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // WEB_ROOT measures another build (an earlier one, say) with the same runs.
  const webRoot = process.env.WEB_ROOT ?? resolve(__dirname, "..", "dist");
  if (!existsSync(join(webRoot, "index.html"))) await buildWeb(webRoot);
  if (!existsSync(join(webRoot, SERVICE_WORKER_FILE))) {
    console.log("web build without its service worker (EXPO_PUBLIC_SERVICE_WORKER=0): nothing to measure");
    return;
  }
  // The owner's console is built into the export after the worker and is not part of its cache.
  const { count, size } = await getManifest({ globDirectory: webRoot, ...PRECACHE, globIgnores: [...PRECACHE.globIgnores, "kelola/**"] });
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

    // The shift is open now (opened above), so each sign-in goes straight to the grid.
    const signIns: number[] = [];
    const bare: number[] = [];
    let requests = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await signInOnce(browser, server.url);
      signIns.push(run.ms);
      requests = run.sent.length;
      bare.push(await bareFetches(browser, server.url, run.sent));
      console.log(`  sign-in ${i + 1}: ${timeline(run)}`);
    }
    console.log(
      `sign-in to a usable grid (CPU ${SIGN_IN_CPU}×, loopback, fresh browser): median ${ms(median(signIns))}; ` +
        `the same ${requests} requests by a bare fetch ${ms(median(bare))} (ratio ${(median(signIns) / median(bare)).toFixed(2)}; goal ≤ 2×)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
