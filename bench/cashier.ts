import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium } from "playwright-core";

import { startServer, type RunningServer } from "../backoffice/server";
import { setStoreBackend, StoreKeys, type DeviceStore } from "../src/core/deviceStore";
import type { ProductClicks, ProductRecord } from "../src/cashier/cart";
import { visibleProducts } from "../src/cashier/catalogue";
import { backOfficeReplay, syncQueues } from "../src/core/offlineQueue";
import { chromiumPath } from "../e2e/chromium";
import { buildWeb } from "../scripts/buildWeb";

const PRODUCTS = 5000;
const CATEGORIES = 30;
const QUEUED_SALES = 1000;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const ms = (n: number): string => `${n.toFixed(2)} ms`;

function catalogue(): ProductRecord[] {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id_produk: i + 1,
    nama_produk: `Produk ${i}`,
    harga_jual: String(5000 + (i % 40) * 500),
    id_kategori: (i % CATEGORIES) + 1,
    foto: "",
  }));
}

/** The pure step behind one keystroke: filter by category and text, then order by taps. */
function benchFilter(): void {
  const products = catalogue();
  const clicks: ProductClicks = {};
  for (let i = 0; i < 800; i++) clicks[String(1 + ((i * 37) % PRODUCTS))] = (i % 9) + 1;
  const queries = ["p", "pr", "produk 1", "produk 12", "produk 123", "PRODUK 4", "zz", ""];
  const times: number[] = [];
  for (let round = 0; round < 60; round++) {
    for (const q of queries) {
      for (const category of ["Semua", 7]) {
        const t0 = performance.now();
        visibleProducts(products, category, q, clicks);
        times.push(performance.now() - t0);
      }
    }
  }
  console.log(
    `grid list for one keystroke (${PRODUCTS} products, ${CATEGORIES} categories): median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
  );
}

type OutletRow = { id: number; kode_umkm: string; token: string };

async function seedBigCatalogue(server: RunningServer, username: string, password: string): Promise<OutletRow> {
  const register = await fetch(`${server.url}/public/registerasi/registerApi`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      ownerName: "Bench",
      outletName: "Toko Bench",
      businessName: "Toko Bench",
      businessType: "Lainnya",
      phone: "0812",
      address: "Jl. Uji",
      email: `${username}@contoh.example`,
      username,
      password,
      confirmPassword: password,
    }),
  });
  const answer = (await register.json()) as { user: Omit<OutletRow, "token">; token: string };
  const user = { ...answer.user, token: answer.token };
  const { db } = server;
  db.transaction(() => {
    db.prepare("DELETE FROM products WHERE kode_umkm = ?").run(user.kode_umkm);
    const addCategory = db.prepare("INSERT INTO categories (kode_umkm, nama_kategori) VALUES (?, ?)");
    const ids: number[] = [];
    for (let c = 0; c < CATEGORIES; c++)
      ids.push(Number(addCategory.run(user.kode_umkm, `Kategori ${c}`).lastInsertRowid));
    const addProduct = db.prepare(
      "INSERT INTO products (kode_umkm, id_kategori, nama_produk, harga_jual, created_at) VALUES (?, ?, ?, ?, datetime('now', '-30 days'))",
    );
    for (let i = 0; i < PRODUCTS; i++)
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
    __keystroke?: { t0: number; result: number | null };
  }
}

/** From a keystroke in the search field to the grid drawing exactly the matching cards, in the browser. */
async function benchWebSearch(server: RunningServer): Promise<void> {
  const username = `bench${Date.now()}`;
  const password = "Rahasia123";
  await seedBigCatalogue(server, username, password);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    await page.getByPlaceholder("Masukkan username").fill(username);
    await page.getByPlaceholder("Masukkan password").fill(password);
    await page.getByText("Masuk Sekarang").click();
    await page.getByRole("button", { name: "Produk 0", exact: true }).waitFor({ timeout: 30_000 });
    const search = page.getByPlaceholder("Cari nama menu...");

    const times: number[] = [];
    for (let prefix = 100; prefix < 130; prefix++) {
      // "Produk 123" matches 123 and 1230-1239; the keystroke "4" leaves only 1234.
      await search.fill(`Produk ${prefix}`);
      await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Produk "]').length === 11);
      await page.evaluate(() => {
        const state = { t0: 0, result: null as number | null };
        window.__keystroke = state;
        document.addEventListener("keydown", () => (state.t0 = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('[aria-label^="Produk "]').length !== 1) return;
          observer.disconnect();
          requestAnimationFrame(() => (state.result = performance.now() - state.t0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      });
      await search.press("4");
      await page.waitForFunction(() => window.__keystroke?.result != null);
      times.push(await page.evaluate(() => window.__keystroke?.result ?? NaN));
    }
    console.log(
      `search keystroke to grid in headless Chromium (${PRODUCTS} products): median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
    );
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

async function benchSync(server: RunningServer): Promise<void> {
  const username = `sync${Date.now()}`;
  const user = await seedBigCatalogue(server, username, "Rahasia123");
  const base = `${server.url}/public`;
  const outlet = { kode_umkm: user.kode_umkm, id_pengguna: String(user.id) };
  // The client reads the session token from the device store; it lives apart from the counted queue store.
  const session = new Map([[StoreKeys.sessionToken as string, user.token]]);
  setStoreBackend({
    getItem: async (key) => session.get(key) ?? null,
    setItem: async (key, value) => void session.set(key, value),
    removeItem: async (key) => void session.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => session.delete(key)),
  });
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
  const stored = server.db
    .prepare("SELECT COUNT(*) AS n FROM transactions WHERE kode_umkm = ?")
    .get(user.kode_umkm) as { n: number };
  console.log(`sales stored by the back office: ${stored.n}`);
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
  benchFilter();
  await benchQueueWork();
  const webRoot = resolve(__dirname, "..", "dist");
  if (!existsSync(join(webRoot, "index.html"))) await buildWeb("dist");
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-"));
  const server = await startServer({ port: 0, dataDir, webRoot, seedDemoOutlet: false });
  try {
    await benchSync(server);
    await benchWebSearch(server);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
