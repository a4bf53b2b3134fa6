import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { openDatabase } from "./db";
import { shiftHistory } from "./routes/shifts";
import { createApp } from "./server";
import { startShiftHistoryReader, type ShiftHistoryReader } from "./shiftHistoryReader";
import { insertSale, insertShift } from "./test/salesFixture";
import { makeOutlet, type TestApp } from "./test/testApp";

/** A database file with two closed shifts of one outlet, one with a taxed sale. */
function shopOnDisk() {
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-reader-"));
  const file = join(dataDir, "backoffice.sqlite");
  const db = openDatabase(file);
  const outlet = makeOutlet({ db, dataDir } as TestApp);
  for (const [open, close] of [["2026-01-05 08:00:00", "2026-01-05 15:00:00"], ["2026-01-06 08:00:00", "2026-01-06 15:00:00"]]) {
    const shift = insertShift(db, outlet.kode_umkm, outlet.userId, { waktu_buka: open!, waktu_tutup: close! });
    insertSale(db, outlet.kode_umkm, {
      no_invoice: `INV-${shift}`,
      id_shift: shift,
      total_pajak: 1500,
      taxes: [{ nama_pajak: "PPN", persen_pajak: 10, nominal_pajak: 1500 }],
      items: [{ id_produk: 7, nama_produk: "Kopi", harga_satuan: 15000, qty: 2 }],
    });
  }
  return { db, dataDir, file, outlet };
}

describe("shift history on a worker", () => {
  it("reads what the server's own connection reads, a shift closed after it started included, and stops on close", async () => {
    const shop = shopOnDisk();
    const reader = startShiftHistoryReader(shop.file);
    try {
      expect(await reader.read(shop.outlet.kode_umkm)).toEqual(shiftHistory(shop.db, shop.outlet.kode_umkm));
      const late = insertShift(shop.db, shop.outlet.kode_umkm, shop.outlet.userId, {
        waktu_buka: "2026-01-07 08:00:00",
        waktu_tutup: "2026-01-07 15:00:00",
      });
      const fresh = await reader.read(shop.outlet.kode_umkm);
      expect(fresh.map((s) => s.id_shift)[0]).toBe(late);
      expect(fresh).toEqual(shiftHistory(shop.db, shop.outlet.kode_umkm));
    } finally {
      await reader.close();
    }
    await expect(reader.read(shop.outlet.kode_umkm)).rejects.toThrow();
  }, 30_000);

  it("answers from the server's connection when the worker is gone", async () => {
    const shop = shopOnDisk();
    const gone: ShiftHistoryReader = { read: () => Promise.reject(new Error("stopped")), close: async () => undefined };
    const app = createApp({ db: shop.db, dataDir: shop.dataDir, shiftHistoryReader: gone });
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const res = await app.request(
      `/public/shift/getHistoryShiftApi?kode_umkm=${shop.outlet.kode_umkm}&id_pengguna=${shop.outlet.userId}`,
    );
    const json = (await res.json()) as { status: string; data: unknown };
    expect([json.status, json.data]).toEqual(["success", shiftHistory(shop.db, shop.outlet.kode_umkm)]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
