import { useMemo, useReducer } from "react";

import {
  addLine,
  removeFromCart,
  toggleDiscount,
  updateCartQty,
  type CartItem,
  type OrderType,
} from "./cart";

/** The version of the open bill the cart was reopened from, and that version's lines (JSON text): saves merge against them. */
export type BillBase = { versi: number | null; cart_data: string };

/** The order on screen: its lines, the lines of the bill it was reopened from, and who and how it is for. */
export type OrderState = {
  cart: CartItem[];
  /** The lines as the open bill held them when reopened: the kitchen is told only of what came after. */
  restoredCart: CartItem[];
  customerName: string;
  tipePesanan: OrderType;
  activeDiscounts: unknown[];
  openSavedBillId: unknown;
  billBase: BillBase | null;
};

export type OrderAction =
  | { type: "add"; line: Omit<CartItem, "qty"> }
  | { type: "qty"; id: CartItem["id_produk"]; direction: "plus" | "minus" }
  | { type: "remove"; id: CartItem["id_produk"] }
  | { type: "toggleDiscount"; id: unknown }
  | { type: "customer"; name: string }
  | { type: "orderType"; tipe: OrderType }
  | { type: "restore"; bill: Omit<OrderState, "restoredCart"> }
  | { type: "pull"; cart: CartItem[]; customerName: string; tipePesanan: OrderType }
  | { type: "resume"; order: OrderState }
  | { type: "closeBill" }
  | { type: "reset" };

export const EMPTY_ORDER: OrderState = {
  cart: [],
  restoredCart: [],
  customerName: "",
  tipePesanan: "dine_in",
  activeDiscounts: [],
  openSavedBillId: null,
  billBase: null,
};

export function orderReducer(state: OrderState, action: OrderAction): OrderState {
  switch (action.type) {
    case "add":
      return { ...state, cart: addLine(state.cart, action.line) };
    case "qty":
      return { ...state, cart: updateCartQty(state.cart, action.id, action.direction) };
    case "remove":
      return { ...state, cart: removeFromCart(state.cart, action.id) };
    case "toggleDiscount":
      return { ...state, activeDiscounts: toggleDiscount(state.activeDiscounts, action.id) };
    case "customer":
      return { ...state, customerName: action.name };
    case "orderType":
      return { ...state, tipePesanan: action.tipe };
    case "restore":
      return { ...action.bill, restoredCart: action.bill.cart };
    case "pull":
      // An order from a table replaces the lines and who it is for; a bill left open stays open. Its guest was
      // shown the total without discounts, so none carries over from the order before.
      return { ...state, cart: action.cart, customerName: action.customerName, tipePesanan: action.tipePesanan, activeDiscounts: [] };
    case "resume":
      // The order kept on the device from before a reload; one begun since wins.
      return state.cart.length === 0 ? action.order : state;
    case "closeBill":
      return { ...state, openSavedBillId: null, billBase: null };
    case "reset":
      return EMPTY_ORDER;
  }
}

/** The order and its transitions; the handlers are stable for the whole life of the screen. */
export function useOrder(initial: OrderState = EMPTY_ORDER) {
  const [state, dispatch] = useReducer(orderReducer, initial);
  const actions = useMemo(
    () => ({
      dispatch,
      addLine: (line: Omit<CartItem, "qty">) => dispatch({ type: "add", line }),
      updateCartQty: (id: CartItem["id_produk"], direction: "plus" | "minus") => dispatch({ type: "qty", id, direction }),
      removeFromCart: (id: CartItem["id_produk"]) => dispatch({ type: "remove", id }),
      toggleDiscount: (id: unknown) => dispatch({ type: "toggleDiscount", id }),
      setCustomerName: (name: string) => dispatch({ type: "customer", name }),
      setOrderType: (tipe: OrderType) => dispatch({ type: "orderType", tipe }),
      restore: (bill: Omit<OrderState, "restoredCart">) => dispatch({ type: "restore", bill }),
      pull: (cart: CartItem[], customerName: string, tipePesanan: OrderType) =>
        dispatch({ type: "pull", cart, customerName, tipePesanan }),
      resume: (order: OrderState) => dispatch({ type: "resume", order }),
      closeBill: () => dispatch({ type: "closeBill" }),
      reset: () => dispatch({ type: "reset" }),
    }),
    [],
  );
  return { ...state, ...actions };
}

export type OrderApi = ReturnType<typeof useOrder>;
