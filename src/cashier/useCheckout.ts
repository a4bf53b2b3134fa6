import { useCallback, useMemo, useRef, useState } from "react";

import type { PriceBreakdown } from "@/contract/pricing";
import type { EmployeeRecord } from "@/contract/records";
import { refreshActiveShiftCache } from "@/core/activeShiftCache";
import { postJson } from "@/core/backOffice";
import { deviceStore } from "@/core/deviceStore";
import { amountField } from "@/core/format";
import { logError } from "@/core/log";
import { answerClass, refusalMessage } from "@/core/replayAnswer";
import type { ScreenTimers } from "@/platform/useScreenTimers";
import { showAlert } from "@/platform/alert";
import { randomBytes } from "@/platform/random";
import { isCashMethod, type LastSale, type PaymentMethod } from "@/contract/sale";

import type { ProductRecord } from "./cart";
import {
  buildCheckoutPayload,
  changeDue,
  saleCashierName,
  RECEIPT_KEY_BYTES,
  receiptKeyOf,
} from "./checkoutPayload";
import { playSuccessSound } from "./checkoutSound";
import { stopForInactive } from "./inactiveGuard";
import { isClosedShiftRefusal, settleSale, writeAheadSale } from "./saleQueue";
import { useSessionStore } from "./session";
import { settlePaidOrder, type PaidOrder, type PulledOrder, type SalePart } from "./tableOrders";
import type { OrderApi } from "./useOrder";
import type { SyncStatus } from "./useOfflineSync";

const SHEET_TO_DIALOG_MS = 300;
const SUCCESS_DELAY_MS = 400;
const PULL_TO_CHECKOUT_MS = 500;
/** How long the cashier waits for the back office before the sale counts as queued. */
export const DIRECT_SALE_TIMEOUT_MS = 5000;

export type CheckoutInput = {
  order: OrderApi;
  breakdown: PriceBreakdown;
  employees: EmployeeRecord[];
  /** The catalogue as last loaded: a product switched off since it went into the cart is not sold. */
  products: readonly ProductRecord[];
  idKaryawan: unknown;
  cashierName: string;
  checkoutSound: string;
  status: Pick<SyncStatus, "setOffline" | "checkPendingSync">;
  /** False when the shift was closed meanwhile; the gate is back then. */
  confirmHeldShift: () => Promise<boolean>;
  deleteSavedBill: (id: unknown) => Promise<void>;
  /** The back office refused the sale because its shift is closed: the held shift is no longer open. */
  onShiftRefused: () => void;
  isWide: boolean;
  closeCartSheet: () => void;
  timers: ScreenTimers;
};

