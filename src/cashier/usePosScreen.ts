import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppState, useWindowDimensions } from "react-native";

import { useAccountStatusCheck } from "@/app/accountStatus";
import { useBrand } from "@/app/brand";
import { storeLogoFor, storeNameFor } from "@/app/brandRules";
import { useAppSessionStore } from "@/app/sessionProvider";
import { useAppNavigation } from "@/app/useAppNavigation";
import { postJson } from "@/core/backOffice";
import { refreshPublicAddress } from "@/core/publicAddress";
import { catalogueRevision } from "@/core/catalogueChanges";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { onReconnectSync } from "@/core/offlineQueue";
import { cashierName as cashierNameOf, dashToEmpty, isQrActive, printLogoUri } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { useScreenTimers } from "@/platform/useScreenTimers";

import { useSessionStore, useCashierSession, type Outlet } from "./session";
import { visibleProducts } from "./catalogue";
import { keepOrder, readKeptOrder } from "./keptOrder";
import { posLayout } from "./posLayout";
import { computePriceBreakdown } from "@/contract/pricing";
import type { PulledOrder } from "./tableOrders";
import { useCart } from "./useCart";
import { useCatalogue } from "./useCatalogue";
import { useCheckout } from "./useCheckout";
import { useOfflineSync, useSyncStatus } from "./useOfflineSync";
import { useOrder } from "./useOrder";
import { usePosPrinting } from "./usePosPrinting";
import { useSalesSettings } from "./useSalesSettings";
import { useSavedBills } from "./useSavedBills";
import { QUICK_CHECK_TIMEOUT_MS, useShiftGate } from "./useShiftGate";
import { useTableOrders } from "./useTableOrders";

const SHEET_TO_DIALOG_MS = 300;

