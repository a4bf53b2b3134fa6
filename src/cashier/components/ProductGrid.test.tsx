/*
 * Checks the product area through what a cashier sees: which cards are mounted, which product a
 * press adds and which picture a card shows. The helpers build a catalogue of 5000 products,
 * report a layout and scroll positions to the grid as the device would, and type into the search
 * field. The figures rest on 5 cards a row, rows of 164 and a view 600 high, which make 1000 rows
 * and a pool of 11 rows or 55 cells.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Image } from "react-native";

import type { ProductRecord } from "../cart";
import { posLayout } from "../posLayout";
import { SETTLE_MS } from "./gridFlight";
import { drawnRows, ProductArea, type ProductAreaProps } from "./ProductGrid";

/**
 * The name carries the index and the id is one higher: PRODUCTS[55] is "Produk 55" with id 56.
 * With 5 cards a row, product n lies in row floor(n / 5).
 */
const PRODUCTS: ProductRecord[] = Array.from({ length: 5000 }, (_, i) => ({
  id_produk: i + 1,
  nama_produk: `Produk ${i}`,
  harga_jual: 5000,
  id_kategori: 1,
  foto: "",
}));

/** The product area's props around a catalogue. */
function propsWith(products: ProductRecord[], onAdd = jest.fn()): ProductAreaProps {
  // No tap counts, so the products stay in catalogue order and a card's row can be worked out from
  // its number.
  return {
    layout: posLayout(1280, 800, 900),
    products,
    tapCounts: {},
    categories: [],
    themeColor: "#2563eb",
    refreshing: false,
    serverBase: "http://bo.test",
    avatarHost: "https://avatar.test",
    onAdd,
    onOpenManual: jest.fn(),
    onRefresh: jest.fn(),
    onWidth: jest.fn(),
  };
}

const typeSearch = (text: string) => fireEvent.changeText(screen.getByPlaceholderText("Cari nama menu..."), text);

/**
 * The pattern is anchored at both ends, so the plus buttons, labelled "Tambah Produk 0" and so on,
 * are not counted as cards.
 */
const mountedCards = () => screen.queryAllByLabelText(/^Produk \d+$/).length;

/** The grid laid out 600 high and scrolled to a row (164 a row). */
function scrollTo(row: number): void {
  // The layout event comes first because a test renderer measures nothing: the grid learns its
  // height of 600 only from here.
  const grid = screen.getByTestId("product-grid");
  fireEvent(grid, "layout", { nativeEvent: { layout: { width: 900, height: 600 } } });
  fireEvent.scroll(grid, {
    nativeEvent: {
      contentOffset: { x: 0, y: row * 164 },
      contentSize: { width: 900, height: 164_000 },
      layoutMeasurement: { width: 900, height: 600 },
    },
  });
}

describe("drawnRows", () => {
  // 600 high: 4 rows show, one more for a part row, 5 ahead and 1 behind: a pool of 11.
  it.each([
    ["at the top", 0, 1000, true, { first: 0, last: 11 }],
    ["moving down, 5 rows ahead", 500, 1000, true, { first: 499, last: 510 }],
    ["moving up, 5 rows ahead above", 500, 1000, false, { first: 495, last: 506 }],
    ["near the top moving up", 3, 1000, false, { first: 0, last: 11 }],
    ["at the end of the grid", 998, 1000, true, { first: 989, last: 1000 }],
    ["a list shorter than the pool", 0, 3, true, { first: 0, last: 3 }],
  ])("%s", (_label, row, rowCount, down, rows) => {
    // The pool stays at 11 whatever the list's length; only first and last are cut to the rows
    // there are. At row 998 of 1000 the window slides back to 989, so it still covers 11 rows.
    expect(drawnRows(row * 164, 600, rowCount, down)).toEqual({ ...rows, pool: 11 });
  });
});

describe("product grid", () => {
  it("draws the rows the scroll reaches with the cells it has, each adding its own product", () => {
    const onAdd = jest.fn();
    render(<ProductArea {...propsWith(PRODUCTS, onAdd)} />);
    scrollTo(0);
    // 11 rows of 5 cards.
    expect(mountedCards()).toBe(55);
    const firstCell = screen.getByLabelText("Produk 0");

    // Row 12 down: rows 11-21 are drawn, row 11 (products 55-59) by the cells that drew row 0.
    scrollTo(12);
    expect(screen.queryByLabelText("Produk 0")).toBeNull();
    expect(mountedCards()).toBe(55);
    // toBe compares the element itself, so this fails if the cell was mounted anew instead of
    // being given another product.
    expect(screen.getByLabelText("Produk 55")).toBe(firstCell);
    fireEvent.press(screen.getByLabelText("Produk 55"));
    expect(onAdd).toHaveBeenLastCalledWith(PRODUCTS[55]);

    // Row 500 of 1,000: products 2500-2504 are at the top of the view.
    scrollTo(500);
    fireEvent.press(screen.getByLabelText("Produk 2502"));
    expect(onAdd).toHaveBeenLastCalledWith(PRODUCTS[2502]);
  });

  it("gives a new search's matches to the cells already drawn", () => {
    render(<ProductArea {...propsWith(PRODUCTS)} />);
    scrollTo(0);
    const firstCell = screen.getByLabelText("Produk 0");
    typeSearch("7");
    // "Produk 7" is the first match in catalogue order and so takes the first place, in the cell
    // that drew "Produk 0".
    expect(screen.getByLabelText("Produk 7")).toBe(firstCell);
    // The rows ahead of the view follow too, once the render after the keystroke's has run.
    const drawn = screen.queryAllByLabelText(/^Produk \d+$/).map((c) => String(c.props.accessibilityLabel));
    // Far more than 55 of the 5000 names contain a 7, so the pool stays full and no cell may be
    // left with a product of the old list.
    expect(drawn).toHaveLength(55);
    expect(drawn.filter((name) => !name.includes("7"))).toEqual([]);
  });

  it("keeps a narrowed list inside itself after a deep scroll, and a new search starts at its first matches", () => {
    const { rerender } = render(<ProductArea {...propsWith(PRODUCTS)} />);
    scrollTo(900);
    // Seven products fill two rows, while the last reported scroll is at row 900; without a limit
    // on the row the grid would draw nothing.
    rerender(<ProductArea {...propsWith(PRODUCTS.slice(0, 7))} />);
    expect(mountedCards()).toBe(7);
    rerender(<ProductArea {...propsWith(PRODUCTS)} />);
    // Matches all 5000 names, so "Produk 0" has to show although the last scroll reported was far
    // down.
    typeSearch("produk");
    expect(screen.getByLabelText("Produk 0")).toBeTruthy();
    typeSearch("produk x");
    expect(screen.getByText("Menu tidak ditemukan.")).toBeTruthy();
  });
});