/** The checkout: the dialog's two steps, the payment and its write-ahead, and the success screen after it. */
export function useCheckout(input: CheckoutInput) {
  const session = useSessionStore();
  const { order, breakdown, employees, idKaryawan, cashierName, checkoutSound, status, isWide, closeCartSheet, timers } = input;
  const { confirmHeldShift, deleteSavedBill, onShiftRefused, products } = input;
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<1 | 2>(1);
  const [method, setMethod] = useState<PaymentMethod>("Cash");
  const [cashText, setCashText] = useState("");
  const [processing, setProcessing] = useState(false);
  const [resetTrigger, setResetTrigger] = useState(0);
  const [lastSale, setLastSale] = useState<LastSale | null>(null);
  const [showSuccess, setShowSuccess] = useState(false);
  // The sale on the success screen waits on the device: the back office did not answer in time.
  const [savedOnDevice, setSavedOnDevice] = useState(false);
  // A sale refused for its closed shift, still on screen to be rung into the shift open now.
  const [moveWaiting, setMoveWaiting] = useState(false);
  // The table order being paid: the back office hears it is taken once the sale is.
  const [pendingOrderKey, setPendingOrderKey] = useState<string | null>(null);
  // A table order the guest paid through the payment side: taken for exactly what was paid.
  const [paidOrder, setPaidOrder] = useState<PaidOrder | null>(null);
  // Set once the paid part is stored, so ringing again after a refused second payment does not take it twice.
  const paidPartTaken = useRef(false);
  const busy = useRef(false);

  const settlement = useMemo(
    () => (paidOrder ? settlePaidOrder(order.cart, breakdown, paidOrder) : ({ kind: "none" } as const)),
    [paidOrder, order.cart, breakdown],
  );
  // What the checkout charges: the whole sale, or for a paid table order the difference (its paid amount
  // when nothing was added, which the payment side already took as QRIS).
  const total = settlement.kind === "settle" ? (settlement.due > 0 ? settlement.due : settlement.paidAmount) : breakdown.total_bayar;
  const paidByGuest = settlement.kind === "settle" && settlement.due > 0 ? settlement.paidAmount : null;

  const cashValue = amountField(cashText).value;
  const change = changeDue(cashValue, total);

  const handleOpenCheckout = useCallback(() => {
    if (order.cart.length === 0) return;
    if (stopForInactive(order.cart, products, order.removeFromCart)) return;
    setStep(1);
    if (!isWide) {
      closeCartSheet();
      timers.after(SHEET_TO_DIALOG_MS, () => setVisible(true));
    } else {
      setVisible(true);
    }
  }, [order.cart, order.removeFromCart, products, isWide, closeCartSheet, timers]);

  /** A table order pulled in: paid by its method; the employee is asked for like at any sale. */
  const takePulledOrder = useCallback(
    (pulled: PulledOrder) => {
      setMethod(pulled.method);
      setCashText(pulled.cashText);
      setPendingOrderKey(pulled.pendingKey);
      setPaidOrder(pulled.paid);
      paidPartTaken.current = false;
      setStep(1);
      timers.after(PULL_TO_CHECKOUT_MS, () => setVisible(true));
    },
    [timers],
  );

  const handleNextStep = useCallback(() => {
    // A choice left over from an earlier list does not count once the outlet has no employees.
    if (employees.length === 0 || idKaryawan == null || idKaryawan === "") {
      showAlert("Perhatian", "Pilih Kasir!");
      return;
    }
    setStep(2);
  }, [employees.length, idKaryawan]);

  const closeCheckoutModal = useCallback(() => {
    setVisible(false);
    setStep(1);
  }, []);

  const handleCashChange = useCallback((typed: string) => setCashText(amountField(typed).text), []);

  const handleChooseMethod = useCallback(
    (next: PaymentMethod, amount?: number) => {
      setMethod(next);
      if (!isCashMethod(next)) setCashText(amountField(String(total)).text);
      else if (amount != null) setCashText(amountField(String(amount)).text);
    },
    [total],
  );

  /** Takes the sale; gives the key of the table order it paid, which the back office is then told of. */
  const processPayment = useCallback(async (): Promise<string | null> => {
    if (busy.current) return null;
    if (settlement.kind === "refused") {
      showAlert("Pesanan Sudah Dibayar", settlement.message);
      setResetTrigger((n) => n + 1);
      return null;
    }
    const settled = settlement.kind === "settle";
    // Nothing added to a paid order: the payment side took it all, there is no cash to count.
    if (isCashMethod(method) && cashValue < total && !(settled && settlement.due === 0)) {
      showAlert("Perhatian", "Uang tunai kurang!");
      setResetTrigger((n) => n + 1);
      return null;
    }
    // A pulled table order reaches the payment without "BAYAR": the last look at the catalogue is here.
    if (stopForInactive(order.cart, products, order.removeFromCart)) {
      setVisible(false);
      setResetTrigger((n) => n + 1);
      return null;
    }
    busy.current = true;
    setProcessing(true);
    const billToDelete = order.openSavedBillId;
    try {
      // A shift closed on the shift screen since this screen learnt it must not take the sale.
      if (!(await confirmHeldShift())) {
        setVisible(false);
        showAlert("Shift Ditutup", "Shift ini sudah ditutup. Buka shift baru untuk melanjutkan transaksi.");
        return null;
      }
      const { serverBase, outlet, idShift } = session.get();
      const parts: SalePart[] = settled
        ? settlement.parts.filter((p) => !(p.paidBefore && paidPartTaken.current))
        : [{ cart: order.cart, breakdown, paidBefore: false }];
      const now = Date.now();
      const payloads = parts.map((part, i) =>
        buildCheckoutPayload(
          {
            cart: part.cart,
            breakdown: part.breakdown,
            ...outlet,
            id_shift: idShift ?? "",
            customerName: order.customerName,
            tipe_pesanan: order.tipePesanan,
            id_karyawan: idKaryawan,
            method: part.paidBefore ? "QRIS" : method,
            cashValue: part.paidBefore ? part.breakdown.total_bayar : cashValue,
            receiptKey: receiptKeyOf(randomBytes(RECEIPT_KEY_BYTES)),
          },
          // Each sale of a settlement its own moment, so their invoices and offline ids differ.
          new Date(now + i),
        ),
      );
      let accepted = true;
      for (const [i, payload] of payloads.entries()) {
        // Write-ahead: the sale is in the queue before its request goes out, so a reload or a crash while it
        // is out leaves it queued; the back office's dedupe makes a second arrival harmless. The direct send
        // waits only a few seconds: a back office that hangs leaves the sale queued and the cashier goes on.
        const queued = await writeAheadSale(deviceStore, payload);
        const result = await postJson(serverBase, "/transaction/checkoutApi", payload, { timeoutMs: DIRECT_SALE_TIMEOUT_MS });
        const verdict = queued ? await settleSale(deviceStore, payload, result) : answerClass(result);
        status.setOffline(verdict === "retry");
        if (verdict === "refused") {
          // Not a sale: the cart, customer and payment stay for the cashier to correct or ring again.
          setVisible(false);
          setResetTrigger((n) => n + 1);
          await status.checkPendingSync();
          if (isClosedShiftRefusal(result)) {
            setMoveWaiting(true);
            onShiftRefused();
          }
          showAlert("Transaksi Ditolak", refusalMessage(result));
          return null;
        }
        if (verdict === "retry" && !queued) {
          // Neither kept nor taken: the cashier must know, or the sale would be lost without a trace. The
          // bill it came from stays open and undeleted, so the order can still be paid or kept.
          showAlert("Gagal Menyimpan", "Transaksi tidak terkirim dan tidak dapat disimpan di perangkat. Silakan coba lagi.");
          setResetTrigger((n) => n + 1);
          return null;
        }
        accepted = accepted && verdict === "accepted";
        if (parts[i]?.paidBefore) paidPartTaken.current = true;
      }
      // The success screen and the receipt show the last sale: what was paid at the counter.
      const payload = payloads[payloads.length - 1]!;
      setMoveWaiting(false);
      setSavedOnDevice(!accepted);
      if (accepted) {
        void refreshActiveShiftCache(serverBase, session.get().outlet).catch((err: unknown) => logError("Error cache active shift:", err));
      }
      const paidOrderKey = accepted ? pendingOrderKey : null;
      if (paidOrderKey) setPendingOrderKey(null);
      setPaidOrder(null);
      // The sale is safe (taken or queued): the bill it came from may go.
      if (billToDelete != null) void deleteSavedBill(billToDelete);
      await status.checkPendingSync();
      order.closeBill();
      setLastSale({
        main: payload.mainData,
        items: payload.items,
        kasir: saleCashierName(employees, idKaryawan, cashierName),
      });
      playSuccessSound(checkoutSound);
      setVisible(false);
      closeCartSheet();
      timers.after(SUCCESS_DELAY_MS, () => setShowSuccess(true));
      return paidOrderKey;
    } finally {
      busy.current = false;
      setProcessing(false);
    }
  }, [
    method,
    cashValue,
    total,
    settlement,
    breakdown,
    order,
    confirmHeldShift,
    session,
    idKaryawan,
    status,
    pendingOrderKey,
    deleteSavedBill,
    onShiftRefused,
    employees,
    products,
    cashierName,
    checkoutSound,
    closeCartSheet,
    timers,
  ]);

  const { reset: resetOrder } = order;
  const closeReceiptAndNewOrder = useCallback(() => {
    setShowSuccess(false);
    timers.after(SUCCESS_DELAY_MS, () => {
      setVisible(false);
      closeCartSheet();
      setLastSale(null);
      resetOrder();
      setCashText("");
      setStep(1);
      setMethod("Cash");
      setPaidOrder(null);
    });
  }, [timers, closeCartSheet, resetOrder]);

  return {
    checkout: {
      visible,
      step,
      setStep,
      method,
      cashText,
      cashValue,
      change,
      total,
      paidByGuest,
      processing,
      resetTrigger,
      handleOpenCheckout,
      handleNextStep,
      closeCheckoutModal,
      handleCashChange,
      handleChooseMethod,
      processPayment,
    },
    success: { visible: showSuccess, lastSale, savedOnDevice, closeReceiptAndNewOrder },
    move: { waiting: moveWaiting, dismiss: useCallback(() => setMoveWaiting(false), []) },
    takePulledOrder,
  };
}
