/*
 * Checks how loosely typed back office data becomes typed records: odd input yields an empty list
 * or null instead of an error, and unusable entries are dropped. Numeric text in a kept record
 * stays text; only a history record's lists and a schedule's three times are normalised.
 */
import {
  readAttendanceSchedule,
  readCategories,
  readDiscounts,
  readEmployees,
  readHistory,
  readProducts,
  readTaxes,
} from "./records";

describe("list readers", () => {
  it.each([
    ["products", readProducts],
    ["categories", readCategories],
    ["taxes", readTaxes],
    ["discounts", readDiscounts],
    ["employees", readEmployees],
    ["history", readHistory],
  ])("%s: anything but a list reads as none", (_name, read) => {
    // The text "[]" is not parsed and a { data: [] } wrapper is not opened; only a real array
    // counts.
    for (const odd of [undefined, null, "", "[]", 0, {}, { data: [] }]) expect(read(odd)).toEqual([]);
  });

  it.each([
    ["taxes", readTaxes],
    ["discounts", readDiscounts],
    ["employees", readEmployees],
  ])("%s: entries that are not objects are dropped, objects kept as sent", (_name, read) => {
    // The same object also goes in wrapped in a list, and that copy must be dropped: an array is
    // not a record.
    const kept = { nama: "Ani", nilai_pajak: "10", extra: [1] };
    expect(read([null, 3, "x", [kept], kept, true])).toEqual([kept]);
  });

  // Only the id decides, and it must be a finite number or non-empty text. A missing price or name
  // does not exclude a product.
  it.each([
    ["a number id", { id_produk: 5, harga_jual: "15000" }, true],
    ["a text id, kept as text", { id_produk: "5", harga_jual: 15000 }, true],
    ["no id", { nama_produk: "Kopi" }, false],
    ["an empty id", { id_produk: "" }, false],
    ["a null id", { id_produk: null }, false],
    ["a NaN id", { id_produk: Number.NaN }, false],
    ["an object id", { id_produk: { id: 5 } }, false],
  ])("products: %s", (_case, product, kept) => {
    expect(readProducts([product])).toEqual(kept ? [product] : []);
  });

  it("categories need an id too; the id keeps its type", () => {
    expect(readCategories([{ id_kategori: 2, nama_kategori: "Minuman" }, { nama_kategori: "Tanpa id" }, { id_kategori: "3" }])).toEqual([
      { id_kategori: 2, nama_kategori: "Minuman" },
      { id_kategori: "3" },
    ]);
  });
});

describe("readHistory", () => {
  it("reads the item and tax lists a record carries as lists of objects, and adds none", () => {
    // A list field that is present but holds no list becomes [], as "PPN" does; an absent one must
    // not gain an empty list.
    const read = readHistory([
      { no_invoice: "INV-1", items: [{ nama_produk: "Kopi", qty: "2" }, null, "x"], taxes: "PPN" },
      { no_invoice: "INV-2" },
      "INV-3",
    ]);
    expect(read).toEqual([
      { no_invoice: "INV-1", items: [{ nama_produk: "Kopi", qty: "2" }], taxes: [] },
      { no_invoice: "INV-2" },
    ]);
  });
});

describe("readAttendanceSchedule", () => {
  // A number such as 700 is not read as a time, while other fields, like id_umkm, pass through.
  it.each([
    ["not an object", "07:00", null],
    ["a list", [{ jam_masuk_pagi: "07:00:00" }], null],
    ["times as text", { jam_masuk_pagi: "07:00:00", batas_shift_malam: "15:00:00", jam_masuk_malam: "19:00:00" }, {
      jam_masuk_pagi: "07:00:00",
      batas_shift_malam: "15:00:00",
      jam_masuk_malam: "19:00:00",
    }],
    ["missing and odd times are null", { jam_masuk_pagi: 700, jam_masuk_malam: null, id_umkm: 4 }, {
      jam_masuk_pagi: null,
      batas_shift_malam: null,
      jam_masuk_malam: null,
      id_umkm: 4,
    }],
  ])("%s", (_case, raw, expected) => {
    expect(readAttendanceSchedule(raw)).toEqual(expected);
  });
});
