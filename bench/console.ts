/*
 * Starts a back-office server on a temporary data folder, fills its SQLite file directly through
 * the server's own handle, then times HTTP requests against it one after another. The seeding has
 * to finish first, because the requests use the registered outlet's token and a category id read
 * back from the database. The median time of the counter's list becomes the yardstick, and every
 * later figure is printed with its ratio to it. The server and its folder are removed at the end,
 * also when a step fails.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { startServer } from "../backoffice/server";

import { quantile, timed } from "./lib/measure";
import { registerBenchOutlet } from "./lib/registerOutlet";

/**
 * The owner's console over a catalogue of 20,000 products: the product list's pages, searches, sorts and
 * filters as the console asks for them, an import check of 2,000 rows and the export of everything.
 */

const PRODUCTS = 20_000;
const CATEGORIES = 40;
const RUNS = 30;

/**
 * Two decimals below 10 and none from there on: 3.14159 gives "3.14 ms", 42.4 gives "42 ms".
 */
const ms = (n: number): string => `${n < 10 ? n.toFixed(2) : n.toFixed(0)} ms`;

/** Each of `runs` runs of `work` timed, after one run to warm it up. */
async function warmTimed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  await work();
  return timed(work, runs);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bench-console-"));
  const server = await startServer({ port: 0, dataDir, webRoot: null, seedDemoOutlet: false });
  try {
    const { user, token } = await registerBenchOutlet(`${server.url}/public`, `konsol${Date.now()}`, "Rahasia123");
    const kode = user.kode_umkm;
    const db = server.engine.sqlite;
    // Thrown inside the try, so the server is still closed and the folder deleted.
    if (!db) throw new Error("this bench seeds the SQLite file");
    // One transaction around all the inserts: outside it SQLite would commit every row by itself,
    // which makes seeding far slower. The trailing call runs it at once.
    db.transaction(() => {
      const addCategory = db.prepare("INSERT INTO categories (kode_umkm, nama_kategori, urutan) VALUES (?, ?, ?)");
      const categories = Array.from({ length: CATEGORIES }, (_, i) => Number(addCategory.run(kode, `Kategori ${i + 1}`, 100 + i).lastInsertRowid));
      const addProduct = db.prepare(
        "INSERT INTO products (kode_umkm, id_kategori, kode_produk, nama_produk, harga_jual, stok, lacak_stok, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      );
      for (let i = 1; i <= PRODUCTS; i++) {
        // The remainders make the data repeatable and mixed. Product 9 is "Teh Nomor 9" in
        // categories[9] at 1000 + 333 = 1333, stock 9, tracked and inactive; every ninth product
        // is inactive.
        addProduct.run(kode, categories[i % CATEGORIES], `P-${i}`, `${i % 3 ? "Kopi" : "Teh"} Nomor ${i}`, 1000 + ((i * 37) % 90_000), i % 50, i % 2, i % 9 ? 1 : 0);
      }
    })();
    // "Kategori 7" is categories[6], so it holds the 500 products with i % 40 = 6. Of these 56 are
    // also divisible by 9 (126, 486 and so on), so the inactive ones fill more than one page of
    // 50.
    const category = (db.prepare("SELECT id_kategori FROM categories WHERE kode_umkm = ? AND nama_kategori = 'Kategori 7'").get(kode) as { id_kategori: number }).id_kategori;
    // Returns a function, not a promise, so that warmTimed can send the request afresh for every
    // run. Another status than 200 throws, which keeps a quick error answer out of the timings.
    const get = (path: string) => async () => {
      const res = await fetch(`${server.url}/kelola/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      // Reading the body to its end makes the time cover the whole answer, not just its headers.
      await res.arrayBuffer();
    };

    // The baseline: the counter's own list, every product in one answer.
    const whole = await warmTimed(10, async () => {
      const res = await fetch(`${server.url}/public/library/getProductsApi?kode_umkm=${kode}`, { headers: { Authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
    });
    const baseline = quantile(whole, 0.5);
    console.log(`Baseline: the counter's whole product list (${PRODUCTS.toLocaleString("en")} products in one answer): ${ms(baseline)} (median of 10)`);
    console.log(`Console product list, ${RUNS} requests each (median / p95, median against the baseline):`);
    const lists: [string, string][] = [
      ["first page by name", "/produk?per=50"],
      ["page 200 by name", "/produk?per=50&halaman=200"],
      ["by price, descending", "/produk?per=50&urut=harga&arah=turun"],
      ["search \"nomor 1234\"", `/produk?per=50&cari=${encodeURIComponent("nomor 1234")}`],
      ["one category, inactive", `/produk?per=50&kategori=${category}&status=nonaktif`],
      ["categories with counts", "/kategori"],
    ];
    for (const [label, path] of lists) {
      const times = await warmTimed(RUNS, get(path));
      const median = quantile(times, 0.5);
      console.log(`  ${label.padEnd(28)} ${ms(median).padStart(8)} / ${ms(quantile(times, 0.95)).padStart(8)}   ${(median / baseline).toFixed(2)}×`);
    }

    // The codes step by 7 from P-1 to P-13994, so they are all different and each belongs to a
    // seeded product.
    const rows = Array.from({ length: 2000 }, (_, i) => ({ kode_produk: `P-${i * 7 + 1}`, nama_produk: `Impor ${i}`, kategori: "Kategori 3", harga_jual: "12.500" }));
    const check = await warmTimed(5, async () => {
      const res = await fetch(`${server.url}/kelola/api/produk/impor`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ baris: rows }),
      });
      await res.arrayBuffer();
    });
    console.log(`  import check, 2,000 rows     ${ms(quantile(check, 0.5)).padStart(8)} (median of 5)   ${(quantile(check, 0.5) / baseline).toFixed(2)}×`);
    const exported = await warmTimed(5, get("/produk/ekspor.csv"));
    console.log(`  export of every product      ${ms(quantile(exported, 0.5)).padStart(8)} (median of 5)   ${(quantile(exported, 0.5) / baseline).toFixed(2)}×`);
  } finally {
    // The server is closed before its folder goes, since its database file lies in there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
