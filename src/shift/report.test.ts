/*
 * Pins the printed shift report down to the character, since column positions on paper depend on
 * exact padding. One case compares the whole 32-character layout, another checks the line width at
 * 48, and the last two cover the fallbacks for missing data and the wrapping of long notes.
 * Records come from makeShift with a few fields overridden, so figures not named in a case are the
 * fixture's own.
 */
import { shiftReportText } from "./report";
import { makeShift } from "@/test/shiftFixtures";

const USER = { username: "rina", nama_umkm: "Kopi Rina" };
/**
 * The difference is the counted cash less the expected cash: 110000 - 115000 = -5000, with the
 * 115000 coming from the fixture.
 */
const CLOSED = { waktu_tutup: "2026-12-22 17:00:00", saldo_akhir_fisik: 110000, selisih: -5000 };
/**
 * Shows spaces as dots, so a padding error can be seen and counted in a failed comparison.
 */
const dots = (text: string): string => text.replace(/ /g, "·");
const linesOf = (text: string): string[] => text.split("\n");

const SEP32 = "-".repeat(32);

describe("the printed shift report", () => {
  it("lays out every section in order at 32 characters", () => {
    const text = shiftReportText(makeShift(CLOSED), USER, 32);
    // Centred lines get padding on the left only, rounded down: "Kopi Rina" has 9 characters, so
    // (32 - 9) / 2 gives 11 spaces. The report ends with a line break, which leaves the empty last
    // element after the split.
    expect(linesOf(dots(text))).toEqual([
      "···········Kopi·Rina",
      "······Laporan·Shift·Kasir",
      SEP32,
      "Kasir·······················rina",
      "Buka·········2026-12-22·08:00:00",
      "Tutup········2026-12-22·17:00:00",
      "Total·Trx··················3·Trx",
      "Total·Omset···············95.000",
      SEP32,
      "···········SOLD·ITEMS",
      SEP32,
      "Kopi·Susu",
      "··4x······················60.000",
      "Roti",
      "··1x······················15.000",
      SEP32,
      "TOTAL·JUAL················75.000",
      SEP32,
      "·········DISKON·&·PAJAK",
      SEP32,
      "Disc:·Promo··············(2.000)",
      "PB1························5.000",
      SEP32,
      "·······PEMASUKAN·(INCOME)",
      SEP32,
      "Modal·Awal···············100.000",
      "Receh·····················10.000",
      SEP32,
      "TOT·PEMASUKAN············110.000",
      SEP32,
      "·····PENGELUARAN·(EXPENSE)",
      SEP32,
      "Beli·galon··············(25.000)",
      SEP32,
      "TOT·PENGELUARAN·········(25.000)",
      SEP32,
      "·········RINCIAN·REFUND",
      SEP32,
      "Kopi·Susu",
      "··1x··············(Dikembalikan)",
      SEP32,
      "Refund·Tunai············(15.000)",
      "Refund·Non-Tn···········(10.000)",
      SEP32,
      "TOTAL·REFUND············(25.000)",
      SEP32,
      "·······UANG·TUNAI·(LACI)",
      SEP32,
      "Saldo·Sistem·············115.000",
      "Uang·Laci················110.000",
      "Selisih···················-5.000",
      SEP32,
      "···········NON-TUNAI",
      SEP32,
      "QRIS······················30.000",
      "Transfer··················20.000",
      SEP32,
      "TOT·NON-TUNAI·············50.000",
      SEP32,
      "·····---·Akhir·Laporan·---",
      "",
    ]);
  });

  it("fills 48-character lines on 80 mm paper", () => {
    const lines = linesOf(shiftReportText(makeShift(CLOSED), USER, 48));
    expect(lines).toContain("-".repeat(48));
    expect(lines).toContain(`Selisih${" ".repeat(35)}-5.000`);
    // Picks out the two-column lines: they hold a run of spaces but don't start with one, which
    // leaves out centred titles and the indented quantity lines. The Selisih line checked just
    // above ensures that the filtered list isn't empty.
    expect(lines.filter((l) => l.includes("  ") && !l.startsWith(" ")).every((l) => l.length === 48)).toBe(true);
  });

  it("falls back for an empty record and a missing user", () => {
    const empty = makeShift({
      waktu_buka: "",
      jumlah_transaksi: undefined,
      sold_items: [],
      discount_details: [],
      total_diskon: 0,
      tax_details: [],
      total_taxes: 0,
      kas_items: [],
      refund_items: undefined,
    });
    const lines = linesOf(shiftReportText(empty, null, 32));
    // Returns the lines of one section: it skips the title and the rule below it (start + 2) and
    // stops before the next line equal to `to`. With SEP32 as the end it therefore sees only the
    // part up to the next rule.
    const between = (from: string, to: string): string[] => {
      const start = lines.indexOf(from);
      return lines.slice(start + 2, lines.indexOf(to, start + 2));
    };
    expect(lines[0]).toBe("           Toko Saya");
    expect(lines).toEqual(expect.arrayContaining(["Kasir                      Kasir", "Buka                           -", "Total Trx                  0 Trx"]));
    expect(between("           SOLD ITEMS", SEP32)).toEqual(["         Tidak ada item"]);
    expect(lines).toContain("TOTAL JUAL                     0");
    // With no detail lines and both totals at 0, neither the lines nor the fallback totals print,
    // so the section is empty.
    expect(between("         DISKON & PAJAK", SEP32)).toEqual([]);
    expect(between("     PENGELUARAN (EXPENSE)", SEP32)).toEqual(["Kas Keluar                   (0)"]);
    // The total is still 25.000 although no cash lines are left, because it is read from the
    // record's own pengeluaran_kas and not summed from the lines.
    expect(lines).toContain("TOT PENGELUARAN         (25.000)");
    expect(between("         RINCIAN REFUND", SEP32)).toEqual(["Refund Tunai            (15.000)", "Refund Non-Tn           (10.000)"]);
  });

  it("totals instead of lines when a record has no discount or tax lines, and wraps long notes", () => {
    const record = makeShift({
      discount_details: [],
      tax_details: [],
      kas_items: [{ jenis: "Pemasukan", keterangan: "Tambahan uang receh dari pemilik toko", nominal: 10000 }],
    });
    const lines = linesOf(shiftReportText(record, USER, 32));
    expect(lines).toEqual(expect.arrayContaining(["Total Diskon             (2.000)", "Total Pajak                5.000"]));
    // The first five words fill exactly 32 characters, so "toko" moves to a second line. The
    // amount then gets a line of its own, 26 spaces plus 6 characters, still flush right.
    expect(lines.join("\n")).toContain(`Tambahan uang receh dari pemilik\ntoko\n${" ".repeat(26)}10.000`);
  });
});
