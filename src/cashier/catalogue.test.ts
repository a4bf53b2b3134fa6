/*
 * Feeds fixed inputs to the product list, category entries, image addresses, new mark, screen
 * layout and offline mark, and compares the results. The list tests share one catalogue array.
 * Since visibleProducts keeps its index by the identity of the list and of the counts object,
 * reusing or copying those two decides whether a call narrows an earlier result or starts over.
 */
import type { ProductRecord } from "./cart";
import { categoryEntries, isProductNew, offlineDataMark, productImageUri, visibleProducts } from "./catalogue";
import { posLayout } from "./posLayout";

const product = (
  id_produk: number | string,
  nama_produk: string,
  id_kategori: number | string,
  extra: Partial<ProductRecord> = {},
): ProductRecord => ({
  id_produk,
  nama_produk,
  id_kategori,
  harga_jual: "10000",
  ...extra,
});

/**
 * Product 2 holds its category as text while the others use numbers, and products 1 and 3 spell
 * "kopi" in different case; the expected ids below rest on both.
 */
const catalogue = [
  product(1, "Kopi Susu", 1),
  product(2, "Es Teh Manis", "2"),
  product(3, "KOPI Tubruk", 1),
  product(4, "Roti Bakar", 3),
];

describe("visibleProducts", () => {
  // In the taps row, 4 leads with 5, then 2 and 3 tie on 1 and keep catalogue order, and 1 comes
  // last because a missing count reads as 0.
  it.each([
    ["all products in catalogue order", "Semua", "", {}, [1, 2, 3, 4]],
    ['a category by value, 2 matching "2"', 2, "", {}, [2]],
    ["search in any letter case", "Semua", "kopi", {}, [1, 3]],
    ["most tapped first, ties in catalogue order", "Semua", "", { "4": 5, "2": 1, "3": 1 }, [4, 2, 3, 1]],
    ["category, search and taps together", "1", "KOPI", { "3": 2 }, [3, 1]],
  ])("%s", (_label, category, search, clicks, ids) => {
    expect(visibleProducts(catalogue, category, search, clicks).map((p) => p.id_produk)).toEqual(ids);
  });

  it("answers each search of a typed sequence as if it were the first", () => {
    const clicks = { "3": 2 };
    // Copying both the list and the counts misses the kept index, so this answer comes from a full
    // search. With the shared objects, both sides of the comparison would use the same kept
    // result.
    const fresh = (category: unknown, search: string) =>
      visibleProducts([...catalogue], category, search, { ...clicks }).map((p) => p.id_produk);
    // "ko" and "kopi s" each extend the search before and narrow its result; "opi", the empty
    // search and each change of category go back to the whole catalogue.
    const steps: [unknown, string][] = [
      ["Semua", "k"],
      ["Semua", "ko"],
      ["Semua", "kopi s"],
      ["Semua", "opi"],
      ["1", "opi"],
      ["Semua", "opi"],
      ["Semua", ""],
      ["2", "e"],
    ];
    for (const [category, search] of steps)
      expect(visibleProducts(catalogue, category, search, clicks).map((p) => p.id_produk)).toEqual(fresh(category, search));
    // A keystroke that finds the same products gives the list it gave before.
    const kop = visibleProducts(catalogue, "Semua", "kop", clicks);
    // Both searches find products 1 and 3. toBe asks for the very same array, where toEqual would
    // also accept a rebuilt one.
    expect(visibleProducts(catalogue, "Semua", "kopi", clicks)).toBe(kop);
  });
});

describe("catalogue records", () => {
  it("puts the pseudo-category first", () => {
    expect(categoryEntries([{ id_kategori: 1, nama_kategori: "Kopi" }])).toEqual([
      { id_kategori: "Semua", nama_kategori: "Semua Menu", icon: "grid-outline" },
      { id_kategori: 1, nama_kategori: "Kopi", icon: "pricetag-outline" },
    ]);
  });

  it.each([
    ["a file name", "kopi.png", "http://bo/public/asset/img/products/kopi.png"],
    ["a full address", "https://cdn.example/kopi.jpg", "https://cdn.example/kopi.jpg"],
    ["no photo", "", "http://av/api/?name=Nasi%20%26%20Telur&background=F1F5F9&color=475569&size=300&bold=true"],
  ])("image of a product with %s", (_label, foto, uri) => {
    expect(productImageUri(product(1, "Nasi & Telur", 1, { foto }), "http://bo/public", "http://av")).toBe(uri);
  });

  // The text before the blank or "T" is compared as it stands, with no zone conversion, so one
  // second before midnight still counts as the day before.
  it.each([
    ["2024-06-10 08:00:00", true],
    ["2024-06-10T23:59:00Z", true],
    ["2024-06-09 23:59:59", false],
    [undefined, false],
  ])("created_at %s is new on 2024-06-10: %s", (created_at, isNew) => {
    expect(isProductNew(product(1, "A", 1, { created_at }), "2024-06-10")).toBe(isNew);
  });
});

describe("posLayout", () => {
  it.each([
    [
      "tablet 1280×800",
      1280,
      800,
      900,
      { isWide: true, cartPanelWidth: 380, columns: 5, cardWidth: 163.5, isLandscapePhone: false },
    ],
    ["phone 412×915", 412, 915, null, { isWide: false, cartPanelWidth: 0, columns: 3, showOrderTypeBadge: true }],
    ["phone 390×844", 390, 844, null, { columns: 3, showOrderTypeBadge: false, cartIconSize: 14 }],
    ["phone on its side 915×412", 915, 412, null, { isWide: true, isLandscapePhone: true, cartPanelWidth: 330 }],
    ["tablet 800 wide", 800, 1280, null, { cartPanelWidth: 330, productAreaWidth: 470, columns: 3 }],
  ])("%s", (_label, w, h, measured, expected) => {
    // toMatchObject checks just the fields a row names, so a change in another layout field passes
    // here.
    expect(posLayout(w, h, measured)).toMatchObject(expected);
  });
});

describe("offlineDataMark", () => {
  // Months count from 0, so 11 is December. These dates are built from local parts and read back
  // with local getters, which keeps the expected texts independent of the machine's zone.
  const now = new Date(2026, 11, 25, 18, 0);
  it.each([
    ["cached today names the time", new Date(2026, 11, 25, 7, 4).getTime(), "Data offline dari 07:04"],
    ["cached yesterday names the day too", new Date(2026, 11, 24, 21, 30).getTime(), "Data offline dari 24/12 21:30"],
    ["same day of another year is not today", new Date(2025, 11, 25, 7, 4).getTime(), "Data offline dari 25/12 07:04"],
    ["a time never kept", 0, "Data offline"],
  ])("%s", (_name, at, expected) => {
    expect(offlineDataMark(at, now)).toBe(expected);
  });
});
