// The app's phone-only storage packages resolve to an empty module under Node; first, before they load.
import "./nativeStubs.cjs";

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Page } from "playwright-core";

import { startServer, type RunningServer } from "../backoffice/server";
import { setStoreBackend, StoreKeys, type DeviceStore } from "../src/core/deviceStore";
import type { ProductClicks, ProductRecord } from "../src/cashier/cart";
import { visibleProducts } from "../src/cashier/catalogue";
import { backOfficeReplay, SALES_IN_FLIGHT, syncQueues } from "../src/core/offlineQueue";
import { chromiumPath } from "../e2e/chromium";
import { buildWeb } from "../scripts/buildWeb";

import { registerBenchOutlet } from "./lib/registerOutlet";
import { formatSplit, scrollerLayers, traced } from "./lib/frameTrace";
import { median } from "./lib/measure";


/** The bench seeds its catalogue straight into the SQLite file, many rows at once. */
function sqliteOf(server: RunningServer): NonNullable<RunningServer["engine"]["sqlite"]> {
  if (!server.engine.sqlite) throw new Error("this bench runs on SQLite");
  return server.engine.sqlite;
}

const PRODUCTS = 5000;
const CATEGORIES = 30;
const QUEUED_SALES = 1000;

const ms = (n: number): string => `${n.toFixed(2)} ms`;

function catalogue(size = PRODUCTS): ProductRecord[] {
  return Array.from({ length: size }, (_, i) => ({
    id_produk: i + 1,
    nama_produk: `Produk ${i}`,
    harga_jual: String(5000 + (i % 40) * 500),
    id_kategori: (i % CATEGORIES) + 1,
    foto: "",
  }));
}

/**
 * The pure step behind one keystroke: filter by category and text, then order by taps. The first call for
 * a catalogue and its tap counts orders it (once per new catalogue or cart emptied after taps); the
 * keystrokes after it only filter.
 */
function benchFilter(): void {
  for (const size of [PRODUCTS, 20_000]) {
    const products = catalogue(size);
    const clicks: ProductClicks = {};
    for (let i = 0; i < 800; i++) clicks[String(1 + ((i * 37) % size))] = (i % 9) + 1;
    const queries = ["p", "pr", "produk 1", "produk 12", "produk 123", "PRODUK 4", "zz", ""];
    const t0 = performance.now();
    visibleProducts(products, "Semua", "", clicks);
    const ordering = performance.now() - t0;
    const times: number[] = [];
    for (let round = 0; round < 60; round++) {
      for (const q of queries) {
        for (const category of ["Semua", 7]) {
          const t1 = performance.now();
          visibleProducts(products, category, q, clicks);
          times.push(performance.now() - t1);
        }
      }
    }
    console.log(
      `grid list for one keystroke (${size.toLocaleString("en")} products, ${CATEGORIES} categories): median ${ms(median(times))}, ` +
        `p95 ${ms(p95(times))}, worst ${ms(Math.max(...times))}; ordering the catalogue by taps first ${ms(ordering)}`,
    );
  }
}

type OutletRow = { id: number; kode_umkm: string; token: string };

async function seedBigCatalogue(
  server: RunningServer,
  username: string,
  password: string,
  products = PRODUCTS,
): Promise<OutletRow> {
  const answer = await registerBenchOutlet(`${server.url}/public`, username, password);
  const user = { ...answer.user, token: answer.token };
  const db = sqliteOf(server);
  db.transaction(() => {
    db.prepare("DELETE FROM products WHERE kode_umkm = ?").run(user.kode_umkm);
    const addCategory = db.prepare("INSERT INTO categories (kode_umkm, nama_kategori) VALUES (?, ?)");
    const ids: number[] = [];
    for (let c = 0; c < CATEGORIES; c++)
      ids.push(Number(addCategory.run(user.kode_umkm, `Kategori ${c}`).lastInsertRowid));
    const addProduct = db.prepare(
      "INSERT INTO products (kode_umkm, id_kategori, nama_produk, harga_jual, created_at) VALUES (?, ?, ?, ?, datetime('now', '-30 days'))",
    );
    for (let i = 0; i < products; i++)
      addProduct.run(user.kode_umkm, ids[i % CATEGORIES], `Produk ${i}`, 5000 + (i % 40) * 500);
  })();
  await fetch(`${server.url}/public/shift/openShiftApi`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ kode_umkm: user.kode_umkm, id_pengguna: user.id, saldo_awal: 100000 }),
  });
  return user;
}

declare global {
  interface Window {
    __keystroke?: { t0: number; result: number | null; inView: number | null };
    __armKeystroke?: (query: string, mounted: number, inView: number) => void;
  }
}

const GRID = "[data-testid=\"product-grid\"]";
const TYPED_WORDS = ["produk 123", "produk 4711", "produk 38"];
const FRAME_MS = 1000 / 60;
const CARD_HEIGHT = 152;

