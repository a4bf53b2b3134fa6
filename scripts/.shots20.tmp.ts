/*
 * Drives the built web app in Chromium against a back office started in this same process, and
 * saves screenshots of the shift, payment and WhatsApp screens. SQL writes the past sales straight
 * into the server's database, and the page is then clicked through like a cashier would. Each size
 * gets its own browser context, but both share one server and one database, so what the phone pass
 * writes is still there for the tablet pass. The app must already be built into dist.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Page } from "playwright-core";

import { chromiumPath } from "../e2e/chromium";
import { demoSignIn } from "../backoffice/seed";
import { startServer } from "../backoffice/server";
import { localDateTime } from "../backoffice/routes/shifts";

const OUT = "/work/wt/shots/20";
/**
 * The keys end up in the file names, and "phone" also switches on steps of its own. Phone must
 * stay first: its pass inserts the closed shift that the tablet pass opens from the history.
 */
const SIZES = { phone: { width: 412, height: 915 }, tablet: { width: 1280, height: 800 } } as const;

/**
 * Writes one value into the app's IndexedDB store from inside the page. The callback runs in the
 * browser and cannot see this function's variables, so key and value travel as arguments.
 */
async function store(page: Page, key: string, value: string) {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((res, rej) => {
        const open = indexedDB.open("lapakita-pro");
        // Fires only when the database does not exist yet; if the app has already made it, its
        // store is used as it is.
        open.onupgradeneeded = () => open.result.createObjectStore("device-store");
        open.onsuccess = () => {
          const tx = open.result.transaction("device-store", "readwrite");
          tx.objectStore("device-store").put(v, k);
          // Resolves when the transaction completes, not when put succeeds, so the value is
          // committed before the next step reads it.
          tx.oncomplete = () => res();
          tx.onerror = () => rej(tx.error);
        };
      }),
    [key, value] as const,
  );
}

