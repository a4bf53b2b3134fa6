/*
 * Seeds a fresh database with the whole demo shop and reads the stored rows back, to check the
 * shift that the demo history leaves behind.
 */
import { sqlAll, sqlGet } from "../test/rawSql";
import { localDate } from "../../src/contract/time";
import { freshTestDb } from "../test/engines";
import { shiftRecord, type ShiftRow } from "../routes/shifts";
import { DEMO_OUTLET, seedDemo } from "../seed";

describe("demo shop", () => {
  it("starts with yesterday's closed shift, its sales and a drawer one thousand short", async () => {
    const db = await freshTestDb();
    const today = new Date();
    // True means the outlet was created by this call; an outlet that already existed would give
    // false.
    expect(await seedDemo(db, { username: "demo", password: "Rahasia123" })).toBe(true);

    const shifts = await sqlAll(db, "SELECT * FROM shifts WHERE kode_umkm = ?", DEMO_OUTLET) as ShiftRow[];
    expect(shifts).toHaveLength(1);
    const shift = shifts[0]!;
    expect(shift.waktu_tutup).not.toBeNull();
    const figures = await shiftRecord(db, shift);
    expect(figures.jumlah_transaksi).toBe(6);
    expect(shift.selisih).toBe(-1000);
    // The stored expected balance must equal the one worked out again from the shift's records, so
    // nothing may be booked after closing.
    expect(shift.saldo_akhir_sistem).toBe(Number(figures.saldo_akhir_sistem));

    // Moves the date on the local calendar, as the seed does, so both name the same day.
    const yesterday = new Date(today);
    yesterday.setDate(today.getDate() - 1);
    expect(shift.waktu_buka.startsWith(localDate(yesterday))).toBe(true);

    // priced like a live sale: the outlet's taxes are on every sale
    const sales = await sqlAll(db, "SELECT total_bayar, total_pajak FROM transactions WHERE id_shift = ?", shift.id_shift) as {
      total_bayar: number;
      total_pajak: number;
    }[];
    expect(sales.every((s) => s.total_pajak > 0 && s.total_bayar > s.total_pajak)).toBe(true);
    // no shift is open: the cashier starts the day by opening one
    expect(await sqlGet(db, "SELECT COUNT(*) AS n FROM shifts WHERE waktu_tutup IS NULL")).toEqual({ n: 0 });
  });
});