async function signIn(page: Page, server: RunningServer, username: string, password: string): Promise<void> {
  await page.goto(server.url);
  await page.getByPlaceholder("Masukkan username").fill(username);
  await page.getByPlaceholder("Masukkan password").fill(password);
  await page.getByText("Masuk Sekarang").click();
  await page.getByRole("button", { name: "Produk 0", exact: true }).waitFor({ timeout: 60_000 });
}

/** The product cards the grid has mounted, and those of them inside its view. */
type Capacity = { mounted: number; inView: number };
const mountedCards = (page: Page): Promise<Capacity> =>
  page.evaluate((grid) => {
    const view = (document.querySelector(grid) as HTMLElement).getBoundingClientRect();
    const cards = [...document.querySelectorAll(`${grid} [aria-label^="Produk "]`)].map((c) => c.getBoundingClientRect());
    return { mounted: cards.length, inView: cards.filter((r) => r.bottom > view.top && r.top < view.bottom).length };
  }, GRID);

/**
 * Installs the keystroke probe: from the keydown to the first frame after which the grid holds only
 * cards that match the new text, as many as it should mount, measured once that frame has been drawn; and
 * to the first such frame for the cards inside the grid's view, what the cashier sees.
 */
async function installProbe(page: Page): Promise<void> {
  // tsx names the functions below with a helper the page does not have.
  await page.evaluate("window.__name = (f) => f");
  await page.evaluate((grid) => {
    window.__armKeystroke = (query, mounted, inView) => {
      const state = { t0: 0, result: null as number | null, inView: null as number | null };
      window.__keystroke = state;
      const matching = (cards: Element[], n: number): boolean =>
        cards.length === n && cards.every((c) => (c.getAttribute("aria-label") ?? "").toLowerCase().includes(query));
      const drawn = (): Element[] => [...document.querySelectorAll(`${grid} [aria-label^="Produk "]`)];
      const view = (document.querySelector(grid) as HTMLElement).getBoundingClientRect();
      const seen = (c: Element): boolean => {
        const r = c.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      };
      const check = (): void => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const cards = drawn();
          const now = performance.now() - state.t0;
          if (state.inView == null && matching(cards.filter(seen), inView)) state.inView = now;
          if (matching(cards, mounted)) state.result = now;
          // A grid that keeps cards of an older list drawn out of view never settles: given up, not counted.
          else if (now > 3000 && state.inView != null) state.result = NaN;
          else requestAnimationFrame(check);
        };
        channel.port2.postMessage(0);
      };
      document.addEventListener(
        "keydown",
        () => {
          state.t0 = performance.now();
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    };
  }, GRID);
}

type Typing = { all: number[]; inView: number[] };

/** Waits for the grid to draw the whole catalogue's first cards again, as it did when it opened. */
async function settled(page: Page, capacity: Capacity): Promise<void> {
  await page.waitForFunction(
    ([grid, n]) => {
      const cards = [...document.querySelectorAll(`${grid} [aria-label^="Produk "]`)];
      return cards.length >= n && cards.some((c) => c.getAttribute("aria-label") === "Produk 0");
    },
    [GRID, capacity.inView] as const,
  );
}

/** Every keystroke of typing each word into the empty search field. */
async function typingTimes(page: Page, names: string[], capacity: Capacity): Promise<Typing> {
  const search = page.getByPlaceholder("Cari nama menu...");
  const times: Typing = { all: [], inView: [] };
  for (let round = 0; round < 2; round++) {
    for (const word of TYPED_WORDS) {
      await search.fill("");
      await settled(page, capacity);
      await search.focus();
      for (let i = 1; i <= word.length; i++) {
        const query = word.slice(0, i);
        const matches = names.filter((n) => n.toLowerCase().includes(query)).length;
        await page.evaluate(
          ([q, m, v]) => window.__armKeystroke!(q, m, v),
          [query, Math.min(matches, capacity.mounted), Math.min(matches, capacity.inView)] as const,
        );
        await page.keyboard.type(word[i - 1]!);
        await page.waitForFunction(() => window.__keystroke?.result != null);
        const { result, inView } = await page.evaluate(() => window.__keystroke!);
        times.all.push(result ?? NaN);
        times.inView.push(inView ?? result ?? NaN);
      }
    }
  }
  return times;
}

type Frames = {
  dropped: number;
  p95: number;
  scrolled: number;
  lowest: number;
  blank: number;
  blankFrames: number;
  /** Of the cards inside the view at each frame, the share whose picture has arrived and can be drawn. */
  pictures: number;
};

/**
 * Frame intervals over 240 frames, moving the grid `step` pixels every frame (0: standing still). At each
 * frame, once moved, the part of the grid's view that the frame will paint without a card: each column's
 * height not covered by a card (a card's gap around it counts as its own), over the view's height.
 */
