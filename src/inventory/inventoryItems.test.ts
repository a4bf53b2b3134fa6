/*
 * Pins down the pure helpers behind the inventory screen: mapping server records to rows, stock
 * marks, number formatting, search and status changes. Product and ingredient rows are built
 * through the real mappers instead of being written out by hand, so a change in the mapping can
 * also fail the mark and filter tests. Nothing here renders, stores or calls a server.
 */
import {
  emptyMessage,
  filterItems,
  formatStock,
  initials,
  mapIngredient,
  mapItems,
  mapProduct,
  readCachedItems,
  setActive,
  stockMark,
  type InventoryItem,
} from "./inventoryItems";

/**
 * Overrides replace raw server fields, not fields of the mapped row: a test passes `stok_minimum`
 * and reads `stok_min`. The default cost price of 0 keeps the unit "pcs", and the default minimum
 * of 0 rules out "LOW".
 */
const product = (overrides: Record<string, unknown> = {}) =>
  mapProduct({ id_produk: 7, nama_produk: "Kopi Susu", stok: "10", harga_modal: "0", stok_minimum: "0", is_active: 1, ...overrides });

describe("mapping server items", () => {
  it("maps a product with numbers given as text", () => {
    expect(product({ stok: "12.5", stok_minimum: "3" })).toEqual<InventoryItem>({
      id: "7",
      nama: "Kopi Susu",
      stok: 12.5,
      satuan: "pcs",
      tipe: "produk",
      stok_min: 3,
      is_active: true,
    });
  });

  it("maps an ingredient, with '-' for a missing unit and never a minimum", () => {
    // The record carries a minimum of 9 to show that the mapper drops it, and an empty stock text
    // to show that it counts as 0.
    expect(mapIngredient({ id_ingredient: 3, nama_ingredient: "Gula Aren", stok: "", satuan: "", stok_minimum: 9 })).toEqual<InventoryItem>({
      id: "3",
      nama: "Gula Aren",
      stok: 0,
      satuan: "-",
      tipe: "ingredient",
      stok_min: 0,
      is_active: true,
    });
    expect(mapIngredient({ id_ingredient: 4, nama_ingredient: "Susu", stok: 2, satuan: "liter" }).satuan).toBe("liter");
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["absent", { is_active: undefined }, true],
    ["number 1", { is_active: 1 }, true],
    ["text 1", { is_active: "1" }, true],
    ["boolean true", { is_active: true }, true],
    ["number 0", { is_active: 0 }, false],
    ["text 0", { is_active: "0" }, false],
    ["null", { is_active: null }, false],
    ["boolean false", { is_active: false }, false],
  ])("is_active %s", (_name, overrides, expected) => {
    const raw: Record<string, unknown> = { id_produk: 1, nama_produk: "X", ...overrides };
    // Spreading `is_active: undefined` still leaves the key on the record; deleting it gives the
    // shape of an answer without that field.
    if (overrides.is_active === undefined) delete raw.is_active;
    expect(mapProduct(raw).is_active).toBe(expected);
  });

  it("treats a list that is not an array as empty and skips entries that are not records", () => {
    expect(mapItems(null, mapProduct)).toEqual([]);
    // Null and 5 must be dropped before the mapper runs, since reading a field of null would
    // throw.
    expect(mapItems([null, 5, { id_produk: 2, nama_produk: "Teh" }], mapProduct).map((i) => i.id)).toEqual(["2"]);
  });
});

describe("stock marks", () => {
  // Columns after the name: row, unit, formatted stock, mark. The low check includes the minimum
  // itself (5 of 5 is "LOW", 6 is not), and -2 is "OUT" although it is also under its minimum,
  // because that test comes first. The ingredient at 1 has no mark because its minimum of 5 was
  // mapped to 0.
  it.each<[string, InventoryItem, string, string, ReturnType<typeof stockMark>]>([
    ["made product at 0", product({ harga_modal: 5000, stok: 0 }), "Produk Olahan", "0", null],
    ["low at the minimum", product({ stok: 5, stok_minimum: 5 }), "pcs", "5", "LOW"],
    ["above the minimum", product({ stok: 6, stok_minimum: 5 }), "pcs", "6", null],
    ["negative stock", product({ stok: -2, stok_minimum: 5 }), "pcs", "-2", "OUT"],
    ["zero without a minimum", product({ stok: 0 }), "pcs", "0", "OUT"],
    ["ingredient at 0", mapIngredient({ id_ingredient: 1, nama_ingredient: "Es", stok: 0, satuan: "kg" }), "kg", "0", "OUT"],
    ["ingredient at 1", mapIngredient({ id_ingredient: 1, nama_ingredient: "Es", stok: 1, stok_minimum: 5, satuan: "kg" }), "kg", "1", null],
  ])("%s", (_name, item, unit, stock, mark) => {
    expect(item.satuan).toBe(unit);
    expect(formatStock(item.stok)).toBe(stock);
    expect(stockMark(item)).toBe(mark);
  });
});

describe("formatStock", () => {
  // Rounding works on decimal digits: 999.9996 becomes 999999, its fourth decimal 6 adds one, and
  // 1000000 splits into "1000" and "000", giving "1.000". For -0.0001 the rounded body is "0", so
  // the minus sign is left out.
  it.each([
    [1234.5, "1.234,5"],
    [1234567, "1.234.567"],
    [0.1 + 0.2, "0,3"],
    [2.0005, "2,001"],
    [1.2344, "1,234"],
    [999.9996, "1.000"],
    [-1234.25, "-1.234,25"],
    [-0.0001, "0"],
    [0.5, "0,5"],
    [Number.NaN, "0"],
  ])("%p → %s", (n, expected) => {
    expect(formatStock(n)).toBe(expected);
  });
});

describe("list helpers", () => {
  const items = [product({ id_produk: 1, nama_produk: "Kopi Susu" }), product({ id_produk: 2, nama_produk: "Es TEH Manis" })];

  it.each([
    ["empty search keeps order", "", ["1", "2"]],
    ["any case", "teh", ["2"]],
    ["capitals typed", "KOPI", ["1"]],
    ["inner text", "s", ["1", "2"]],
    ["no match", "roti", []],
  ])("filter: %s", (_name, search, ids) => {
    expect(filterItems(items, search).map((i) => i.id)).toEqual(ids);
  });

  it("sets one product's status and leaves the rest", () => {
    const next = setActive(items, "2", false);
    expect(next.map((i) => i.is_active)).toEqual([true, false]);
    // The input rows must stay untouched, because the screen keeps such arrays as React state and
    // needs a new one for each change.
    expect(items[1]?.is_active).toBe(true);
  });

  it("reads back only a cached array", () => {
    expect(readCachedItems("oops")).toBeNull();
    expect(readCachedItems(items)).toEqual(items);
  });

  it("names the list in lower case in the empty message, and builds the tile initials", () => {
    expect(emptyMessage("Ingredients")).toBe("Tidak ada data ingredients ditemukan.");
    expect(emptyMessage("Item Library")).toBe("Tidak ada data item library ditemukan.");
    expect(initials("es teh")).toBe("ES");
  });
});