describe("pictures while the grid flies past", () => {
  // Scroll speed depends on the time between two events, so the tests move the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The address a card's picture shows, or undefined for its backdrop alone. */
  const pictureOf = (name: string): string | undefined =>
    (within(screen.getByLabelText(name)).UNSAFE_getByType(Image).props.source as { uri: string } | undefined)?.uri;
  // Wrapped in act so that state set by a timer is rendered before the next expectation.
  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it("holds back the pictures of cards taken in a fast scroll, keeps those shown, and gives them once it settles", () => {
    render(<ProductArea {...propsWith(PRODUCTS)} />);
    scrollTo(0);
    after(16);
    // Two rows in one frame: far faster than a picture could follow. Row 0's cells now draw row 11.
    scrollTo(2);
    // At row 2 moving down, rows 1 to 11 are drawn, so products 55 to 59 are new to their cells
    // and must wait for their pictures.
    expect(pictureOf("Produk 55")).toBeUndefined();
    // Product 10 is in row 2, was drawn from the start and did not change cells, so its picture
    // stays. With an empty foto the address is built from the name, its space written as %20.
    expect(pictureOf("Produk 10")).toBe("https://avatar.test/api/?name=Produk%2010&background=F1F5F9&color=475569&size=300&bold=true");
    after(SETTLE_MS);
    expect(pictureOf("Produk 55")).toContain("name=Produk%2055");

    // A slow scroll (a row in a second) gives every card taken its picture at once.
    after(1000);
    // Now 164 in over a second instead of 328 in 16 ms. Row 12, products 60 to 64, enters the
    // pool.
    scrollTo(3);
    expect(pictureOf("Produk 60")).toContain("name=Produk%2060");
  });

  it("does not take a new search's jump back to the top for a fast scroll", () => {
    render(<ProductArea {...propsWith(PRODUCTS)} />);
    scrollTo(0);
    after(1000);
    // Leaves the grid 147,600 down, so the jump back to 0 within 16 ms would count as a very fast
    // scroll if it were measured like one.
    scrollTo(900);
    after(SETTLE_MS);
    typeSearch("7");
    after(16);
    // The grid reports its jump to the top; the next keystroke's cards still get their pictures.
    scrollTo(0);
    typeSearch("71");
    // "Produk 771" is the 18th match for "71", in the fourth row, but lies beyond the first 55
    // matches for "7". Its cell therefore takes it with this keystroke, which is when a picture
    // would be held back.
    expect(pictureOf("Produk 771")).toContain("name=Produk%20771");
  });
});

describe("product area", () => {
  it("narrows the grid by its category (ids by value) and its search in any case, most-tapped first", () => {
    const products: ProductRecord[] = [
      { id_produk: 1, nama_produk: "Kopi Susu", harga_jual: 15000, id_kategori: 1, foto: "" },
      { id_produk: 2, nama_produk: "Roti Bakar", harga_jual: 20000, id_kategori: "2", foto: "" },
      { id_produk: 3, nama_produk: "Kopi Roti", harga_jual: 18000, id_kategori: 2, foto: "" },
    ];
    const categories = [
      { id_kategori: "Semua", nama_kategori: "Semua Menu", icon: "grid-outline" },
      { id_kategori: 2, nama_kategori: "Roti", icon: "pricetag-outline" },
    ];
    // Tap counts are keyed by the id as text, while the product's own id is the number 3.
    render(<ProductArea {...propsWith(products)} categories={categories} tapCounts={{ "3": 5 }} />);
    const shown = () => screen.queryAllByLabelText(/^(Kopi|Roti) /).map((c) => String(c.props.accessibilityLabel));
    // "Kopi Roti" leads with 5 taps; the two without taps keep their catalogue order.
    expect(shown()).toEqual(["Kopi Roti", "Kopi Susu", "Roti Bakar"]);

    // getByText matches the whole text, so this finds the category and not the card "Roti Bakar".
    // Both "2" and 2 as id_kategori must pass.
    fireEvent.press(screen.getByText("Roti"));
    expect(shown()).toEqual(["Kopi Roti", "Roti Bakar"]);
    typeSearch("KOPI");
    // "Kopi Susu" matches the text but belongs to category 1, so search and category apply
    // together.
    expect(shown()).toEqual(["Kopi Roti"]);
    fireEvent.press(screen.getByLabelText("Hapus pencarian"));
    // Clearing the search leaves the chosen category in force.
    expect(shown()).toEqual(["Kopi Roti", "Roti Bakar"]);
    expect(screen.getByPlaceholderText("Cari nama menu...").props.value).toBe("");
  });
});