async function frames(page: Page, step: number): Promise<Frames> {
  const run = await page.evaluate(
    ([grid, px]) =>
      new Promise<{ stamps: number[]; blank: [number, number, number][]; scrolled: number; shown: number[] }>((done) => {
        const el = document.querySelector(grid) as HTMLElement;
        el.scrollTop = 0;
        const gap = 12;
        const uncovered = (): [number, number, number] => {
          const view = el.getBoundingClientRect();
          const found = [...el.querySelectorAll('[aria-label^="Produk "]')];
          const cards = found.map((c) => c.getBoundingClientRect());
          if (cards.length === 0) return [1, view.height, 0];
          const seen = found.filter((_, i) => cards[i]!.bottom > view.top && cards[i]!.top < view.bottom);
          const drawn = seen.filter((c) => {
            const img = c.querySelector("img");
            return img !== null && img.getAttribute("src") !== null && img.complete && img.naturalWidth > 0;
          });
          const width = cards[0]!.width;
          const columns = Math.max(1, Math.round((view.width - 28 + gap) / (width + gap)));
          let blank = 0;
          let worst = 0;
          for (let col = 0; col < columns; col++) {
            const x = view.left + 14 + col * (width + gap) + width / 2;
            const spans = cards
              .filter((r) => r.left <= x && r.right >= x)
              .map((r) => [Math.max(view.top, r.top - gap), Math.min(view.bottom, r.bottom + gap)] as const)
              .filter(([a, b]) => b > a)
              .sort((a, b) => a[0] - b[0]);
            let reached = view.top;
            let open = 0;
            for (const [a, b] of spans) {
              if (a > reached) open += a - reached;
              reached = Math.max(reached, b);
            }
            open += Math.max(0, view.bottom - reached);
            blank += open;
            worst = Math.max(worst, open);
          }
          return [blank / (columns * view.height), worst, seen.length > 0 ? drawn.length / seen.length : 0];
        };
        const stamps: number[] = [];
        const blank: [number, number, number][] = [];
        const tick = (t: number): void => {
          stamps.push(t);
          el.scrollTop += px;
          // What this frame is about to paint: the new position with the cells drawn so far.
          blank.push(uncovered());
          if (stamps.length < 240) requestAnimationFrame(tick);
          else
            done({
              stamps,
              blank,
              scrolled: el.scrollTop,
              shown: [...el.querySelectorAll('[aria-label^="Produk "]')].map((c) => Number((c.getAttribute("aria-label") ?? "").slice(7))),
            });
        };
        requestAnimationFrame(tick);
      }),
    [GRID, step] as const,
  );
  const { stamps } = run;
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
  const missed = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
  const expected = (stamps[stamps.length - 1]! - stamps[0]!) / FRAME_MS;
  const moving = run.blank;
  return {
    dropped: missed / expected,
    p95: [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)]!,
    scrolled: run.scrolled,
    lowest: Math.min(...run.shown),
    blank: moving.reduce((sum, [b]) => sum + b, 0) / moving.length,
    // A frame that left a card's height or more without a card in some column: a blank row.
    blankFrames: moving.filter(([, worst]) => worst >= CARD_HEIGHT).length / moving.length,
    pictures: moving.reduce((sum, [, , drawn]) => sum + drawn, 0) / moving.length,
  };
}

/**
 * The floor of a fast scroll in this browser: the grid's drawn cells copied without the app behind them
 * and moved ahead by a few lines of script as the copy scrolls, each taking the next product's name and
 * picture ("taken"), or its name and its picture's backdrop ("held": a grid that holds pictures back while
 * it flies past), as a recycling grid at its cheapest would. The page's grid is put back afterwards.
 */
async function handMovedFrames(page: Page, step: number, pictures: "taken" | "held"): Promise<Frames> {
  await page.evaluate((grid) => ((document.querySelector(grid) as HTMLElement).scrollTop = 0), GRID);
  await page.getByRole("button", { name: "Produk 0", exact: true }).waitFor();
  // The copy starts from cells with their pictures drawn (a grid that holds pictures back while it moves
  // fast has given them back once it stands still), so each moved cell takes the next product's picture.
  await page.waitForFunction(
    (grid) => [...document.querySelectorAll(`${grid} img`)].every((img) => img.getAttribute("src") && (img as HTMLImageElement).complete),
    GRID,
  );
  await page.evaluate(
    ([grid, rowHeight, withPictures]) => {
      const el = document.querySelector(grid) as HTMLElement;
      const copy = el.cloneNode(true) as HTMLElement;
      el.replaceWith(copy);
      (window as unknown as { __handMoved: [HTMLElement, HTMLElement] }).__handMoved = [copy, el];
      const cards = [...copy.querySelectorAll('[aria-label^="Produk "]')] as HTMLElement[];
      const cells = cards.map((c) => c.parentElement as HTMLElement);
      const tops = new Set(cells.map((c) => c.style.top));
      const pool = tops.size;
      const columns = cells.length / pool;
      const height = cells[0]!.parentElement as HTMLElement;
      height.style.height = `${1000 * pool * rowHeight}px`;
      copy.addEventListener("scroll", () => {
        const firstRow = Math.floor(copy.scrollTop / rowHeight) - 1;
        cells.forEach((cell, i) => {
          const row = Math.round(parseFloat(cell.style.top) / rowHeight);
          if (row >= firstRow) return;
          const newRow = row + pool * Math.ceil((firstRow - row) / pool);
          cell.style.top = `${newRow * rowHeight}px`;
          const name = `Produk ${newRow * columns + (i % columns)}`;
          const card = cards[i]!;
          const nameText = [...card.querySelectorAll('[dir="auto"]')].find((t) => t.textContent?.startsWith("Produk "));
          if (nameText) nameText.textContent = name;
          card.setAttribute("aria-label", name);
          card.querySelector('[aria-label^="Tambah "]')?.setAttribute("aria-label", `Tambah ${name}`);
          const img = card.querySelector("img");
          if (img && withPictures) img.src = img.src.replace(/name=[^&]*/, `name=${encodeURIComponent(name)}`);
          else img?.removeAttribute("src");
        });
      });
    },
    [GRID, CARD_HEIGHT + 12, pictures === "taken"] as const,
  );
  const figures = await frames(page, step);
  // The page's own grid back in place of the copy.
  await page.evaluate(() => {
    const [copy, original] = (window as unknown as { __handMoved: [HTMLElement, HTMLElement] }).__handMoved;
    copy.replaceWith(original);
  });
  return figures;
}

