import { fireEvent, render, screen } from "@testing-library/react-native";

import type { ProductRecord } from "../cart";
import { posLayout } from "../posLayout";
import { ProductArea, type ProductAreaProps } from "./ProductGrid";

const PRODUCTS: ProductRecord[] = Array.from({ length: 5000 }, (_, i) => ({
  id_produk: i + 1,
  nama_produk: `Produk ${i}`,
  harga_jual: 5000,
  id_kategori: 1,
  foto: "",
}));

/** The product area's props around a list of products. */
function propsWith(products: ProductRecord[], onAdd = jest.fn(), searchText = ""): ProductAreaProps {
  return {
    layout: posLayout(1280, 800, 900),
    product: {
      searchText,
      setSearchText: jest.fn(),
      setSelectedCategory: jest.fn(),
      selectedCategory: "Semua",
      setProductAreaWidth: jest.fn(),
      handleAddProduct: onAdd,
    },
    categories: [],
    shownProducts: products,
    themeColor: "#2563eb",
    refreshing: false,
    serverBase: "http://bo.test",
    avatarHost: "https://avatar.test",
    onOpenManual: jest.fn(),
    onRefresh: jest.fn(),
  };
}

const mountedCards = () => screen.queryAllByLabelText(/^Produk \d+$/).length;

describe("product grid", () => {
  it("mounts the visible rows and a margin only, and the rows a scroll reaches", () => {
    const onAdd = jest.fn();
    render(<ProductArea {...propsWith(PRODUCTS, onAdd)} />);
    const grid = screen.getByTestId("product-grid");
    fireEvent(grid, "layout", { nativeEvent: { layout: { width: 900, height: 600 } } });
    // 600 px show 4 rows of 5 cards; 2 more rows below.
    expect(mountedCards()).toBe(30);

    // Row 500 of 1,000: products 2500-2504 are at the top of the view.
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 * 164 },
        contentSize: { width: 900, height: 164_000 },
        layoutMeasurement: { width: 900, height: 600 },
      },
    });
    expect(screen.queryByLabelText("Produk 0")).toBeNull();
    expect(mountedCards()).toBe(40);
    fireEvent.press(screen.getByLabelText("Produk 2502"));
    expect(onAdd).toHaveBeenCalledWith(PRODUCTS[2502]);
  });

  it("keeps a narrowed list inside itself after a deep scroll, and a new search starts at its first matches", () => {
    const { rerender } = render(<ProductArea {...propsWith(PRODUCTS)} />);
    const grid = screen.getByTestId("product-grid");
    fireEvent(grid, "layout", { nativeEvent: { layout: { width: 900, height: 600 } } });
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 * 164 },
        contentSize: { width: 900, height: 164_000 },
        layoutMeasurement: { width: 900, height: 600 },
      },
    });
    rerender(<ProductArea {...propsWith(PRODUCTS.slice(0, 7))} />);
    expect(mountedCards()).toBe(7);
    rerender(<ProductArea {...propsWith(PRODUCTS, jest.fn(), "produk")} />);
    expect(screen.getByLabelText("Produk 0")).toBeTruthy();
    rerender(<ProductArea {...propsWith([])} />);
    expect(screen.getByText("Menu tidak ditemukan.")).toBeTruthy();
  });
});
