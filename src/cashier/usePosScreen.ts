/*
 * Wires the cashier screen together: it holds little state itself and mostly passes the result of
 * one hook into the next. The order and settings come first, then the catalogue, and from these
 * one price breakdown that printing, checkout and the screen share. Bills need the printing, the
 * shift gate needs the list loaders, checkout needs the gate and table orders need checkout, so
 * the calls cannot be freely reordered. Data goes down as arguments; changes come back through
 * callbacks such as setOffline and onPull.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useWindowDimensions } from "react-native";

import { useAccountStatusCheck } from "@/app/accountStatus";
import { useBrand } from "@/app/brand";
import { storeLogoFor, storeNameFor } from "@/app/brandRules";
import { useAppNavigation } from "@/app/useAppNavigation";
import { config } from "@/core/config";
import { cashierName as cashierNameOf, dashToEmpty, isQrActive, printLogoUri } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { useScreenTimers } from "@/platform/useScreenTimers";

import { useCashierSession, type Outlet } from "./session";
import { posLayout } from "./posLayout";
import { computePriceBreakdown } from "@/contract/pricing";
import type { PulledOrder } from "./tableOrders";
import { useCart } from "./useCart";
import { useCatalogue } from "./useCatalogue";
import { useCheckout } from "./useCheckout";
import { useOfflineSync, useSyncStatus } from "./useOfflineSync";
import { useOrder } from "./useOrder";
import { useOutletReports } from "./useOutletReports";
import { usePosLoads } from "./usePosLoads";
import { usePosPrinting } from "./usePosPrinting";
import { useSalesSettings } from "./useSalesSettings";
import { useSavedBills } from "./useSavedBills";
import { useShiftGate } from "./useShiftGate";
import { useTableOrders } from "./useTableOrders";

/**
 * Milliseconds between closing the cart sheet and opening a dialog, on narrow layouts only.
 */
const SHEET_TO_DIALOG_MS = 300;