const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] as number;

type Catalogue = { username: string; password: string; names: string[]; outlet: OutletRow };

async function gridCatalogue(server: RunningServer, products: number): Promise<Catalogue> {
  const username = `grid${products}x${Date.now()}`;
  const password = "Rahasia123";
  const outlet = await seedBigCatalogue(server, username, password, products);
  return { username, password, names: Array.from({ length: products }, (_, i) => `Produk ${i}`), outlet };
}

/** Bytes on the wire of the product list, as the browser asks for it and without compression. */
async function productListBytes(server: RunningServer, outlet: OutletRow): Promise<{ plain: number; sent: number; encoding: string }> {
  const url = `${server.url}/public/library/getProductsApi?kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.id}`;
  const fetchRaw = (acceptEncoding: string) =>
    new Promise<{ bytes: number; encoding: string }>((done, fail) => {
      const req = httpRequest(url, { headers: { Authorization: `Bearer ${outlet.token}`, "Accept-Encoding": acceptEncoding } }, (res) => {
        let bytes = 0;
        res.on("data", (c: Buffer) => (bytes += c.length));
        res.on("end", () => done({ bytes, encoding: String(res.headers["content-encoding"] ?? "none") }));
      });
      req.on("error", fail);
      req.end();
    });
  const plain = await fetchRaw("identity");
  const sent = await fetchRaw("gzip, deflate, br, zstd");
  return { plain: plain.bytes, sent: sent.bytes, encoding: sent.encoding };
}

/** A part of the grid rows picked by a variable, e.g. BENCH_GRID_CPU=4 or BENCH_GRID_WIDTHS=412,1280 (unset: all). */
const picked = (name: string, value: number): boolean =>
  !process.env[name] || process.env[name]!.split(",").map(Number).includes(value);

/** A second back office serving an older build, whose scroll rows are measured beside this build's. */
type Before = { server: RunningServer; catalogues: Map<number, Catalogue> };

/**
 * The grid in the web build, in headless Chromium: every keystroke of typing a word, then fast scrolling, at
 * a phone and a tablet size, with the CPU as it is and 4× slower. The baseline of each keystroke figure is
 * the same typing over a 30-product catalogue in the same run; of each scroll, the grid standing still and
 * the same cells moved by hand. `before`: the same scroll on an older build, in the same browser and run.
 */