async function main() {
  // Port 0 lets the system pick a free port, which is why the page opens server.url. The fresh
  // data folder keeps rows of an earlier run out of the shots.
  const server = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), "shots20-")), webRoot: resolve(__dirname, "..", "dist") });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const sign = demoSignIn();
  const db = server.db;
  let prepared = false;
  for (const [size, viewport] of Object.entries(SIZES)) {
    const page = await (await browser.newContext({ viewport })).newPage();
    await page.goto(server.url);
    await page.getByPlaceholder("Masukkan username").fill(sign.username);
    await page.getByPlaceholder("Masukkan password").fill(sign.password);
    await page.getByText("Masuk Sekarang").click();
    // isVisible below answers at once without waiting, so the page needs this time to show the
    // shift gate.
    await page.waitForTimeout(1500);
    const gate = page.getByText("BUKA SHIFT SEKARANG");
    if (await gate.isVisible()) {
      await page.getByPlaceholder("0").filter({ visible: true }).first().fill("100000");
      await gate.click();
      await page.getByText("OK", { exact: true }).click().catch(() => undefined);
    }
    await page.waitForTimeout(1000);
    // The open shift is the row without a closing time. One must exist by now, either opened
    // through the gate above or left open by the earlier pass.
    const shift = db.prepare("SELECT id_shift, kode_umkm FROM shifts WHERE waktu_tutup IS NULL").get() as { id_shift: number; kode_umkm: string };
    const now = Date.now();
    if (!prepared) {
      prepared = true;
      // Moves the opening back 8.5 hours so that the oldest seeded sale, 8 hours and 1 minute ago,
      // still falls inside the shift.
      db.prepare("UPDATE shifts SET waktu_buka = ? WHERE id_shift = ?").run(localDateTime(new Date(now - 8.5 * 3600e3)), shift.id_shift);
      const products = [["Kopi Susu Gula Aren", 18000], ["Es Teh Manis", 5000], ["Nasi Goreng Spesial", 25000], ["Americano", 15000], ["Pisang Goreng Keju", 15000], ["Teh Tarik", 12000]] as const;
      const methods = ["Cash", "Cash", "QRIS", "Transfer", "Cash", "QRIS"];
      let n = 0;
      for (let h = 8; h >= 0; h--) {
        // Sales per hour, indexed by hours ago: 2 in the current hour, none 4 hours ago, 30 in
        // total.
        const count = [2, 5, 7, 3, 0, 1, 4, 6, 2][h]!;
        for (let k = 0; k < count; k++) {
          n++;
          // For the first sale n is 1 and h is 8: (7 + 8) % 6 = 3 picks Americano, the quantity is
          // 1 + 1 = 2, the total 30000 and the method Cash.
          const [name, price] = products[(n * 7 + h) % products.length]!;
          const qty = 1 + (n % 3);
          // Sales in an hour lie a minute apart, at most 7 of them, so no two get the same time.
          // That time is stored as id_unik_offline, while the date and time columns hold the same
          // text on each row.
          const at = now - h * 3600e3 - k * 60e3;
          const r = db
            .prepare(`INSERT INTO transactions (kode_umkm, no_invoice, id_unik_offline, id_shift, tanggal_transaksi, waktu_transaksi, subtotal, total_bayar, metode_pembayaran, nominal_tunai)
              VALUES (?, ?, ?, ?, '2026-12-24', '10:00:00', ?, ?, ?, ?)`)
            .run(shift.kode_umkm, `INV-SHOT-${n}`, String(at), shift.id_shift, price * qty, price * qty, methods[n % methods.length], price * qty);
          db.prepare("INSERT INTO transaction_items (id_transaksi, id_produk, nama_produk, harga_satuan, qty, total_harga_item) VALUES (?, 1, ?, ?, ?, ?)").run(r.lastInsertRowid, name, price, qty, price * qty);
        }
      }
    }
    if (size === "phone") {
      // The closed shift ran from 34 to 26 hours ago and takes its user from the open shift.
      const closed = db
        .prepare("INSERT INTO shifts (kode_umkm, id_pengguna, saldo_awal, waktu_buka, waktu_tutup, saldo_akhir_fisik, saldo_akhir_sistem, selisih) VALUES (?, (SELECT id_pengguna FROM shifts WHERE id_shift = ?), 100000, ?, ?, 150000, 150000, 0)")
        .run(shift.kode_umkm, shift.id_shift, localDateTime(new Date(now - 34 * 3600e3)), localDateTime(new Date(now - 26 * 3600e3)));
      for (let i = 0; i < 12; i++) {
        // Twelve sales 35 minutes apart: the first is 33 hours old, the last 26 hours and 35
        // minutes, just before the closing.
        const at = now - 33 * 3600e3 + i * 35 * 60e3;
        const r = db
          .prepare(`INSERT INTO transactions (kode_umkm, no_invoice, id_unik_offline, id_shift, tanggal_transaksi, waktu_transaksi, subtotal, total_bayar, metode_pembayaran, nominal_tunai)
            VALUES (?, ?, ?, ?, '2026-12-23', '10:00:00', 20000, 20000, ?, 20000)`)
          .run(shift.kode_umkm, `INV-OLD-${i}`, String(at), closed.lastInsertRowid, i % 3 === 0 ? "QRIS" : "Cash");
        db.prepare("INSERT INTO transaction_items (id_transaksi, id_produk, nama_produk, harga_satuan, qty, total_harga_item) VALUES (?, 1, ?, 10000, 2, 20000)").run(r.lastInsertRowid, i % 2 ? "Soto Ayam" : "Es Jeruk");
      }
    }
    // Queues one unsent sale from 20 minutes ago before the Shift screen opens, so that screen is
    // shot with it waiting.
    await store(page, "@offline_trx_queue", JSON.stringify([
      { mainData: { id_shift: shift.id_shift, metode_pembayaran: "QRIS", total_bayar: 54000 }, items: [{ nama_produk: "Es Teh Manis", qty: 4 }, { nama_produk: "Kopi Susu Gula Aren", qty: 2 }], id_unik_offline: String(now - 20 * 60e3) },
    ]));
    await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).first().click();
    await page.getByText("Shift", { exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(2000);
    await page.screenshot({ path: join(OUT, `${size}-shift-glance.png`) });
    await page.getByText("Jumlah Transaksi").scrollIntoViewIfNeeded();
    await page.getByText("Riwayat Shift", { exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(800);
    await page.getByText(/^s\/d /).first().click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(OUT, `${size}-closed-shift-glance.png`) });

    // Empties the queue again so the sale made below does not share it with the invented one.
    await store(page, "@offline_trx_queue", "[]");
    await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).first().click();
    await page.getByText("Point Of Sale", { exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(1500);
    await page.getByRole("button", { name: "Kopi Susu Gula Aren", exact: true }).click();
    // A failed click is ignored here, so a layout without that text goes on once the click gives
    // up.
    if (size === "phone") await page.getByText(/Lihat Pesanan|Keranjang/).first().click().catch(() => undefined);
    await page.waitForTimeout(600);
    await page.getByText(/^BAYAR Rp/).filter({ visible: true }).first().click();
    await page.waitForTimeout(800);
    await page.getByPlaceholder(/^Cth: Meja 04/).fill("Bu Ani");
    await page.getByText("SELANJUTNYA").click();
    await page.getByText("Uang Pas", { exact: true }).click();
    // Both boxes are measured before the button goes down, because the thumb moves during the
    // drag.
    const track = (await page.getByTestId("swipe-to-pay").boundingBox())!;
    const thumb = (await page.getByTestId("swipe-to-pay-thumb").boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // Twelve intermediate moves make a drag rather than a jump. It ends 10 px inside the track's
    // right edge, at the thumb's own height.
    await page.mouse.move(track.x + track.width - 10, thumb.y + thumb.height / 2, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(OUT, `${size}-success-whatsapp.png`) });
    await page.getByText("Kirim Struk via WhatsApp").click();
    await page.getByLabel("Nomor WhatsApp Pelanggan").fill("0812");
    await page.getByText("Kirim", { exact: true }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUT, `${size}-whatsapp-invalid.png`) });
    // Offline applies to the whole browser context. It starts only after the invalid number is
    // shot and ends before the sale is looked up under Aktivitas.
    await page.context().setOffline(true);
    await page.getByLabel("Nomor WhatsApp Pelanggan").fill("+62 812-3456-7890");
    await page.getByText("Kirim", { exact: true }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUT, `${size}-whatsapp-offline.png`) });
    await page.context().setOffline(false);
    await page.getByText("Tutup", { exact: true }).click();
    await page.getByText("Selesai / Pesanan Baru").click();
    await page.waitForTimeout(800);
    await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).first().click();
    await page.getByText("Aktivitas", { exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(1500);
    // The name typed at payment finds the sale again. The tablet pass can also meet the phone's
    // sale under that name, hence first().
    await page.getByText("Bu Ani").first().click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(OUT, `${size}-details-whatsapp.png`) });
    await page.close();
  }
  await browser.close();
  await server.close();
}
void main();