/** The cashier screen: the session, the order and the focused hooks below, composed. */
export function usePosScreen() {
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  const { brand } = useBrand();
  useAccountStatusCheck();
  const timers = useScreenTimers();
  const session = useCashierSession();
  const { user, serverBase } = session;

  // The spinner until the first load has ended.
  const [loading, setLoading] = useState(true);
  const [productAreaWidth, setProductAreaWidth] = useState<number | null>(null);
  const [showCartSheet, setShowCartSheet] = useState(false);
  const layout = useMemo(() => posLayout(window.width, window.height, productAreaWidth), [window.width, window.height, productAreaWidth]);
  const closeCartSheet = useCallback(() => setShowCartSheet(false), []);

  const order = useOrder();
  const sales = useSalesSettings(order.cart.length === 0);
  const { settings } = sales;
  const status = useSyncStatus();
  const { setOffline } = status;
  const catalogue = useCatalogue({ setOffline, onTaxesLoaded: sales.keepTogglesOf });

  // The one source of totals: the temporary bill, the checkout and the screen all get this object,
  // so they agree. The memo also keeps the print handler that depends on it stable while its
  // inputs do not change.
  const breakdown = useMemo(
    () => computePriceBreakdown({ cart: order.cart, discounts: catalogue.discounts, activeDiscounts: order.activeDiscounts, taxes: catalogue.taxes, ...settings }),
    [order.cart, order.activeDiscounts, catalogue.discounts, catalogue.taxes, settings],
  );

  useOutletReports({ settings, settingsRead: sales.settingsRead, isOffline: status.isOffline });

  // "Memuat..." until the first load has read the store; the brand applies as soon as it is known.
  const named = user != null || !loading;
  // Rebuilt on each render, so the hooks below are given its strings and not the object: equal
  // strings keep their memos valid, a new object would not.
  const identity = {
    cashierName: user ? cashierNameOf(user) : "Kasir",
    storeName: named ? storeNameFor(brand, user, true) : "Memuat...",
    storeLogo: named ? storeLogoFor(brand, user, serverBase) : null,
    printLogo: user ? printLogoUri(user, serverBase) : null,
    storeAddress: dashToEmpty(user?.alamat),
    storePhone: dashToEmpty(user?.no_hp),
  };

  const printing = usePosPrinting({
    cart: order.cart,
    breakdown,
    customerName: order.customerName,
    tipePesanan: order.tipePesanan,
    storeName: identity.storeName,
    storeAddress: identity.storeAddress,
    storePhone: identity.storePhone,
    receiptNote: settings.receiptNote,
    serverBase,
  });

  // On a narrow layout the cart sheet is closed first and the dialog follows 300 ms later; on a
  // wide one it opens in the same call.
  const openDialog = useCallback(
    (open: () => void) => {
      if (layout.isWide) open();
      else {
        closeCartSheet();
        timers.after(SHEET_TO_DIALOG_MS, open);
      }
    },
    [layout.isWide, closeCartSheet, timers],
  );
  const bills = useSavedBills({ order, status, printOrderTicketBackground: printing.printOrderTicketBackground, openDialog });
  const { loadSavedBills, loadCachedBills } = bills;
  const sync = useOfflineSync({ status, reloadSavedBills: loadSavedBills });

  const { loadCatalogue: loadLists, loadOfflineCache, fetchProducts } = catalogue;
  // Lists and open bills are asked together, and the promise fulfils only when both have; the
  // first rejection rejects it while the other request runs on. The gate calls this without a
  // base, the screen's loads with one.
  const loadCatalogue = useCallback(
    ({ kode_umkm, id_pengguna }: Outlet, base?: string) =>
      Promise.all([loadLists(kode_umkm, id_pengguna, base), loadSavedBills(kode_umkm, id_pengguna, base)]),
    [loadLists, loadSavedBills],
  );
  const goToShiftScreen = useCallback(() => navigation.navigate("Shift"), [navigation]);
  const gate = useShiftGate({
    setOffline,
    onOpenedOnline: useCallback((outlet: Outlet) => void loadCatalogue(outlet), [loadCatalogue]),
    onOpenedOffline: loadOfflineCache,
    goToShiftScreen,
    goToMainMenu: useCallback(() => navigation.navigate("MainMenu"), [navigation]),
  });

  const { checkout, success, move, takePulledOrder } = useCheckout({
    order,
    breakdown,
    employees: catalogue.employees,
    products: catalogue.products,
    idKaryawan: catalogue.idKaryawan,
    cashierName: identity.cashierName,
    checkoutSound: settings.checkoutSound,
    status,
    confirmHeldShift: gate.confirmHeldShift,
    onShiftRefused: gate.dropClosedShift,
    deleteSavedBill: bills.deleteSavedBillSilent,
    isWide: layout.isWide,
    closeCartSheet,
    timers,
  });

  const { pull: pullOrder } = order;
  const tableOrders = useTableOrders({
    serverBase,
    kodeUmkm: session.outlet.kode_umkm,
    idPengguna: session.outlet.id_pengguna,
    idShift: session.idShift,
    isOffline: status.isOffline,
    tableOrdersOn: isQrActive(user),
    onPull: useCallback(
      (pulled: PulledOrder) => {
        // Two places take a pulled order: the reducer its lines, guest and type, the checkout the
        // whole of it. With the first alone, the checkout would not know where the lines came
        // from.
        pullOrder(pulled.cart, pulled.customerName, pulled.tipe_pesanan);
        takePulledOrder(pulled);
      },
      [pullOrder, takePulledOrder],
    ),
  });

  // A paid table order moves on in the kitchen's list.
  const { processPayment } = checkout;
  const { handleUpdateOnlineOrder } = tableOrders;
  // Stands in for the checkout's own processPayment, both on the screen and in the move offer
  // below, so either way of paying updates the table order. No key back means nothing to pass on;
  // the update is not awaited, so payment does not wait for it.
  const payAndPassOn = useCallback(async () => {
    const paidOrderKey = await processPayment();
    if (paidOrderKey) void handleUpdateOnlineOrder(paidOrderKey, "proses");
  }, [processPayment, handleUpdateOnlineOrder]);
  // A sale refused for its closed shift: once a shift is open again, one tap rings it into that shift with
  // its lines, payment and customer as they are. Emptying the cart drops the offer.
  const heldShift = session.idShift;
  const { waiting: moveWaiting, dismiss: dismissMove } = move;
  const cartEmpty = order.cart.length === 0;
  const gateOpening = gate.busy;
  // With no shift held the offer waits; with a shift set but the gate busy it still waits; when
  // busy falls, the dependencies change and the effect runs again and asks.
  useEffect(() => {
    if (!moveWaiting) return;
    // Checked before the shift, so an emptied cart drops the offer even while no shift is open.
    if (cartEmpty) {
      dismissMove();
      return;
    }
    // While the gate is still opening the shift, its own "Shift dibuka!" comes first.
    if (heldShift == null || gateOpening) return;
    // Dismissed before the alert shows: a later run, caused by a new payAndPassOn for instance,
    // then returns at the top and does not ask twice.
    dismissMove();
    showAlert("Shift Aktif Tersedia", "Transaksi yang ditolak masih di keranjang. Pindahkan ke shift yang sedang aktif?", [
      { text: "Nanti", style: "cancel" },
      { text: "Pindahkan ke Shift Aktif", onPress: () => void payAndPassOn() },
    ]);
  }, [moveWaiting, heldShift, gateOpening, cartEmpty, dismissMove, payAndPassOn]);

  const { lastSale } = success;
  const { handlePrintAction: printSale } = printing;
  const handlePrintAction = useCallback((kind: "receipt" | "ticket") => printSale(kind, lastSale), [printSale, lastSale]);

  const cart = useCart({ order, gate, countTap: sales.countTap, deleteSavedBill: bills.deleteSavedBillSilent, promptSaveBill: bills.handlePromptSaveBill });

  // This loadCatalogue is the joined loader from above, so the spinner and the pull-to-refresh
  // wait for lists and bills alike.
  const { loadData, handleRefresh, refreshing } = usePosLoads({
    checkActiveShift: gate.checkActiveShift,
    loadCatalogue,
    loadOfflineCache,
    loadCachedBills,
    fetchProducts,
    offlineSince: catalogue.offlineSince,
    checkPendingSync: status.checkPendingSync,
    fetchSettings: sales.fetchSettings,
    regroupGrid: sales.regroupGrid,
    order,
    selling: checkout.processing || success.lastSale != null,
    onOpened: useCallback(() => setLoading(false), []),
  });

  // Spread order matters: cart.order wins over same-named members of order, and payAndPassOn over
  // the checkout's processPayment. The useCallback calls inside the literal are hooks too, so no
  // early return may be put above this point.
  return {
    layout,
    window,
    serverBase,
    avatarHost: config.avatarImageHost,
    identity,
    outlet: { kodeUmkm: session.outlet.kode_umkm, idPengguna: session.outlet.id_pengguna, idShift: session.idShift, tableOrdersOn: isQrActive(user) },
    catalogue,
    gridClicks: sales.gridClicks,
    settings,
    status: { ...status, loading, refreshing, syncing: sync.syncing, isPrinting: printing.isPrinting },
    bills,
    tableOrders,
    printing,
    gate,
    moveWaiting,
    handleAddProduct: cart.handleAddProduct,
    setProductAreaWidth,
    manual: cart.manual,
    order: { ...order, ...cart.order, breakdown, savedBills: bills.savedBills },
    checkout: { ...checkout, processPayment: payAndPassOn, idKaryawan: catalogue.idKaryawan, setIdKaryawan: catalogue.setIdKaryawan },
    success,
    sheet: { visible: showCartSheet, open: useCallback(() => setShowCartSheet(true), []), close: closeCartSheet },
    handlers: {
      handleRefresh,
      handleSyncPress: sync.handleSyncPress,
      handleOpenMainMenu: useCallback(() => navigation.navigate("MainMenu"), [navigation]),
      handlePromptSaveBill: bills.handlePromptSaveBill,
      handleViewSavedBills: bills.handleViewSavedBills,
      handleOpenTableOrders: tableOrders.open,
      handlePrintAction,
      handlePrintTemporaryBill: printing.handlePrintTemporaryBill,
      handleOpenDrawer: printing.handleOpenDrawer,
      loadData,
      checkPendingSync: status.checkPendingSync,
      deleteSavedBillSilent: bills.deleteSavedBillSilent,
    },
  };
}

/**
 * Derived from the return value, so a field renamed or dropped above becomes a type error where it
 * is used.
 */
export type PosScreenState = ReturnType<typeof usePosScreen>;