async function benchGrid(server: RunningServer, before: Before | null): Promise<void> {
  // BENCH_GRID_ROWS=scroll or =keys: the fast-scroll rows or the keystroke rows alone.
  const typing = process.env.BENCH_GRID_ROWS !== "scroll";
  const scrolling = process.env.BENCH_GRID_ROWS !== "keys";
  // BENCH_GRID_TRACE=<folder>: each fast scroll traced, its main-thread time split by kind, the traces kept there.
  const traceDir = process.env.BENCH_GRID_TRACE ? resolve(process.env.BENCH_GRID_TRACE) : null;
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const small = await gridCatalogue(server, 30);
  const catalogues: Catalogue[] = [];
  for (const size of [PRODUCTS, 20_000]) {
    if (!picked("BENCH_GRID_PRODUCTS", size)) continue;
    catalogues.push(await gridCatalogue(server, size));
    if (before) before.catalogues.set(size, await gridCatalogue(before.server, size));
  }
  for (const cat of catalogues) {
    const list = await productListBytes(server, cat.outlet);
    console.log(
      `product list of ${cat.names.length.toLocaleString("en")} products on the wire: ${(list.sent / 1000).toFixed(0)} KB (${list.encoding}); ` +
        `uncompressed ${(list.plain / 1000).toFixed(0)} KB (${ratio(list.sent, list.plain)})`,
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  const open = async (on: RunningServer, cat: Catalogue, viewport: { width: number; height: number }, cpu: number) => {
    const page = await browser.newPage({ viewport });
    await signIn(page, on, cat.username, cat.password);
    // The sign-in click leaves the mouse over the grid; a tablet has no pointer hovering over its cards.
    await page.mouse.move(0, 0);
    await installProbe(page);
    // What the grid draws once it has settled (a list library may draw its rows over a few frames).
    let capacity = await mountedCards(page);
    for (let same = 0; same < 5; ) {
      await page.waitForTimeout(100);
      const now = await mountedCards(page);
      same = now.mounted === capacity.mounted && now.inView === capacity.inView ? same + 1 : 0;
      capacity = now;
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    return { page, capacity };
  };
  /** The fast-scroll line of one page: standing still, fast, then the two floors by hand. */
  const scrollFigures = async (page: Page, name: string): Promise<string> => {
    const still = await frames(page, 0);
    const layers = await scrollerLayers(page, GRID);
    const run = <T,>(what: string, work: () => Promise<T>) =>
      traceDir ? traced(browser, page, join(traceDir, `${name}-${what}.json`), work) : work().then((result) => ({ result, split: null }));
    const fast = await run("grid", () => frames(page, 200));
    const floor = await run("by-hand", () => handMovedFrames(page, 200, "taken"));
    const held = await handMovedFrames(page, 200, "held");
    const [f, h] = [fast.result, floor.result];
    return (
      `${pct(f.dropped)} frames dropped, p95 frame ${ms(f.p95)}, view blank ${pct(f.blank)} on average, ` +
      `${pct(f.blankFrames)} of frames with a blank row, pictures drawn in ${pct(f.pictures)} of the cards in view ` +
      `(moved ${f.scrolled} px, cards from Produk ${f.lowest} mounted); ` +
      `standing still ${pct(still.dropped)} dropped, p95 ${ms(still.p95)}, blank ${pct(still.blank)}; ` +
      `the same cells moved by hand ${pct(h.dropped)} dropped, p95 ${ms(h.p95)}, blank ${pct(h.blank)}, pictures ${pct(h.pictures)}; ` +
      `by hand with the pictures held ${pct(held.dropped)} dropped, p95 ${ms(held.p95)}; ${layers}` +
      (fast.split ? `\n    the grid, ${formatSplit(fast.split, 240)}` : "") +
      (floor.split ? `\n    by hand, ${formatSplit(floor.split, 240)}` : "")
    );
  };
  try {
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 1280, height: 800 },
    ].filter((v) => picked("BENCH_GRID_WIDTHS", v.width))) {
      for (const cpu of [1, 4].filter((c) => picked("BENCH_GRID_CPU", c))) {
        const size = `${viewport.width}×${viewport.height}, CPU ${cpu}×`;
        let baseline: Typing | null = null;
        if (typing) {
          const base = await open(server, small, viewport, cpu);
          baseline = await typingTimes(base.page, small.names, base.capacity);
          await base.page.close();
        }
        for (const cat of catalogues) {
          const { page, capacity } = await open(server, cat, viewport, cpu);
          if (baseline) {
            const times = await typingTimes(page, cat.names, capacity);
            const figures = (label: string, all: number[], allBase: number[]): string => {
              const [xs, base] = [all.filter(Number.isFinite), allBase.filter(Number.isFinite)];
              const unsettled = all.length - xs.length + allBase.length - base.length;
              return (
                `${label} median ${ms(median(xs))}, p95 ${ms(p95(xs))} (30 products ${ms(median(base))}, p95 ${ms(p95(base))}: ` +
                `${ratio(median(xs), median(base))}, p95 ${ratio(p95(xs), p95(base))})` +
                (unsettled > 0 ? `, ${unsettled} keystrokes never settled` : "")
              );
            };
            console.log(
              `keystroke to grid, every keystroke of typing ${TYPED_WORDS.map((w) => `"${w}"`).join(", ")} twice, ` +
                `${cat.names.length.toLocaleString("en")} products, ${size}: ` +
                `${figures("cards in view", times.inView, baseline.inView)}; ` +
                `${figures("every card drawn", times.all, baseline.all)}; ${capacity.inView} cards in view, ${capacity.mounted} drawn`,
            );
            await page.getByPlaceholder("Cari nama menu...").fill("");
            await settled(page, capacity);
            // The same typing on the older build, in the same browser, right after: beside this build's figures.
            const older = before?.catalogues.get(cat.names.length);
            if (before && older) {
              const old = await open(before.server, older, viewport, cpu);
              const then = await typingTimes(old.page, older.names, old.capacity);
              await old.page.close();
              const versus = (label: string, all: number[], allThen: number[]): string => {
                const [xs, was] = [all.filter(Number.isFinite), allThen.filter(Number.isFinite)];
                return (
                  `${label} median ${ms(median(was))}, p95 ${ms(p95(was))} (this build ${ms(median(xs))}, p95 ${ms(p95(xs))}: ` +
                  `${ratio(median(xs), median(was))}, p95 ${ratio(p95(xs), p95(was))})` +
                  (was.length < allThen.length ? `, ${allThen.length - was.length} keystrokes never settled` : "")
                );
              };
              console.log(
                `keystroke to grid, ${cat.names.length.toLocaleString("en")} products, ${size}, build before: ` +
                  `${versus("cards in view", times.inView, then.inView)}; ${versus("every card drawn", times.all, then.all)}`,
              );
            }
          }
          if (!scrolling) {
            await page.close();
            continue;
          }
          const products = cat.names.length;
          // The older build first, so neither build always runs on the warmer browser.
          const older = before?.catalogues.get(products);
          if (before && older) {
            const old = await open(before.server, older, viewport, cpu);
            const figures = await scrollFigures(old.page, `before-${products}-${viewport.width}-cpu${cpu}`);
            console.log(`fast scroll (200 px a frame for 240 frames), ${products.toLocaleString("en")} products, ${size}, build before: ${figures}`);
            await old.page.close();
          }
          const figures = await scrollFigures(page, `${products}-${viewport.width}-cpu${cpu}`);
          console.log(`fast scroll (200 px a frame for 240 frames), ${products.toLocaleString("en")} products, ${size}: ${figures}`);
          await page.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}

/** A store in memory that counts what the sync reads and writes. */
class CountingStore implements DeviceStore {
  readonly data = new Map<string, string>();
  ops = 0;
  bytes = 0;
  private track<T>(run: () => T, size: number): Promise<T> {
    const value = run();
    this.ops += 1;
    this.bytes += size;
    return Promise.resolve(value);
  }
  getItem(key: string): Promise<string | null> {
    const value = this.data.get(key) ?? null;
    return this.track(() => value, value?.length ?? 0);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.track(() => void this.data.set(key, value), value.length);
  }
  removeItem(key: string): Promise<void> {
    return this.track(() => void this.data.delete(key), 0);
  }
  multiRemove(keys: readonly string[]): Promise<void> {
    return this.track(() => keys.forEach((k) => this.data.delete(k)), 0);
  }
}

function queuedSale(kode_umkm: string, id_pengguna: number, n: number): unknown {
  const t = 1718000000000 + n;
  return {
    mainData: {
      no_invoice: `INV-${kode_umkm}-${String(t).slice(-6)}${1000 + (n % 9000)}`,
      kode_umkm,
      id_pengguna: String(id_pengguna),
      id_shift: `OFFL_${1718000000000}`,
      nama_pelanggan: "Pelanggan",
      tipe_pesanan: "dine_in",
      id_karyawan: null,
      tanggal_transaksi: "2024-06-10",
      waktu_transaksi: "10:00:00",
      subtotal: 30000,
      nama_diskon: "",
      nilai_diskon: 0,
      nama_pajak: "PPN 10%, Biaya Layanan",
      total_pajak: 5000,
      total_bayar: 35000,
      metode_pembayaran: "Cash",
      nominal_tunai: 50000,
      nominal_kembalian: 15000,
      pajak_list: [
        { nama_pajak: "PPN 10%", nominal: 3000 },
        { nama_pajak: "Biaya Layanan", nominal: 2000 },
      ],
    },
    items: [
      { id_produk: "1", nama_produk: "Kopi", harga_satuan: 15000, qty: 1, total_harga_item: 15000 },
      { id_produk: "2", nama_produk: "Roti", harga_satuan: 15000, qty: 1, total_harga_item: 15000 },
    ],
    id_unik_offline: String(t),
  };
}

/** A device store holding only the session token, which the client reads; queues go to their own store. */
function keepSessionToken(token: string): void {
  const session = new Map([[StoreKeys.sessionToken as string, token]]);
  setStoreBackend({
    getItem: async (key) => session.get(key) ?? null,
    setItem: async (key, value) => void session.set(key, value),
    removeItem: async (key) => void session.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => session.delete(key)),
  });
}

async function benchSync(server: RunningServer): Promise<void> {
  const username = `sync${Date.now()}`;
  const user = await seedBigCatalogue(server, username, "Rahasia123");
  const base = `${server.url}/public`;
  const outlet = { kode_umkm: user.kode_umkm, id_pengguna: String(user.id) };
  // The client reads the session token from the device store; it lives apart from the counted queue store.
  keepSessionToken(user.token);
  let offset = 0;
  for (const size of [250, 500, QUEUED_SALES]) {
    const store = new CountingStore();
    store.data.set(
      "@offline_trx_queue",
      JSON.stringify(Array.from({ length: size }, (_, i) => queuedSale(user.kode_umkm, user.id, offset + i))),
    );
    offset += size;
    const t0 = performance.now();
    const sent = (await syncQueues({ store, replay: backOfficeReplay(base, outlet) })).accepted;
    const total = performance.now() - t0;
    const left = JSON.parse(store.data.get("@offline_trx_queue") ?? "[]") as unknown[];
    console.log(
      `sync of ${size} queued sales: ${ms(total)} total, ${((sent / total) * 1000).toFixed(0)} requests/s, ` +
        `${sent} sent, ${left.length} left; queue store work ${store.ops} operations, ` +
        `${(store.bytes / size).toFixed(0)} bytes per entry`,
    );
  }
  const stored = sqliteOf(server)
    .prepare("SELECT COUNT(*) AS n FROM transactions WHERE kode_umkm = ?")
    .get(user.kode_umkm) as { n: number };
  console.log(`sales stored by the back office: ${stored.n}`);
}

/** A proxy in front of the back office that holds every answer `delayMs` longer: a slower round trip. */
function delayingProxy(target: string, delayMs: number): Promise<{ url: string; close: () => Promise<void> }> {
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const headers = { ...req.headers, host: new URL(target).host };
      const upstream = httpRequest(`${target}${req.url ?? "/"}`, { method: req.method, headers }, (answer) => {
        const body: Buffer[] = [];
        answer.on("data", (c: Buffer) => body.push(c));
        answer.on("end", () =>
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          }, delayMs),
        );
      });
      upstream.on("error", () => {
        res.writeHead(502);
        res.end();
      });
      upstream.end(Buffer.concat(chunks));
    });
  });
  return new Promise((done) =>
    proxy.listen(0, "127.0.0.1", () => {
      const { port } = proxy.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((closed) => {
            proxy.close(() => closed());
            proxy.closeAllConnections();
          }),
      });
    }),
  );
}

