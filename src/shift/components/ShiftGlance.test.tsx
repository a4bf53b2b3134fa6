/*
 * Tests the glance of a shift by rendering it and looking for the texts a cashier would read. The
 * first case feeds one queued sale of the shift and one of another shift through
 * queuedSalesOfShift, then checks amounts, shares, ranking and the queued marks. The second case
 * checks the message for a shift without sales.
 */
import { render, screen } from "@testing-library/react-native";

import { queuedSalesOfShift } from "../queuedSales";
import { makeShift } from "@/test/shiftFixtures";

import { ShiftGlance } from "./ShiftGlance";

/**
 * Builds a queue entry with just the fields these tests need. Date counts months from 0, so 11 is
 * December; the time is local and its milliseconds become the text id.
 */
const queuedSale = (idShift: unknown, method: string, total: number, items: [string, number][]) => ({
  mainData: { id_shift: idShift, metode_pembayaran: method, total_bayar: total },
  items: items.map(([nama_produk, qty]) => ({ nama_produk, qty })),
  id_unik_offline: String(new Date(2026, 11, 22, 9, 30).getTime()),
});

describe("ShiftGlance", () => {
  it("counts the shift's queued sales into the split and the best sellers, and marks them", async () => {
    // The sale with id 8 belongs to another shift and must be filtered out. Its Teh has the
    // largest quantity here, 9, so it would show up among the best sellers if it slipped through.
    const queued = queuedSalesOfShift([queuedSale(7, "QRIS", 30000, [["Roti", 3]]), queuedSale(8, "Cash", 99000, [["Teh", 9]])], 7);
    render(
      <ShiftGlance
        record={makeShift({ sales_per_hour: [{ jam: "2026-12-22 08:00", jumlah_transaksi: 3, total: 95000 }] })}
        queued={queued}
        themeColor="#393185"
        open={false}
      />,
    );

    expect(await screen.findByText("Termasuk 1 transaksi offline (Rp 30.000) yang belum tersinkron")).toBeTruthy();
    // Cash 45.000, QRIS 30.000 + 30.000 queued, transfer 20.000: 125.000 in all.
    expect(screen.getByText("Rp 45.000 · 36%")).toBeTruthy();
    // 30000 stored plus 30000 queued is 60000, and 60000 / 125000 gives 48%.
    expect(screen.getByText("Rp 60.000 · 48%")).toBeTruthy();
    expect(screen.getByText("termasuk Rp 30.000 offline")).toBeTruthy();
    expect(screen.getByText("Rp 20.000 · 16%")).toBeTruthy();
    expect(screen.getByText("1. Kopi Susu")).toBeTruthy();
    expect(screen.getByText("2. Roti")).toBeTruthy();
    expect(screen.getByText(" (3 offline)")).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw, so it is the one
    // to use for a missing text.
    expect(screen.queryByText(/Teh/)).toBeNull();
    // Marked by a hatched swatch, not by colour alone.
    expect(screen.getByTestId("swatch-queued")).toBeTruthy();
  });

  // Clears the payment amounts, the items and the hours together, since sales left in either the
  // split or the hour bars would bring the charts back.
  it("says so when the shift has no sales yet", async () => {
    render(
      <ShiftGlance
        record={makeShift({ penjualan_tunai: 0, penjualan_nontunai: 0, qris: 0, transfer: 0, sold_items: [], sales_per_hour: [] })}
        queued={[]}
        themeColor="#393185"
        open
      />,
    );
    expect(await screen.findByText("Belum ada penjualan pada shift ini.")).toBeTruthy();
    expect(screen.queryByText(/transaksi offline/)).toBeNull();
  });
});
