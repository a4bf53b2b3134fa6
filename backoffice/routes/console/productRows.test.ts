/*
 * Pins down how spreadsheet cells become a product or a list of messages, and how values are
 * written as CSV cells. The reading cases compare the whole result, so an accepted row must come
 * with an empty error list and a refused one with a null row.
 */
import { csvCell, readProductRow, type ProductRow } from "./productRows";

/**
 * Holds what a row with just the name "Kopi" and the price 15000 turns into; a case then overrides
 * the fields its own cells change.
 */
const good = (fields: Partial<ProductRow>): ProductRow => ({
  kode_produk: null,
  nama_produk: "Kopi",
  kategori: "",
  harga_jual: 15000,
  harga_modal: 0,
  satuan: "pcs",
  lacak_stok: 0,
  stok: 0,
  stok_minimum: 0,
  is_active: 1,
  ...fields,
});

describe("a spreadsheet row read as a product", () => {
  // "15,000" is fifteen thousand because three digits follow the comma, while the stock "12,5" is
  // 12.5 because one does.
  it.each<[string, Record<string, string>, ProductRow]>([
    ["the least a row needs", { nama_produk: "Kopi", harga_jual: "15000" }, good({})],
    ["prices grouped with dots and a currency", { nama_produk: "Kopi", harga_jual: "Rp 15.000", harga_modal: "7.500" }, good({ harga_modal: 7500 })],
    ["a price grouped with commas", { nama_produk: "Kopi", harga_jual: "15,000", harga_modal: "1,250,000" }, good({ harga_modal: 1250000 })],
    [
      "every column",
      { kode_produk: " KOP-1 ", nama_produk: " Kopi ", kategori: "Minuman", harga_jual: "15000", harga_modal: "6000", satuan: "cup", lacak_stok: "Ya", stok: "12,5", stok_minimum: "3", aktif: "tidak" },
      good({ kode_produk: "KOP-1", kategori: "Minuman", harga_modal: 6000, satuan: "cup", lacak_stok: 1, stok: 12.5, stok_minimum: 3, is_active: 0 }),
    ],
    ["stock given without the switch turns tracking on", { nama_produk: "Kopi", harga_jual: "15000", stok: "4" }, good({ lacak_stok: 1, stok: 4 })],
    ["a name that export guarded against formulas", { nama_produk: "'=Kopi", harga_jual: "15000" }, good({ nama_produk: "=Kopi" })],
  ])("reads %s", (_label, raw, expected) => {
    expect(readProductRow(raw)).toEqual({ row: expected, errors: [] });
  });

  // Messages are compared in order, which is the order of the checks: name, price, then stock.
  // "1500,50" reads as 1500.5, a proper number, and fails later for not being whole rupiah.
  it.each<[string, Record<string, string>, string[]]>([
    ["no name", { harga_jual: "1000" }, ["Nama produk wajib diisi."]],
    ["no price", { nama_produk: "Kopi" }, ["Harga jual wajib diisi."]],
    ["a price in words", { nama_produk: "Kopi", harga_jual: "seribu" }, ['Harga jual harus berupa angka 0 atau lebih ("seribu").']],
    ["a negative price", { nama_produk: "Kopi", harga_jual: "-5" }, ['Harga jual harus berupa angka 0 atau lebih ("-5").']],
    ["a price with cents", { nama_produk: "Kopi", harga_jual: "1500,50" }, ["Harga jual harus rupiah bulat."]],
    ["a switch that is neither yes nor no", { nama_produk: "Kopi", harga_jual: "1", aktif: "mungkin" }, ['Aktif harus "ya" atau "tidak".']],
    ["a code too long", { kode_produk: "K".repeat(65), nama_produk: "Kopi", harga_jual: "1" }, ["Kode produk maksimal 64 karakter."]],
    ["several faults at once", { harga_jual: "x", stok: "banyak" }, ["Nama produk wajib diisi.", 'Harga jual harus berupa angka 0 atau lebih ("x").', 'Stok harus berupa angka 0 atau lebih ("banyak").']],
  ])("refuses %s, saying why", (_label, raw, errors) => {
    expect(readProductRow(raw)).toEqual({ row: null, errors });
  });

  // The number -5 stays bare while the text "+62 812" gets an apostrophe: the guard applies to
  // strings. In the first case the apostrophe goes in before the quoting, so it ends up inside the
  // quotes.
  it.each([
    ["=HYPERLINK(\"x\")", "\"'=HYPERLINK(\"\"x\"\")\""],
    ["+62 812", "'+62 812"],
    ["Kopi, susu", '"Kopi, susu"'],
    [15000, "15000"],
    [-5, "-5"],
  ])("writes the cell %p as %s", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