const BACKLOG = 10000;
/** The bare loop at 100 ms sends this many (at four in flight 10,000 would take four minutes); its rate is compared. */
const BARE_AT_DELAY = 1000;

/**
 * A 10,000-sale backlog synced by the app's own sync pass (batch replay), on loopback and through a proxy
 * adding 100 ms to each round trip, against a bare loop posting the same sales to the one-sale route with the
 * same number in flight as the app (`SALES_IN_FLIGHT`).
 */
async function benchBacklog(server: RunningServer): Promise<void> {
  let offset = 1_000_000;
  for (const delayMs of [0, 100]) {
    const proxy = delayMs > 0 ? await delayingProxy(server.url, delayMs) : null;
    try {
      const base = `${proxy?.url ?? server.url}/public`;
      const user = await seedBigCatalogue(server, `backlog${delayMs}${Date.now()}`, "Rahasia123");
      const outlet = { kode_umkm: user.kode_umkm, id_pengguna: String(user.id) };
      keepSessionToken(user.token);
      const store = new CountingStore();
      store.data.set("@offline_trx_queue", JSON.stringify(Array.from({ length: BACKLOG }, (_, i) => queuedSale(user.kode_umkm, user.id, offset + i))));
      offset += BACKLOG;
      const t0 = performance.now();
      const report = await syncQueues({ store, replay: backOfficeReplay(base, outlet) });
      const app = performance.now() - t0;

      const bareCount = delayMs > 0 ? BARE_AT_DELAY : BACKLOG;
      const sales = Array.from({ length: bareCount }, (_, i) => queuedSale(user.kode_umkm, user.id, offset + i));
      offset += bareCount;
      let next = 0;
      const t1 = performance.now();
      await Promise.all(
        Array.from({ length: SALES_IN_FLIGHT }, async () => {
          while (next < sales.length) {
            const body = sales[next++];
            const res = await fetch(`${base}/transaction/checkoutApi`, {
              method: "POST",
              headers: { "Content-Type": "application/json", Authorization: `Bearer ${user.token}` },
              body: JSON.stringify(body),
            });
            await res.text();
          }
        }),
      );
      const bare = performance.now() - t1;
      const bareFor10k = (bare / bareCount) * BACKLOG;
      console.log(
        `backlog of ${BACKLOG} queued sales, ${delayMs} ms added round trip: app ${(app / 1000).toFixed(2)} s ` +
          `(${report.accepted} accepted, ${report.kept} kept); bare loop of ${bareCount} one-sale posts, ${SALES_IN_FLIGHT} in flight: ` +
          `${(bare / 1000).toFixed(2)} s` +
          (bareCount === BACKLOG ? ` (${ratio(app, bare)})` : `, ${(bare / bareCount).toFixed(1)} ms per sale (app ${(app / BACKLOG).toFixed(2)} ms per sale, ${ratio(app, bareFor10k)} of the bare rate)`),
      );
    } finally {
      await proxy?.close();
    }
  }
}

