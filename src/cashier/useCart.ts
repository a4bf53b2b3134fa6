/*
 * Turns taps and form input into calls on the `order` passed in. The cart lives there; this hook
 * keeps only the manual item form and two dialog flags. A product tap and a manual item take the
 * same path: a shift check, then `countTap`, then `addLine`. Emptying the cart asks first, and
 * ends either in a reset or in the save-bill prompt.
 */
import { useCallback, useMemo, useState } from "react";

import { amountField } from "@/core/format";
import { showAlert } from "@/platform/alert";

import { lineFromProduct, manualLine, type CartItem, type OrderType, type ProductRecord } from "./cart";
import { isProductActive } from "./catalogue";
import { useSessionStore } from "./session";
import type { OrderApi } from "./useOrder";

export type CartInput = {
  order: OrderApi;
  gate: { requireShift: () => boolean; show: () => void };
  countTap: (id: CartItem["id_produk"]) => void;
  deleteSavedBill: (id: unknown) => Promise<void>;
  promptSaveBill: () => void;
};

/** Building the order: a product's tap, the manual item, and the cart's own dialogs. */
export function useCart({ order, gate, countTap, deleteSavedBill, promptSaveBill }: CartInput) {
  const session = useSessionStore();
  const { addLine, reset, setOrderType } = order;
  const { requireShift, show: showGate } = gate;
  const [showManualItem, setShowManualItem] = useState(false);
  const [manualName, setManualName] = useState("");
  const [manualPriceText, setManualPriceText] = useState("");
  const [showDetails, setShowDetails] = useState(false);
  const [showOrderTypeChoice, setShowOrderTypeChoice] = useState(false);

  const handleAddProduct = useCallback(
    (product: ProductRecord) => {
      // Both checks come before `countTap`, so a tap that adds nothing to the cart is not counted
      // either.
      if (!requireShift()) return;
      if (!isProductActive(product)) return;
      countTap(product.id_produk);
      addLine(lineFromProduct(product));
    },
    [requireShift, countTap, addLine],
  );

  // Only the text is kept; `handleAddManualItem` runs `amountField` over it again for the number,
  // so the two cannot drift apart.
  const handleManualPriceChange = useCallback((typed: string) => setManualPriceText(amountField(typed).text), []);

  const handleAddManualItem = useCallback(() => {
    // The shift is read from the session at the press, not from the last render. The form closes
    // before the gate shows, and the typed name and price stay for the next opening.
    if (session.get().idShift == null) {
      setShowManualItem(false);
      showGate();
      return;
    }
    const line = manualLine(manualName, amountField(manualPriceText).value, Date.now());
    // Without a line the form stays open with its text, and nothing is counted or added.
    if (!line) return;
    countTap(line.id_produk);
    addLine(line);
    setManualName("");
    setManualPriceText("");
    setShowManualItem(false);
  }, [session, showGate, manualName, manualPriceText, countTap, addLine]);

  const handleChooseOrderType = useCallback(
    (tipe: OrderType) => {
      setOrderType(tipe);
      setShowOrderTypeChoice(false);
    },
    [setOrderType],
  );

  const cartEmpty = order.cart.length === 0;
  const { openSavedBillId } = order;
  const clearCart = useCallback(() => {
    if (cartEmpty) return;
    showAlert(
      "Kosongkan Keranjang",
      "Pesanan di layar akan dibersihkan. Ingin menyimpannya ke daftar Bill atau Hapus Permanen?",
      [
        { text: "Batal", style: "cancel" },
        { text: "Simpan ke Bill", onPress: promptSaveBill },
        {
          text: "Hapus Permanen",
          style: "destructive",
          onPress: () => {
            // The bill id is the one held when the dialog was built. An order that came from no
            // saved bill has none to delete. The deletion is not awaited, so the cart clears at
            // once.
            if (openSavedBillId != null) void deleteSavedBill(openSavedBillId);
            reset();
            setShowDetails(false);
          },
        },
      ],
    );
  }, [cartEmpty, promptSaveBill, openSavedBillId, deleteSavedBill, reset]);

  const openManual = useCallback(() => setShowManualItem(true), []);
  const closeManual = useCallback(() => setShowManualItem(false), []);
  // The object keeps its identity until the form's state or a handler changes; the outer result is
  // new at each render.
  const manual = useMemo(
    () => ({
      visible: showManualItem,
      open: openManual,
      close: closeManual,
      name: manualName,
      setName: setManualName,
      priceText: manualPriceText,
      handleManualPriceChange,
      handleAddManualItem,
    }),
    [showManualItem, openManual, closeManual, manualName, manualPriceText, handleManualPriceChange, handleAddManualItem],
  );
  return {
    handleAddProduct,
    manual,
    order: {
      showDetails,
      setShowDetails,
      showOrderTypeChoice,
      setShowOrderTypeChoice,
      handleChooseOrderType,
      handleToggleDiscount: order.toggleDiscount,
      updateCartQty: order.updateCartQty,
      removeFromCart: order.removeFromCart,
      clearCart,
    },
  };
}
