/*
 * Runs the order reducer through one transition per table row, each from the same reopened bill,
 * and compares the fields the row names. The reducer is a plain function, so a state and an action
 * are enough and no screen is rendered.
 */
import type { CartItem } from "./cart";
import { EMPTY_ORDER, orderReducer, type OrderAction, type OrderState } from "./useOrder";

const KOPI: CartItem = { id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 };
/**
 * One unit only, so a single minus takes the line off; KOPI holds two.
 */
const ROTI: CartItem = { id_produk: 2, nama_produk: "Roti", harga_jual: 8000, qty: 1 };

// A bill reopened and added to: what the next transitions start from.
const reopened: OrderState = {
  cart: [KOPI, ROTI],
  restoredCart: [KOPI],
  customerName: "Meja 5",
  tipePesanan: "takeaway",
  activeDiscounts: [3],
  openSavedBillId: 5,
  billBase: { versi: 2, cart_data: JSON.stringify([KOPI]) },
};

it.each<[string, OrderAction, Partial<OrderState>]>([
  [
    "a restored bill holds its lines twice: on screen and as the kitchen last saw them",
    { type: "restore", bill: { cart: [ROTI], customerName: "Rina", tipePesanan: "dine_in", activeDiscounts: [], openSavedBillId: 8, billBase: { versi: 4, cart_data: "[]" } } },
    { cart: [ROTI], restoredCart: [ROTI], customerName: "Rina", tipePesanan: "dine_in", activeDiscounts: [], openSavedBillId: 8, billBase: { versi: 4, cart_data: "[]" } },
  ],
  [
    "a table order replaces the lines, the guest and the discounts (its guest saw none) but leaves the open bill",
    { type: "pull", cart: [ROTI], customerName: "Dimas (Meja 3)", tipePesanan: "dine_in" },
    { cart: [ROTI], restoredCart: [KOPI], customerName: "Dimas (Meja 3)", openSavedBillId: 5, activeDiscounts: [] },
  ],
  ["closing the bill keeps the order on screen", { type: "closeBill" }, { cart: [KOPI, ROTI], restoredCart: [KOPI], openSavedBillId: null, billBase: null }],
  ["a reset empties everything", { type: "reset" }, EMPTY_ORDER],
  ["the last unit taken off removes the line", { type: "qty", id: 2, direction: "minus" }, { cart: [KOPI] }],
  ["a discount toggled by its id as text", { type: "toggleDiscount", id: "3" }, { activeDiscounts: [] }],
])("%s", (_name, action, expected) => {
  const next = orderReducer(reopened, action);
  // Fields a row leaves out are not compared, but a named list must match whole: after the minus
  // on id 2 the cart must be exactly [KOPI].
  expect(next).toMatchObject(expected);
  // The rows share one start state, so a transition that changed its cart in place would also
  // spoil the rows after it.
  expect(reopened.cart).toEqual([KOPI, ROTI]);
});