/**
 * 1,000 queued sales synced by the app in Chromium, from the sync button to its "Sync Berhasil", against a
 * bare `fetch` loop in the same page posting the same sales one after another; on loopback and with 100 ms
 * added to every round trip.
 */
async function benchBrowserSync(server: RunningServer): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    for (const delayMs of [0, 100]) {
      const proxy = await delayingProxy(server.url, delayMs);
      try {
        const username = `bsync${delayMs}x${Date.now()}`;
        const user = await seedBigCatalogue(server, username, "Rahasia123", 30);
        const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        await signIn(page, { ...server, url: proxy.url }, username, "Rahasia123");
        const sales = (from: number) =>
          Array.from({ length: QUEUED_SALES }, (_, i) => queuedSale(user.kode_umkm, user.id, from + i));

        const bare = await page.evaluate(
          async ([bodies, token]) => {
            const t0 = performance.now();
            for (const body of bodies) {
              const res = await fetch("/public/transaction/checkoutApi", {
                method: "POST",
                headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
                body: JSON.stringify(body),
              });
              if ((await res.json()).status !== "success") throw new Error("checkout refused");
            }
            return performance.now() - t0;
          },
          [sales(0), user.token] as const,
        );

        await page.evaluate(
          (queue) =>
            new Promise<void>((done, fail) => {
              const open = indexedDB.open("lapakita-pro");
              open.onerror = () => fail(open.error);
              open.onsuccess = () => {
                const tx = open.result.transaction("device-store", "readwrite");
                tx.objectStore("device-store").put(queue, "@offline_trx_queue");
                tx.oncomplete = () => done();
                tx.onerror = () => fail(tx.error);
              };
            }),
          JSON.stringify(sales(QUEUED_SALES)),
        );
        const t0 = performance.now();
        await page.getByLabel("Sinkronisasi", { exact: true }).click();
        await page.getByText("Sync Berhasil").waitFor({ timeout: 600_000 });
        const app = performance.now() - t0;
        const stored = sqliteOf(server)
          .prepare("SELECT COUNT(*) AS n FROM transactions WHERE kode_umkm = ?")
          .get(user.kode_umkm) as { n: number };
        console.log(
          `sync of ${QUEUED_SALES} queued sales in Chromium, ${delayMs} ms added round trip: app ${(app / 1000).toFixed(2)} s; ` +
            `bare fetch loop ${(bare / 1000).toFixed(2)} s (${ratio(app, bare)}); ${stored.n} sales stored`,
        );
        await page.close();
      } finally {
        await proxy.close();
      }
    }
  } finally {
    await browser.close();
  }
}

