import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppState } from "react-native";

import { useAppSessionStore } from "@/app/sessionProvider";
import { catalogueRevision } from "@/core/catalogueChanges";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { onReconnectSync } from "@/core/offlineQueue";

import { takeEarlyShiftCheck } from "./earlyLoads";
import { keepOrder, readKeptOrder } from "./keptOrder";
import { useSessionStore, type Outlet } from "./session";
import type { OrderApi } from "./useOrder";
import { QUICK_CHECK_TIMEOUT_MS, type useShiftGate } from "./useShiftGate";

export type PosLoadsInput = {
  checkActiveShift: ReturnType<typeof useShiftGate>["checkActiveShift"];
  /** The lists and the open bills of an open shift. */
  loadCatalogue: (outlet: Outlet, base?: string) => Promise<unknown>;
  loadOfflineCache: () => Promise<void>;
  loadCachedBills: () => Promise<void>;
  fetchProducts: (kode_umkm: string, id_pengguna: Outlet["id_pengguna"]) => Promise<unknown>;
  /** The lists on screen came from the device's cache (since then); null when fresh. */
  offlineSince: number | null;
  checkPendingSync: () => Promise<void>;
  fetchSettings: () => Promise<void>;
  regroupGrid: () => void;
  order: OrderApi;
  /** A sale is being sent or shows on the success screen: the order is the sale queue's now, not the device's. */
  selling: boolean;
  /** The first load has ended (the spinner goes). */
  onOpened: () => void;
};

/**
 * What the cashier screen loads and when: the first load (session, shift, lists or their cache, the order kept
 * from before a reload), a check of the shift each time the screen comes back into view or the app to the
 * foreground, fresh lists once the network is back, and the pull-to-refresh. The order on screen is kept on
 * the device as it changes.
 */
export function usePosLoads({
  checkActiveShift,
  loadCatalogue,
  loadOfflineCache,
  loadCachedBills,
  fetchProducts,
  offlineSince,
  checkPendingSync,
  fetchSettings,
  regroupGrid,
  order,
  selling,
  onOpened,
}: PosLoadsInput) {
  const appSession = useAppSessionStore();
  const sessionStore = useSessionStore();
  const [refreshing, setRefreshing] = useState(false);

  const loadData = useCallback(async () => {
    // The pending count is read alongside the requests, not after them.
    const counted = checkPendingSync();
    try {
      // The screen's session follows the app's; its first read is all the first load waits for.
      const { serverBase: base, user: read, outlet } = await appSession.ready();
      if (read && outlet.kode_umkm) {
        // The lists are asked the moment the answer says a shift is open, while it is being held.
        let lists: Promise<unknown> = Promise.resolve();
        const shift = await checkActiveShift(base, outlet, undefined, {
          asked: takeEarlyShiftCheck(base, outlet),
          whenOpen: () => (lists = loadCatalogue(outlet, base)),
        });
        await lists;
        if (shift === "unreachable") {
          await loadOfflineCache();
          await loadCachedBills();
        }
      }
    } catch (err) {
      logError("Error load data:", err);
    }
    await counted;
  }, [appSession, checkActiveShift, loadCatalogue, loadOfflineCache, loadCachedBills, checkPendingSync]);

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
      const { kode_umkm, id_pengguna } = (await appSession.ready()).outlet;
      const kept = readKeptOrder(await deviceStore.getItem(StoreKeys.currentCart), kode_umkm, id_pengguna);
      if (kept) resumeOrder(kept);
    } catch (err) {
      logError("Error read kept cart:", err);
    } finally {
      setOrderResumed(true);
    }
  }, [appSession, resumeOrder]);

  // Kept until the sale is taken: while it is being sent or on the success screen it lives in the sale queue
  // instead, so a reload then cannot ring it up twice.
  const { cart, restoredCart, customerName, tipePesanan, activeDiscounts, openSavedBillId, billBase } = order;
  useEffect(() => {
    if (!orderResumed) return;
    const state = { cart, restoredCart, customerName, tipePesanan, activeDiscounts, openSavedBillId, billBase };
    keepOrder(deviceStore, sessionStore.get().outlet, selling ? null : state).catch((err: unknown) => logError("Error keep cart:", err));
  }, [orderResumed, selling, cart, restoredCart, customerName, tipePesanan, activeDiscounts, openSavedBillId, billBase, sessionStore]);

  // Opening: the first load, with the spinner, and the kept order read beside it. It runs once, with the
  // screen, whatever its handlers become; as a layout effect, so its requests leave before the first paint.
  const firstLoadStarted = useRef(false);
  useLayoutEffect(() => {
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void Promise.all([loadData(), resumeKeptOrder()]).finally(onOpened);
  }, [loadData, resumeKeptOrder, onOpened]);

  // Lists held from the cache give way to fresh ones as soon as the network is back, so prices follow
  // the outlet's taxes and discounts without a pull-to-refresh.
  const onCachedLists = offlineSince != null;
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

  return { refreshing, loadData, handleRefresh };
}
