/*
 * Checks that the shift history reader gives the same list as `shiftHistory` run on the server's
 * connection, and that the history route still answers when the reader fails. Each test builds its
 * own app and an outlet with two closed shifts. The first drives a real reader on whichever engine
 * is in use; the second goes through the route with a reader that rejects every read.
 */
import { join } from "node:path";

import { shiftHistory } from "./routes/shifts";
import { pooledShiftHistoryReader, startShiftHistoryReader, type ShiftHistoryReader } from "./shiftHistoryReader";
import { insertSale, insertShift } from "./test/salesFixture";
import { createTestApp, makeOutlet, type TestApp } from "./test/testApp";

/** Two closed shifts of one outlet, each with a taxed sale. */
async function closedShifts(t: TestApp) {
  const outlet = await makeOutlet(t);
  for (const day of ["2026-01-05", "2026-01-06"]) {
    const shift = await insertShift(t.db, outlet.kode_umkm, outlet.userId, {
      waktu_buka: `${day} 08:00:00`,
      waktu_tutup: `${day} 15:00:00`,
    });
    await insertSale(t.db, outlet.kode_umkm, {
      no_invoice: `INV-${shift}`,
      id_shift: shift,
      total_pajak: 1500,
      taxes: [{ nama_pajak: "PPN", persen_pajak: 10, nominal_pajak: 1500 }],
      items: [{ id_produk: 7, nama_produk: "Kopi", harga_satuan: 15000, qty: 2 }],
    });
  }
  return outlet;
}

describe("shift history off the request path", () => {
  it("reads what the server's own connection reads, a shift closed after it started included, and stops on close", async () => {
    // On disk because the worker opens the database file by its path, over a connection of its
    // own.
    const t = await createTestApp({ onDisk: true });
    const outlet = await closedShifts(t);
    // SQLite: the worker with its own connection to the file; PostgreSQL: the pool.
    const onWorker = t.engine.sqliteFile != null;
    // Two workers: the second starts with the first read and takes its share of the records once loaded.
    const reader = onWorker ? startShiftHistoryReader(join(t.dataDir, "backoffice.sqlite"), 2) : pooledShiftHistoryReader(t.db);
    const read = async () => JSON.parse(await reader.read(outlet.kode_umkm)) as Record<string, unknown>[];
    try {
      // This read also fills the reader's cache, so the next one shows that kept records do not
      // hide a newer shift.
      expect(await read()).toEqual(await shiftHistory(t.db, outlet.kode_umkm));
      const late = await insertShift(t.db, outlet.kode_umkm, outlet.userId, {
        waktu_buka: "2026-01-07 08:00:00",
        waktu_tutup: "2026-01-07 15:00:00",
      });
      const fresh = await read();
      // The newest shift comes first in the list.
      expect(fresh[0]?.id_shift).toBe(late);
      expect(fresh).toEqual(await shiftHistory(t.db, outlet.kode_umkm));
    } finally {
      // Closed even when an expectation fails, since a running worker thread would keep the test
      // process alive.
      await reader.close();
    }
    // Terminating the worker makes later jobs reject. The pooled reader's `close` does nothing, so
    // this holds for the worker only.
    if (onWorker) await expect(reader.read(outlet.kode_umkm)).rejects.toThrow();
  }, 30_000);

  it("answers from the server's connection when the worker is gone", async () => {
    const gone: ShiftHistoryReader = { read: () => Promise.reject(new Error("stopped")), close: async () => undefined };
    const t = await createTestApp({ shiftHistoryReader: () => gone });
    const outlet = await closedShifts(t);
    // Keeps the expected error out of the test output, and lets the test check that the failure
    // was logged and not swallowed.
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const { json } = await t.request(
      "GET",
      `/public/shift/getHistoryShiftApi?kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.userId}`,
    );
    expect([json.status, json.data]).toEqual(["success", await shiftHistory(t.db, outlet.kode_umkm)]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