/** The queue work of a sync without the network: parsing, matching and rewriting must stay linear. */
async function benchQueueWork(): Promise<void> {
  const parts: string[] = [];
  for (const size of [1000, 2000, 4000, 8000]) {
    const store = new CountingStore();
    store.data.set(
      "@offline_trx_queue",
      JSON.stringify(Array.from({ length: size }, (_, i) => queuedSale("K001", 1, i))),
    );
    const answered = { kind: "answered", httpStatus: 200, status: "success", message: "", body: {} } as const;
    const t0 = performance.now();
    await syncQueues({ store, replay: async () => answered });
    parts.push(`${size}: ${(((performance.now() - t0) / size) * 1000).toFixed(1)} µs`);
  }
  console.log(`queue work per entry of a sync (no network): ${parts.join(", ")}`);
}

async function main(): Promise<void> {
  if (process.env.BENCH_ONLY === "backlog") {
    const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-"));
    const server = await startServer({ port: 0, dataDir, seedDemoOutlet: false });
    try {
      await benchBacklog(server);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    return;
  }
  benchFilter();
  await benchQueueWork();
  // A fresh build of this tree unless BENCH_WEB_ROOT names another one (an older build to compare).
  const webRoot = process.env.BENCH_WEB_ROOT ? resolve(process.env.BENCH_WEB_ROOT) : resolve(__dirname, "..", "dist-bench");
  if (!process.env.BENCH_WEB_ROOT) await buildWeb("dist-bench");
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-"));
  const server = await startServer({ port: 0, dataDir, webRoot, seedDemoOutlet: false });
  // BENCH_WEB_BEFORE=<folder>: an older build whose fast scroll is measured beside this one's.
  const beforeDir = process.env.BENCH_WEB_BEFORE ? mkdtempSync(join(tmpdir(), "lapakita-bench-")) : null;
  const before: Before | null = beforeDir
    ? {
        server: await startServer({ port: 0, dataDir: beforeDir, webRoot: resolve(process.env.BENCH_WEB_BEFORE!), seedDemoOutlet: false }),
        catalogues: new Map(),
      }
    : null;
  try {
    // BENCH_ONLY=grid: the grid rows alone.
    if (process.env.BENCH_ONLY === "grid") {
      await benchGrid(server, before);
      return;
    }
    await benchSync(server);
    await benchBacklog(server);
    await benchGrid(server, before);
    await benchBrowserSync(server);
  } finally {
    await server.close();
    await before?.server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (beforeDir) rmSync(beforeDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