/** The cashier screen: the session, the order and the focused hooks below, composed. */
export function usePosScreen() {
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  const { brand } = useBrand();
  useAccountStatusCheck();
  const timers = useScreenTimers();
  const appSession = useAppSessionStore();
  const sessionStore = useSessionStore();
  const session = useCashierSession();
  const { user, serverBase } = session;

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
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

  const breakdown = useMemo(
    () => computePriceBreakdown({ cart: order.cart, discounts: catalogue.discounts, activeDiscounts: order.activeDiscounts, taxes: catalogue.taxes, ...settings }),
    [order.cart, order.activeDiscounts, catalogue.discounts, catalogue.taxes, settings],
  );

  // The guest page prices table orders as this device does, so the back office hears these settings as they
  // change. A failed report is tried again with the next change or the next start.
  const { taxMode, taxToggles, roundingActive, roundingMultiplier } = settings;
  const reported = useRef("");
  const { isOffline } = status;
  useEffect(() => {
    const { kode_umkm, id_pengguna } = session.outlet;
    if (!sales.settingsRead || !kode_umkm || isOffline) return;
    const body = { kode_umkm, id_pengguna, tax_mode: taxMode, tax_toggles: taxToggles, rounding_active: roundingActive, rounding_multiplier: roundingMultiplier };
    const key = `${serverBase} ${JSON.stringify(body)}`;
    if (reported.current === key) return;
    reported.current = key;
    void postJson(serverBase, "/pengaturan/updateSalesSettingsApi", body)
      .then((r) => {
        if (r.kind !== "answered" || r.status !== "success") reported.current = "";
      })
      .catch((err: unknown) => {
        reported.current = "";
        logError("Error report sales settings:", err);
      });
  }, [sales.settingsRead, session.outlet, serverBase, isOffline, taxMode, taxToggles, roundingActive, roundingMultiplier]);

  // E-receipt links use the back office's public address, kept on the device for prints made offline.
  const { kode_umkm: outletCode } = session.outlet;
  useEffect(() => {
    if (!outletCode || isOffline) return;
    void refreshPublicAddress(serverBase, sessionStore.get().outlet);
  }, [outletCode, serverBase, isOffline, sessionStore]);

  // "Memuat..." until the first load has read the store; the brand applies as soon as it is known.
  const named = user != null || !loading;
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

  const tableOrders = useTableOrders({
    serverBase,
    kodeUmkm: session.outlet.kode_umkm,
    idPengguna: session.outlet.id_pengguna,
    idShift: session.idShift,
    isOffline: status.isOffline,
    tableOrdersOn: isQrActive(user),
    onPull: (pulled: PulledOrder) => {
      order.pull(pulled.cart, pulled.customerName, pulled.tipe_pesanan);
      takePulledOrder(pulled);
    },
  });

  // A paid table order moves on in the kitchen's list.
  const { processPayment } = checkout;
  const { handleUpdateOnlineOrder } = tableOrders;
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
  useEffect(() => {
    if (!moveWaiting) return;
    if (cartEmpty) {
      dismissMove();
      return;
    }
    // While the gate is still opening the shift, its own "Shift dibuka!" comes first.
    if (heldShift == null || gateOpening) return;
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

  const { selectedCategory, searchText } = cart.product;
  const shownProducts = useMemo(
    () => visibleProducts(catalogue.products, selectedCategory, searchText, sales.gridClicks),
    [catalogue.products, selectedCategory, searchText, sales.gridClicks],
  );

  // ---------------------------------------------------------------------------------------------------
  // Loads

  const { checkActiveShift } = gate;
  const { checkPendingSync } = status;
  const { fetchSettings, regroupGrid } = sales;
  const loadData = useCallback(async () => {
    try {
      const { serverBase: base, user: read, outlet } = await appSession.ready();
      sessionStore.update({ serverBase: base });
      if (read) {
        sessionStore.update({ user: read, outlet });
        if (outlet.kode_umkm) {
          const shift = await checkActiveShift(base, outlet);
          if (shift === "open") await loadCatalogue(outlet, base);
          if (shift === "unreachable") {
            await loadOfflineCache();
            await loadCachedBills();
          }
        }
      }
      await checkPendingSync();
    } catch (err) {
      logError("Error load data:", err);
    }
  }, [appSession, sessionStore, checkActiveShift, loadCatalogue, loadOfflineCache, loadCachedBills, checkPendingSync]);

  /**
   * The shift asked of the back office, where it lives (it may have been closed or opened on another
   * device); the device's record stands only when no answer comes. A shift found open now that was not held
   * before has had no catalogue loaded. A product switched off in Inventory must stop selling at once.
   */
  const recheckShift = useCallback(
    (catalogueChanged: boolean) => {
      const { serverBase: base, outlet, idShift: heldBefore } = sessionStore.get();
      if (!outlet.kode_umkm) return;
      void checkActiveShift(base, outlet, QUICK_CHECK_TIMEOUT_MS)
        .then(async (shift) => {
          const wasOpen = heldBefore != null;
          if (shift === "open" && !wasOpen) await loadCatalogue(outlet, base);
          else if (shift === "open" && catalogueChanged) await fetchProducts(outlet.kode_umkm, outlet.id_pengguna);
          else if (shift === "unreachable" && !wasOpen) {
            await loadOfflineCache();
            await loadCachedBills();
          }
        })
        .catch((err: unknown) => logError("Error check active shift:", err));
    },
    [sessionStore, checkActiveShift, loadCatalogue, fetchProducts, loadOfflineCache, loadCachedBills],
  );

  const focusedBefore = useRef(false);
  const seenCatalogue = useRef(catalogueRevision());
  useFocusEffect(
    useCallback(() => {
      void fetchSettings();
      const catalogueChanged = seenCatalogue.current !== catalogueRevision();
      seenCatalogue.current = catalogueRevision();
      // Back in view after the app (or the browser tab) was in the background counts as coming back too.
      const foreground = AppState.addEventListener("change", (state) => {
        if (state === "active") recheckShift(false);
      });
      if (!focusedBefore.current) focusedBefore.current = true;
      else recheckShift(catalogueChanged);
      return () => foreground.remove();
    }, [fetchSettings, recheckShift]),
  );

  // The order kept on the device from before a reload comes back once the user is known.
  const { resume: resumeOrder } = order;
  const [orderResumed, setOrderResumed] = useState(false);
  const resumeKeptOrder = useCallback(async () => {
    try {
      const { kode_umkm, id_pengguna } = sessionStore.get().outlet;
      const kept = readKeptOrder(await deviceStore.getItem(StoreKeys.currentCart), kode_umkm, id_pengguna);
      if (kept) resumeOrder(kept);
    } catch (err) {
      logError("Error read kept cart:", err);
    } finally {
      setOrderResumed(true);
    }
  }, [sessionStore, resumeOrder]);

  // Kept until the sale is taken: while it is being sent or on the success screen it lives in the sale queue
  // instead, so a reload then cannot ring it up twice.
  const selling = checkout.processing || success.lastSale != null;
  const { cart: keptCart, restoredCart, customerName, tipePesanan, activeDiscounts, openSavedBillId, billBase } = order;
  useEffect(() => {
    if (!orderResumed) return;
    const state = { cart: keptCart, restoredCart, customerName, tipePesanan, activeDiscounts, openSavedBillId, billBase };
    keepOrder(deviceStore, sessionStore.get().outlet, selling ? null : state).catch((err: unknown) => logError("Error keep cart:", err));
  }, [orderResumed, selling, keptCart, restoredCart, customerName, tipePesanan, activeDiscounts, openSavedBillId, billBase, sessionStore]);

  // Opening: the first load, with the spinner.
  const firstLoad = useRef(async () => {
    await loadData();
    await resumeKeptOrder();
  });
  useEffect(() => {
    let alive = true;
    void firstLoad.current().finally(() => {
      if (alive) setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Lists held from the cache give way to fresh ones as soon as the network is back, so prices follow
  // the outlet's taxes and discounts without a pull-to-refresh.
  const onCachedLists = catalogue.offlineSince != null;
  useEffect(() => {
    if (!onCachedLists) return;
    return onReconnectSync({ finished: () => void loadData() });
  }, [onCachedLists, loadData]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    regroupGrid();
    try {
      await loadData();
    } finally {
      setRefreshing(false);
    }
  }, [regroupGrid, loadData]);

  return {
    layout,
    window,
    serverBase,
    avatarHost: config.avatarImageHost,
    identity,
    outlet: { kodeUmkm: session.outlet.kode_umkm, idPengguna: session.outlet.id_pengguna, idShift: session.idShift, tableOrdersOn: isQrActive(user) },
    catalogue: useMemo(() => ({ ...catalogue, shownProducts }), [catalogue, shownProducts]),
    settings,
    status: { ...status, loading, refreshing, syncing: sync.syncing, isPrinting: printing.isPrinting },
    bills,
    tableOrders,
    printing,
    gate,
    moveWaiting,
    product: useMemo(() => ({ ...cart.product, setProductAreaWidth }), [cart.product]),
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

export type PosScreenState = ReturnType<typeof usePosScreen>;
