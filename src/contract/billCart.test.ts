/*
 * Covers writing a cart to `cart_data` and reading it back as records, cart lines or a summary;
 * the readers build on one another, so unreadable input gives null from all three.
 */
import { cartDataRecords, cartDataSummary, cartDataText, readCartData } from "./billCart";

describe("a bill's cart_data", () => {
  it("reads back the cart it was written from", () => {
    // A numeric id and the same id as text must each keep their type. The summary is 2 + 1 = 3
    // items and 2 × 15000 + 1000 = 31000.
    const cart = [
      { id_produk: 5, nama_produk: "Kopi", harga_jual: 15000, qty: 2 },
      { id_produk: "5", nama_produk: "Kopi (teks)", harga_jual: 1000, qty: 1 },
    ];
    expect(readCartData(cartDataText(cart))).toEqual(cart);
    expect(cartDataSummary(cartDataText(cart))).toEqual({ count: 3, total: 31000 });
  });

  it.each([
    ["text that is no JSON", "[{"],
    ["a list with a line that is no record", '[{"qty":1},2]'],
    ["an object", '{"qty":1}'],
    ["nothing", undefined],
  ])("%s cannot be read", (_name, value) => {
    expect([readCartData(value), cartDataSummary(value), cartDataRecords(value)]).toEqual([null, null, null]);
  });

  it("keeps every member of a line it does not know, and reads numbers sent as text", () => {
    const text = '[{"id_produk":"7","nama_produk":"Teh","harga_jual":"5000","qty":"3","catatan":"tanpa gula"}]';
    // Records stay as sent, `catatan` included; only the summary converts, giving 3 × 5000 =
    // 15000.
    expect(cartDataRecords(text)).toEqual([{ id_produk: "7", nama_produk: "Teh", harga_jual: "5000", qty: "3", catatan: "tanpa gula" }]);
    expect(cartDataSummary(text)).toEqual({ count: 3, total: 15000 });
  });
});
