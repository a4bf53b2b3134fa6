/*
 * Checks the pure cart helpers by chaining calls, each taking the array or record the previous one
 * returned. Expected values are written out in full, so id types and line order count too.
 */
import { makeCartItem, makeProduct } from "@/test/fixtures";

import type { CartItem } from "./cart";
import {
  addLine,
  countClick,
  lineFromProduct,
  manualLine,
  removeFromCart,
  toggleDiscount,
  updateCartQty,
} from "./cart";

/**
 * The price goes in as text and comes out as the number 18000. There is no qty, because addLine
 * sets it.
 */
const kopi = lineFromProduct(makeProduct({ id_produk: 5, harga_jual: "18000" }));

describe("cart lines", () => {
  it("tapping a product three times gives one line of 3; number and text ids stay apart", () => {
    let cart: CartItem[] = [];
    for (let i = 0; i < 3; i++) cart = addLine(cart, kopi);
    cart = addLine(cart, { ...kopi, id_produk: "5" });
    expect(cart).toEqual([
      { id_produk: 5, nama_produk: "Kopi Susu", harga_jual: 18000, qty: 3 },
      { id_produk: "5", nama_produk: "Kopi Susu", harga_jual: 18000, qty: 1 },
    ]);
  });

  it("plus, minus down to zero, and remove", () => {
    let cart = addLine(addLine([], kopi), makeCartItem({ id_produk: 6, nama_produk: "Teh", harga_jual: 5000 }));
    cart = updateCartQty(cart, 5, "plus");
    expect(cart[0]?.qty).toBe(2);
    // Quantity goes 2, 1, 0, and the line is dropped at 0, leaving only Teh.
    cart = updateCartQty(updateCartQty(cart, 5, "minus"), 5, "minus");
    expect(cart.map((l) => l.id_produk)).toEqual([6]);
    expect(removeFromCart(cart, 6)).toEqual([]);
  });

  it.each([
    ["  Es Teh Manis  ", 5000, { id_produk: "999482113", nama_produk: "Es Teh Manis", harga_jual: 5000 }],
    ["   ", 5000, null],
    ["Es Teh", 0, null],
  ])("manual item %j at %d", (name, price, expected) => {
    // The clock value ends in 482113, which gives the id "999482113".
    expect(manualLine(name, price, 1718000482113)).toEqual(expected);
  });

  it("counts taps per product id as text and toggles discounts by value", () => {
    expect(countClick(countClick({ "5": 4 }, 5), "9")).toEqual({
      "5": 5,
      "9": 1,
    });
    expect(toggleDiscount([7, 8], "7")).toEqual([8]);
    // A newly switched-on id goes to the end and keeps its own type.
    expect(toggleDiscount([8], 7)).toEqual([8, 7]);
  });
});
