import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useWindowDimensions } from "react-native";

import { useAccountStatusCheck } from "@/app/accountStatus";
import { useBrand } from "@/app/brand";
import { storeLogoFor, storeNameFor, type Brand } from "@/app/brandRules";
import { useAppNavigation } from "@/app/useAppNavigation";
import { refreshActiveShiftCache, writeActiveShiftCache } from "@/core/activeShiftCache";
import { deriveServerBase, getJson, isSuccess, payloadOf, postJson, type Query } from "@/core/backOffice";
import { catalogueRevision } from "@/core/catalogueChanges";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { amountField } from "@/core/format";
import { logError } from "@/core/log";
import { backOfficeReplay, queueCounts, runSync, SALE_TIMEOUT_MS, syncAlert } from "@/core/offlineQueue";
import { togglesOfTaxes } from "@/core/taxes";
import {
  cashierName as cashierNameOf,
  dashToEmpty,
  isQrActive,
  outletParams,
  printLogoUri,
  readUserData,
  type UserId,
} from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { subscribeNetwork } from "@/platform/network";
import { DEFAULT_RECEIPT_NOTE } from "@/printing/documents";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import {
  addLine,
  countClick,
  lineFromProduct,
  manualLine,
  removeFromCart as withoutLine,
  toggleDiscount,
  updateCartQty as withQty,
  type CartItem,
  type OrderType,
  type ProductClicks,
  type ProductRecord,
} from "./cart";
import {
  ALL_CATEGORY,
  ALL_CATEGORY_ID,
  categoryEntries,
  employeeId,
  isProductActive,
  visibleProducts,
  type CategoryEntry,
  type CategoryRecord,
  type EmployeeRecord,
} from "./catalogue";
import { buildCheckoutPayload, getKembalian, kasirName, type LastSale, type PaymentMethod } from "./checkoutPayload";
import { playSuccessSound } from "./checkoutSound";
import { posLayout } from "./layout";
import { settleSale, writeAheadSale } from "./saleQueue";
import { computePriceBreakdown, type DiscountRecord, type TaxRecord, type TaxToggles } from "./pricing";
import type { SavedBill } from "./savedBills";
import { usePosPrinting } from "./usePosPrinting";
import { useSavedBills } from "./useSavedBills";
import { useTableOrders } from "./useTableOrders";

const SHEET_TO_DIALOG_MS = 300;
// A request that hangs must not keep the screen loading or a shift from opening; it counts as no answer.
const LOAD_TIMEOUT_MS = 15000;
const withTimeout = { timeoutMs: LOAD_TIMEOUT_MS };
const SUCCESS_DELAY_MS = 400;

export type ShiftId = string | number;

function parseJson<T>(text: string | null, fallback: T): T {
  if (text == null || text === "") return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The store name and logo the top bar shows; null when the store cannot be read. The brand is read when
 * the store has answered, so a run that started before the saved brand was loaded still ends with it.
 */
async function resolveStoreIdentity(currentBrand: () => Brand): Promise<{ name: string; logo: string | null } | null> {
  try {
    const user = await readUserData();
    const base = deriveServerBase(await deviceStore.getItem(StoreKeys.customApiUrl));
    const brand = currentBrand();
    return { name: storeNameFor(brand, user, true), logo: storeLogoFor(brand, user, base) };
  } catch (err) {
    logError("Error sync store identity:", err);
    return null;
  }
}

/** State and handlers of the cashier screen. */
export function usePosScreen() {
  const navigation = useAppNavigation();
  const { brand } = useBrand();
  const window = useWindowDimensions();
  useAccountStatusCheck();

  // Outlet and identity
  const [serverBase, setServerBase] = useState<string>(config.serverBase);
  const [cashierName, setCashierName] = useState("Kasir");
  const [storeName, setStoreName] = useState("Memuat...");
  const [storeLogo, setStoreLogo] = useState<string | null>(null);
  const [printLogo, setPrintLogo] = useState<string | null>(null);
  const [storeAddress, setStoreAddress] = useState("");
  const [storePhone, setStorePhone] = useState("");
  const [kodeUmkm, setKodeUmkm] = useState<string>("");
  const [idPengguna, setIdPengguna] = useState<UserId>("");
  const [idShift, setIdShiftState] = useState<ShiftId | null>(null);
  const [tableOrdersOn, setTableOrdersOn] = useState(false);

  // Catalogue
  const [categories, setCategories] = useState<CategoryEntry[]>([ALL_CATEGORY]);
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [taxes, setTaxes] = useState<TaxRecord[]>([]);
  const [discounts, setDiscounts] = useState<DiscountRecord[]>([]);
  const [employees, setEmployees] = useState<EmployeeRecord[]>([]);
  const [idKaryawan, setIdKaryawan] = useState<unknown>(null);
  const [isOffline, setIsOffline] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Shift gate
  const [showShiftGate, setShowShiftGate] = useState(false);
  const [saldoAwalText, setSaldoAwalText] = useState("");
  const [openingShift, setOpeningShift] = useState(false);

  // Sales settings
  const [themeColor, setThemeColor] = useState(DEFAULT_THEME_COLOR);
  const [taxToggles, setTaxToggles] = useState<TaxToggles>({});
  const [taxMode, setTaxMode] = useState("exclusive");
  const [roundingActive, setRoundingActive] = useState(false);
  const [roundingMultiplier, setRoundingMultiplier] = useState(500);
  const [printerConfig, setPrinterConfig] = useState<Record<string, unknown> | null>(null);
  const [catatanStruk, setCatatanStruk] = useState(DEFAULT_RECEIPT_NOTE);
  const [suaraCheckout, setSuaraCheckout] = useState("sukses1");
  const [productClicks, setProductClicks] = useState<ProductClicks>({});
  // The counts the grid is ordered by: they catch up with the taps only while no order is being built.
  const [gridClicks, setGridClicks] = useState<ProductClicks>({});

  // Cart and order
  const [cart, setCart] = useState<CartItem[]>([]);
  const [tipePesanan, setTipePesanan] = useState<OrderType>("dine_in");
  const [customerName, setCustomerName] = useState("");
  const [activeDiscounts, setActiveDiscounts] = useState<unknown[]>([]);
  const [openSavedBillId, setOpenSavedBillId] = useState<unknown>(null);
  const [restoredCart, setRestoredCart] = useState<CartItem[]>([]);
  const [showDetails, setShowDetails] = useState(false);
  const [showOrderTypeChoice, setShowOrderTypeChoice] = useState(false);

  // Product area
  const [selectedCategory, setSelectedCategory] = useState<CategoryEntry["id_kategori"]>(ALL_CATEGORY_ID);
  const [searchText, setSearchText] = useState("");
  const [productAreaWidth, setProductAreaWidth] = useState<number | null>(null);
  const [showManualItem, setShowManualItem] = useState(false);
  const [manualName, setManualName] = useState("");
  const [manualPriceText, setManualPriceText] = useState("");

  // Checkout
  const [showCheckout, setShowCheckout] = useState(false);
  const [step, setStep] = useState<1 | 2>(1);
  const [method, setMethod] = useState<PaymentMethod>("Cash");
  const [cashText, setCashText] = useState("");
  const [processing, setProcessing] = useState(false);
  const [resetTrigger, setResetTrigger] = useState(0);
  const [lastSale, setLastSale] = useState<LastSale | null>(null);
  const [showSuccess, setShowSuccess] = useState(false);
  const [pendingOrderKey, setPendingOrderKey] = useState<string | null>(null);
  const [showCartSheet, setShowCartSheet] = useState(false);

  // Offline queues: entries waiting, and entries the back office refused
  const [pendingSync, setPendingSync] = useState(0);
  const [refusedSync, setRefusedSync] = useState(0);
  const [syncing, setSyncing] = useState(false);

  // Values that async work started earlier must see as they are now.
  const baseRef = useRef(serverBase);
  const brandRef = useRef(brand);
  useLayoutEffect(() => {
    brandRef.current = brand;
  });
  const outletRef = useRef<{ kode_umkm: string; id_pengguna: UserId }>({ kode_umkm: "", id_pengguna: "" });
  const idShiftRef = useRef<ShiftId | null>(null);
  const clicksRef = useRef<ProductClicks>({});
  const syncingRef = useRef(false);
  const openingRef = useRef(false);
  const mountedRef = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mountedRef.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    const pending = timers.current;
    return () => {
      mountedRef.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const setIdShift = useCallback((id: ShiftId | null) => {
    idShiftRef.current = id;
    setIdShiftState(id);
  }, []);

  const layout = posLayout(window.width, window.height, productAreaWidth);

  const breakdown = useMemo(
    () =>
      computePriceBreakdown({
        cart,
        discounts,
        activeDiscounts,
        taxes,
        taxToggles,
        taxMode,
        roundingActive,
        roundingMultiplier,
      }),
    [cart, discounts, activeDiscounts, taxes, taxToggles, taxMode, roundingActive, roundingMultiplier],
  );

  const shownProducts = useMemo(
    () => visibleProducts(products, selectedCategory, searchText, gridClicks),
    [products, selectedCategory, searchText, gridClicks],
  );

  // A card must not move under the cashier's finger: the grid takes the new order once the cart is empty
  // again (a sale, "Hapus Permanen", a saved bill), on pull-to-refresh and at the next opening.
  // (Adjusted during render, React's pattern for state that follows other state.)
  if (cart.length === 0 && gridClicks !== productClicks) setGridClicks(productClicks);

  // ---------------------------------------------------------------------------------------------------
  // Queues

  const checkPendingSync = useCallback(async () => {
    try {
      const counts = await queueCounts(deviceStore);
      if (!mountedRef.current) return;
      setPendingSync(counts.pending + counts.refused);
      setRefusedSync(counts.refused);
    } catch (err) {
      logError("Error check pending sync:", err);
    }
  }, []);

  // ---------------------------------------------------------------------------------------------------
  // Printing, saved bills and table orders

  const printing = usePosPrinting({
    lastSale,
    cart,
    breakdown,
    customerName,
    tipePesanan,
    storeName,
    storeAddress,
    storePhone,
    taxMode,
    taxes,
    taxToggles,
    catatanStruk,
    serverBase,
  });
  const { handlePrintAction, handlePrintTemporaryBill, handleBukaLaciManual } = printing;

  const bills = useSavedBills({
    baseRef,
    outletRef,
    idShiftRef,
    cart,
    restoredCart,
    customerName,
    tipePesanan,
    activeDiscounts,
    openSavedBillId,
    setCart,
    setRestoredCart,
    setCustomerName,
    setTipePesanan,
    setActiveDiscounts,
    setOpenSavedBillId,
    setIsOffline,
    checkPendingSync,
    printOrderTicketBackground: printing.printOrderTicketBackground,
    isWide: layout.isWide,
    closeCartSheet: () => setShowCartSheet(false),
    later,
  });
  const { savedBills, setSavedBills, loadSavedBills, deleteSavedBillSilent, handlePromptSaveBill, handleViewSavedBills } =
    bills;

  const tableOrders = useTableOrders({
    serverBase,
    kodeUmkm,
    idPengguna,
    idShift,
    isOffline,
    tableOrdersOn,
    idShiftRef,
    setCart,
    setCustomerName,
    setTipePesanan,
    setMethod,
    setCashText,
    setPendingOrderKey,
    setStep,
    openCheckout: () => setShowCheckout(true),
    later,
  });
  const { handleUpdateOnlineOrder, open: handleOpenTableOrders } = tableOrders;

  // ---------------------------------------------------------------------------------------------------
  // Catalogue loads

  const outletQuery = (kode: string, id: UserId): Query => ({ kode_umkm: kode, id_pengguna: id });

  /**
   * One list load: success hands the list to `apply`, which holds it and gives what to cache; another
   * status changes nothing; no answer only marks the screen offline.
   */
  const loadList = useCallback(
    async (
      list: {
        path: string;
        payloadKey: string;
        cacheKey: string;
        logText: string;
        apply: (list: unknown[]) => unknown;
      },
      kode: string,
      id: UserId,
      base: string | undefined,
    ): Promise<void> => {
      try {
        const result = await getJson(base ?? baseRef.current, list.path, outletQuery(kode, id), withTimeout);
        if (result.kind !== "answered") {
          setIsOffline(true);
          return;
        }
        if (result.status !== "success") return;
        const cached = list.apply(asList<unknown>(payloadOf(result, list.payloadKey)));
        await deviceStore.setItem(list.cacheKey, JSON.stringify(cached));
      } catch (err) {
        logError(list.logText, err);
      }
    },
    [],
  );

  const fetchCategories = useCallback(
    (kode: string, id: UserId, base?: string) =>
      loadList(
        {
          path: "/kategori/getKategoriApi",
          payloadKey: "data",
          cacheKey: StoreKeys.cacheCategories,
          logText: "Error fetch categories:",
          apply: (list) => {
            const entries = categoryEntries(list as CategoryRecord[]);
            setCategories(entries);
            return entries;
          },
        },
        kode,
        id,
        base,
      ),
    [loadList],
  );

  const fetchProducts = useCallback(
    (kode: string, id: UserId, base?: string) =>
      loadList(
        {
          path: "/library/getProductsApi",
          payloadKey: "data",
          cacheKey: StoreKeys.cacheProducts,
          logText: "Error fetch products:",
          apply: (list) => {
            setProducts(list as ProductRecord[]);
            return list;
          },
        },
        kode,
        id,
        base,
      ),
    [loadList],
  );

  // Taxes differ: a refusal means the outlet has none any more, so the list and its cache go.
  const fetchTaxes = useCallback(async (kode: string, id: UserId, base?: string) => {
    try {
      const result = await getJson(
        base ?? baseRef.current,
        "/taxes/getActiveTaxApi",
        outletQuery(kode, id),
        withTimeout,
      );
      if (result.kind !== "answered") {
        setIsOffline(true);
        return;
      }
      if (result.status !== "success") {
        setTaxes([]);
        await deviceStore.removeItem(StoreKeys.cacheTaxes);
        return;
      }
      const list = asList<TaxRecord>(payloadOf(result, "taxes"));
      setTaxes(list);
      await deviceStore.setItem(StoreKeys.cacheTaxes, JSON.stringify(list));
      // The owner's switches stay across loads; only those of taxes the outlet no longer has go.
      const stored = await deviceStore.getItem(StoreKeys.taxToggles);
      if (stored != null) {
        const toggles = parseJson<unknown>(stored, {});
        const kept = togglesOfTaxes(toggles && typeof toggles === "object" ? (toggles as TaxToggles) : {}, list);
        setTaxToggles(kept);
        await deviceStore.setItem(StoreKeys.taxToggles, JSON.stringify(kept));
      }
    } catch (err) {
      logError("Error fetch taxes:", err);
    }
  }, []);

  const fetchDiscounts = useCallback(
    (kode: string, id: UserId, base?: string) =>
      loadList(
        {
          path: "/discount/getActiveDiscountsApi",
          payloadKey: "discounts",
          cacheKey: StoreKeys.cacheDiscounts,
          logText: "Error fetch discounts:",
          apply: (list) => {
            setDiscounts(list as DiscountRecord[]);
            return list;
          },
        },
        kode,
        id,
        base,
      ),
    [loadList],
  );

  const fetchKaryawan = useCallback(
    (kode: string, id: UserId, base?: string) =>
      loadList(
        {
          path: "/karyawan/getKaryawanApi",
          payloadKey: "data",
          cacheKey: StoreKeys.cacheKaryawan,
          logText: "Error fetch karyawan:",
          apply: (list) => {
            const staff = list as EmployeeRecord[];
            setEmployees(staff);
            if (staff[0]) setIdKaryawan(employeeId(staff[0]));
            return staff;
          },
        },
        kode,
        id,
        base,
      ),
    [loadList],
  );

  const loadCatalogue = useCallback(
    (kode: string, id: UserId, base?: string) =>
      Promise.all([
        fetchCategories(kode, id, base),
        fetchProducts(kode, id, base),
        fetchTaxes(kode, id, base),
        fetchDiscounts(kode, id, base),
        fetchKaryawan(kode, id, base),
        loadSavedBills(kode, id, base),
      ]),
    [fetchCategories, fetchProducts, fetchTaxes, fetchDiscounts, fetchKaryawan, loadSavedBills],
  );

  const loadOfflineCache = useCallback(async () => {
    const read = async <T>(key: string): Promise<T[] | null> => {
      const list = parseJson<unknown>(await deviceStore.getItem(key), null);
      return Array.isArray(list) ? (list as T[]) : null;
    };
    try {
      const cats = await read<CategoryEntry>(StoreKeys.cacheCategories);
      if (cats) setCategories(cats);
      const prods = await read<ProductRecord>(StoreKeys.cacheProducts);
      if (prods) setProducts(prods);
      const tax = await read<TaxRecord>(StoreKeys.cacheTaxes);
      if (tax) setTaxes(tax);
      const disc = await read<DiscountRecord>(StoreKeys.cacheDiscounts);
      if (disc) setDiscounts(disc);
      const staff = await read<EmployeeRecord>(StoreKeys.cacheKaryawan);
      if (staff) {
        setEmployees(staff);
        if (staff[0]) setIdKaryawan(employeeId(staff[0]));
      }
    } catch (err) {
      logError("Error load offline cache:", err);
    }
  }, []);

  const syncStoreIdentity = useCallback(async () => {
    const identity = await resolveStoreIdentity(() => brandRef.current);
    if (!identity || !mountedRef.current) return;
    setStoreName(identity.name);
    setStoreLogo(identity.logo);
  }, []);

  const loadData = useCallback(async () => {
    try {
      const base = deriveServerBase(await deviceStore.getItem(StoreKeys.customApiUrl));
      baseRef.current = base;
      setServerBase(base);
      await deviceStore.removeItem(StoreKeys.cacheTaxes);
      const user = await readUserData();
      if (user) {
        setCashierName(cashierNameOf(user));
        await syncStoreIdentity();
        setPrintLogo(printLogoUri(user, base));
        setStoreAddress(dashToEmpty(user.alamat));
        setStorePhone(dashToEmpty(user.no_hp));
        setTableOrdersOn(isQrActive(user));
        const { kode_umkm, id_pengguna } = outletParams(user);
        outletRef.current = { kode_umkm, id_pengguna };
        setKodeUmkm(kode_umkm);
        setIdPengguna(id_pengguna);
        if (kode_umkm) {
          const shift = await getJson(
            base,
            "/shift/checkActiveShiftApi",
            outletQuery(kode_umkm, id_pengguna),
            withTimeout,
          );
          if (shift.kind === "answered") {
            const data = payloadOf<{ id_shift?: ShiftId }>(shift);
            const id = data?.id_shift;
            if (shift.status === "success" && id != null && id !== "") {
              setIdShift(id);
              await deviceStore.setItem(StoreKeys.cacheShiftId, String(id));
              // The shift screen can then close it offline even when it was never opened online.
              await writeActiveShiftCache(payloadOf(shift));
              setIsOffline(false);
              setShowShiftGate(false);
              await loadCatalogue(kode_umkm, id_pengguna, base);
            } else {
              setIdShift(null);
              setShowShiftGate(true);
            }
          } else {
            setIsOffline(true);
            const cached = await deviceStore.getItem(StoreKeys.cacheShiftId);
            if (cached) {
              setIdShift(cached);
              setShowShiftGate(false);
              await loadOfflineCache();
              const bills = parseJson<unknown>(await deviceStore.getItem(StoreKeys.cacheSavedBills), null);
              if (Array.isArray(bills)) setSavedBills(bills as SavedBill[]);
            } else {
              setIdShift(null);
              setShowShiftGate(true);
            }
          }
        }
      }
      await checkPendingSync();
    } catch (err) {
      logError("Error load data:", err);
    }
  }, [syncStoreIdentity, setIdShift, loadCatalogue, loadOfflineCache, checkPendingSync, setSavedBills]);

  const fetchSettings = useCallback(async () => {
    try {
      const get = (key: string) => deviceStore.getItem(key);
      const theme = await get(StoreKeys.themeColor);
      if (theme != null) setThemeColor(theme);
      const toggles = await get(StoreKeys.taxToggles);
      if (toggles != null) setTaxToggles(JSON.parse(toggles) as TaxToggles);
      const mode = await get(StoreKeys.taxMode);
      if (mode != null) setTaxMode(mode);
      const rounding = await get(StoreKeys.roundingActive);
      if (rounding != null) setRoundingActive(rounding === "true");
      const multiple = await get(StoreKeys.roundingMultiplier);
      if (multiple != null) setRoundingMultiplier(Number(multiple));
      const printer = await get(StoreKeys.printerConfig);
      if (printer != null) setPrinterConfig(JSON.parse(printer) as Record<string, unknown>);
      const note = await get(StoreKeys.catatanStruk);
      if (note != null) setCatatanStruk(note);
      const sound = await get(StoreKeys.suaraCheckout);
      if (sound != null) setSuaraCheckout(sound);
      const clicks = await get(StoreKeys.productClicks);
      if (clicks != null) {
        clicksRef.current = JSON.parse(clicks) as ProductClicks;
        setProductClicks(clicksRef.current);
      }
    } catch {
      // an unreadable setting leaves the rest as held
    }
  }, []);

  // Every focus reads the sales settings again.
  // Opening: the first load with the spinner, and the network listener.
  const loadDataRef = useRef(loadData);
  useLayoutEffect(() => {
    loadDataRef.current = loadData;
  });

  /**
   * Compares the held shift with "@cache_shift_id", which the shift screen clears on a closing (online or
   * offline) and the cashier's own loads set: a shift closed meanwhile brings the gate back. False when the
   * cashier has no open shift now.
   */
  const confirmHeldShift = useCallback(async (): Promise<boolean> => {
    let stored: string | null;
    try {
      stored = await deviceStore.getItem(StoreKeys.cacheShiftId);
    } catch (err) {
      logError("Error check shift id:", err);
      return idShiftRef.current != null;
    }
    const held = idShiftRef.current;
    if (stored != null && stored !== "" && held != null && String(held) === stored) return true;
    if (held != null) {
      setIdShift(null);
      setShowShiftGate(true);
    }
    return false;
  }, [setIdShift]);

  const focusedBefore = useRef(false);
  const seenCatalogue = useRef(catalogueRevision());
  useFocusEffect(
    useCallback(() => {
      void fetchSettings();
      const catalogueChanged = seenCatalogue.current !== catalogueRevision();
      seenCatalogue.current = catalogueRevision();
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      const { kode_umkm, id_pengguna } = outletRef.current;
      // Back on this screen: a shift closed meanwhile brings the gate; without an open shift (the gate sent
      // the cashier to the shift screen, say) the shift may be open now, and the catalogue was never loaded.
      // A product switched off in Inventory must stop selling at once.
      void confirmHeldShift().then((open) => {
        if (!open) void loadDataRef.current();
        else if (catalogueChanged && kode_umkm) void fetchProducts(kode_umkm, id_pengguna);
      });
    }, [fetchSettings, fetchProducts, confirmHeldShift]),
  );
  useEffect(() => {
    let alive = true;
    void loadDataRef.current().finally(() => {
      if (alive) setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Again whenever the brand changes.
  useEffect(() => {
    void syncStoreIdentity();
  }, [brand, syncStoreIdentity]);


  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    setGridClicks(clicksRef.current);
    try {
      await loadData();
    } finally {
      setRefreshing(false);
    }
  }, [loadData]);

  // ---------------------------------------------------------------------------------------------------
  // Shift gate

  const handleSaldoAwalChange = useCallback((typed: string) => setSaldoAwalText(amountField(typed).text), []);

  const handleOpenShiftDirect = useCallback(async () => {
    const saldo_awal = amountField(saldoAwalText).value;
    if (saldo_awal === 0) {
      showAlert("Perhatian", "Masukkan modal awal!");
      return;
    }
    if (openingRef.current) return;
    openingRef.current = true;
    setOpeningShift(true);
    const { kode_umkm, id_pengguna } = outletRef.current;
    try {
      const result = await postJson(
        baseRef.current,
        "/shift/openShiftApi",
        { kode_umkm, id_pengguna, saldo_awal },
        withTimeout,
      );
      if (result.kind === "answered") {
        if (result.status === "success") {
          const data = payloadOf<{ id_shift?: ShiftId }>(result);
          const top = result.body.id_shift as ShiftId | undefined;
          const id = data?.id_shift ?? top ?? String(Date.now());
          setSaldoAwalText("");
          setShowShiftGate(false);
          setIdShift(id);
          await deviceStore.setItem(StoreKeys.cacheShiftId, String(id));
          showAlert("Berhasil", "Shift dibuka!");
          if (kode_umkm && id_pengguna) void loadCatalogue(kode_umkm, id_pengguna, baseRef.current);
        } else {
          showAlert("Gagal", result.message);
        }
        return;
      }
      const localId = `OFFL_${Date.now()}`;
      setIdShift(localId);
      await deviceStore.setItem(StoreKeys.cacheShiftId, localId);
      setShowShiftGate(false);
      showAlert("Mode Offline", "Shift dibuka dalam mode lokal.");
      await loadOfflineCache();
    } catch (err) {
      logError("Error open shift:", err);
    } finally {
      openingRef.current = false;
      setOpeningShift(false);
    }
  }, [saldoAwalText, setIdShift, loadCatalogue, loadOfflineCache]);

  const handleShiftGateBack = useCallback(() => {
    showAlert("Perhatian", "Anda harus membuka shift terlebih dahulu.");
  }, []);

  const handleGoToShift = useCallback(() => {
    setShowShiftGate(false);
    navigation.navigate("Shift");
  }, [navigation]);

  // ---------------------------------------------------------------------------------------------------
  // Cart

  const countTap = useCallback((id: CartItem["id_produk"]) => {
    clicksRef.current = countClick(clicksRef.current, id);
    setProductClicks(clicksRef.current);
    deviceStore
      .setItem(StoreKeys.productClicks, JSON.stringify(clicksRef.current))
      .catch((err: unknown) => logError("Error save product clicks:", err));
  }, []);

  const handleAddProduct = useCallback(
    (product: ProductRecord) => {
      if (idShiftRef.current == null) {
        showAlert("Akses Ditolak", "Buka Shift terlebih dahulu!", [
          { text: "OK", onPress: () => setShowShiftGate(true) },
        ]);
        return;
      }
      if (!isProductActive(product)) return;
      countTap(product.id_produk);
      setCart((current) => addLine(current, lineFromProduct(product)));
    },
    [countTap],
  );

  const handleManualPriceChange = useCallback((typed: string) => setManualPriceText(amountField(typed).text), []);

  const handleAddManualItem = useCallback(() => {
    if (idShiftRef.current == null) {
      setShowManualItem(false);
      setShowShiftGate(true);
      return;
    }
    const line = manualLine(manualName, amountField(manualPriceText).value, Date.now());
    if (!line) return;
    countTap(line.id_produk);
    setCart((current) => addLine(current, line));
    setManualName("");
    setManualPriceText("");
    setShowManualItem(false);
  }, [manualName, manualPriceText, countTap]);

  const updateCartQty = useCallback((id: CartItem["id_produk"], direction: "plus" | "minus") => {
    setCart((current) => withQty(current, id, direction));
  }, []);

  const removeFromCart = useCallback((id: CartItem["id_produk"]) => {
    setCart((current) => withoutLine(current, id));
  }, []);

  const handleToggleDiscount = useCallback((id: unknown) => {
    setActiveDiscounts((current) => toggleDiscount(current, id));
  }, []);

  const handleChooseOrderType = useCallback((tipe: OrderType) => {
    setTipePesanan(tipe);
    setShowOrderTypeChoice(false);
  }, []);


  const resetOrder = useCallback(() => {
    setCart([]);
    setRestoredCart([]);
    setActiveDiscounts([]);
    setTipePesanan("dine_in");
    setCustomerName("");
    setOpenSavedBillId(null);
  }, []);

  const clearCart = useCallback(() => {
    if (cart.length === 0) return;
    showAlert(
      "Kosongkan Keranjang",
      "Pesanan di layar akan dibersihkan. Ingin menyimpannya ke daftar Bill atau Hapus Permanen?",
      [
        { text: "Batal", style: "cancel" },
        { text: "Simpan ke Bill", onPress: handlePromptSaveBill },
        {
          text: "Hapus Permanen",
          style: "destructive",
          onPress: () => {
            if (openSavedBillId != null) void deleteSavedBillSilent(openSavedBillId);
            resetOrder();
            setShowDetails(false);
          },
        },
      ],
    );
  }, [cart.length, handlePromptSaveBill, openSavedBillId, deleteSavedBillSilent, resetOrder]);

  // ---------------------------------------------------------------------------------------------------
  // Checkout

  const cashValue = amountField(cashText).value;
  const kembalian = getKembalian(cashValue, breakdown.total_bayar);

  const handleOpenCheckout = useCallback(() => {
    if (cart.length === 0) return;
    setStep(1);
    if (!layout.isWide) {
      setShowCartSheet(false);
      later(SHEET_TO_DIALOG_MS, () => setShowCheckout(true));
    } else {
      setShowCheckout(true);
    }
  }, [cart.length, layout.isWide, later]);

  const handleNextStep = useCallback(() => {
    // A choice left over from an earlier list does not count once the outlet has no employees.
    if (employees.length === 0 || idKaryawan == null || idKaryawan === "") {
      showAlert("Perhatian", "Pilih Kasir!");
      return;
    }
    setStep(2);
  }, [employees.length, idKaryawan]);

  const closeCheckoutModal = useCallback(() => {
    setShowCheckout(false);
    setStep(1);
  }, []);

  const handleCashChange = useCallback((typed: string) => setCashText(amountField(typed).text), []);

  const handleChooseMethod = useCallback(
    (next: PaymentMethod, amount?: number) => {
      setMethod(next);
      if (next !== "Cash") setCashText(amountField(String(breakdown.total_bayar)).text);
      else if (amount != null) setCashText(amountField(String(amount)).text);
    },
    [breakdown.total_bayar],
  );

  const playCheckoutSound = useCallback(() => playSuccessSound(suaraCheckout), [suaraCheckout]);

  const processingRef = useRef(false);
  const processPayment = useCallback(async () => {
    if (processingRef.current) return;
    if (method === "Cash" && cashValue < breakdown.total_bayar) {
      showAlert("Perhatian", "Uang tunai kurang!");
      setResetTrigger((n) => n + 1);
      return;
    }
    processingRef.current = true;
    setProcessing(true);
    const { kode_umkm, id_pengguna } = outletRef.current;
    const billToDelete = openSavedBillId;
    try {
      // A shift closed on the shift screen since this screen learnt it must not take the sale.
      if (!(await confirmHeldShift())) {
        setShowCheckout(false);
        showAlert("Shift Ditutup", "Shift ini sudah ditutup. Buka shift baru untuk melanjutkan transaksi.");
        return;
      }
      const payload = buildCheckoutPayload(
        {
          cart,
          breakdown,
          kode_umkm,
          id_pengguna,
          id_shift: idShiftRef.current ?? "",
          customerName,
          tipe_pesanan: tipePesanan,
          id_karyawan: idKaryawan,
          method,
          cashValue,
        },
        new Date(),
      );
      // Write-ahead: the sale is in the queue before its request goes out, so a reload or a crash while it
      // is out leaves it queued; the back office's dedupe makes a second arrival harmless.
      const queued = await writeAheadSale(deviceStore, payload);
      let accepted = false;
      if (!queued) {
        const direct = await postJson(baseRef.current, "/transaction/checkoutApi", payload, { timeoutMs: SALE_TIMEOUT_MS });
        accepted = isSuccess(direct);
        if (!accepted) {
          // Neither kept nor taken: the cashier must know, or the sale would be lost without a trace. The
          // bill it came from stays open and undeleted, so the order can still be paid or kept.
          showAlert(
            "Gagal Menyimpan",
            "Transaksi tidak terkirim dan tidak dapat disimpan di perangkat. Silakan coba lagi.",
          );
          setResetTrigger((n) => n + 1);
          return;
        }
      } else {
        const result = await postJson(baseRef.current, "/transaction/checkoutApi", payload, { timeoutMs: SALE_TIMEOUT_MS });
        const verdict = await settleSale(deviceStore, payload, result);
        setIsOffline(verdict === "retry");
        accepted = verdict === "accepted";
      }
      if (accepted) void refreshActiveShiftCache(baseRef.current, outletRef.current).catch((err: unknown) => logError("Error cache active shift:", err));
      if (accepted && pendingOrderKey) {
        void handleUpdateOnlineOrder(pendingOrderKey, "proses");
        setPendingOrderKey(null);
      }
      // The sale is safe (taken or queued): the bill it came from may go.
      if (billToDelete != null) void deleteSavedBillSilent(billToDelete);
      await checkPendingSync();
      setOpenSavedBillId(null);
      setLastSale({
        main: payload.mainData,
        items: payload.items,
        kasir: kasirName(employees, idKaryawan, cashierName),
        pembulatan: breakdown.pembulatan,
      });
      playCheckoutSound();
      setShowCheckout(false);
      setShowCartSheet(false);
      later(SUCCESS_DELAY_MS, () => setShowSuccess(true));
    } finally {
      processingRef.current = false;
      setProcessing(false);
    }
  }, [
    method,
    cashValue,
    breakdown,
    confirmHeldShift,
    openSavedBillId,
    cart,
    customerName,
    tipePesanan,
    idKaryawan,
    deleteSavedBillSilent,
    pendingOrderKey,
    handleUpdateOnlineOrder,
    checkPendingSync,
    employees,
    cashierName,
    playCheckoutSound,
    later,
  ]);

  const closeReceiptAndNewOrder = useCallback(() => {
    setShowSuccess(false);
    later(SUCCESS_DELAY_MS, () => {
      setShowCheckout(false);
      setShowCartSheet(false);
      setLastSale(null);
      resetOrder();
      setCashText("");
      setStep(1);
      setMethod("Cash");
    });
  }, [later, resetOrder]);

  // ---------------------------------------------------------------------------------------------------
  // Sync

  const syncOfflineData = useCallback(
    async (silent: boolean) => {
      if (syncingRef.current) return;
      syncingRef.current = true;
      setSyncing(true);
      try {
        // A connected report can come before the first load has read the user; deletions must name the outlet.
        const outlet = outletRef.current.kode_umkm ? outletRef.current : outletParams(await readUserData());
        const report = await runSync({ store: deviceStore, replay: backOfficeReplay(baseRef.current, outlet) });
        await checkPendingSync();
        if (report.accepted + report.refused.length > 0) setIsOffline(false);
        if (report.accepted > 0 && outlet.kode_umkm && outlet.id_pengguna) {
          void loadSavedBills(outlet.kode_umkm, outlet.id_pengguna);
          void refreshActiveShiftCache(baseRef.current, outlet).catch((err: unknown) => logError("Error cache active shift:", err));
        }
        if (!silent) {
          const alert = syncAlert(report);
          showAlert(alert.title, alert.message);
        }
      } catch (err) {
        logError("Error sync offline data:", err);
        if (!silent) showAlert("Gagal Sync", "Koneksi gagal.");
      } finally {
        syncingRef.current = false;
        if (mountedRef.current) setSyncing(false);
      }
    },
    [checkPendingSync, loadSavedBills],
  );

  const syncRef = useRef(syncOfflineData);
  useLayoutEffect(() => {
    syncRef.current = syncOfflineData;
  });

  const checkQueue = useCallback(async () => {
    try {
      const counts = await queueCounts(deviceStore);
      if (counts.pending + counts.refused > 0) await syncRef.current(true);
    } catch (err) {
      logError("Error check queue:", err);
    }
  }, []);

  useEffect(
    () =>
      subscribeNetwork((connected) => {
        if (connected) void checkQueue();
      }),
    [checkQueue],
  );

  const handleSyncPress = useCallback(() => void syncOfflineData(false), [syncOfflineData]);

  // ---------------------------------------------------------------------------------------------------
  // Cart sheet and dialogs

  const handleOpenCartSheet = useCallback(() => setShowCartSheet(true), []);
  const handleCloseCartSheet = useCallback(() => setShowCartSheet(false), []);
  const handleOpenMainMenu = useCallback(() => navigation.navigate("MainMenu"), [navigation]);

  return {
    layout,
    window,
    serverBase,
    avatarHost: config.avatarImageHost,
    identity: { cashierName, storeName, storeLogo, printLogo, storeAddress, storePhone },
    outlet: { kodeUmkm, idPengguna, idShift, tableOrdersOn },
    catalogue: { categories, products, taxes, discounts, employees, shownProducts },
    settings: {
      themeColor,
      taxToggles,
      taxMode,
      roundingActive,
      roundingMultiplier,
      printerConfig,
      catatanStruk,
      suaraCheckout,
    },
    status: { isOffline, loading, refreshing, pendingSync, refusedSync, syncing, isPrinting: printing.isPrinting },
    bills,
    tableOrders,
    printing,
    gate: {
      visible: showShiftGate,
      saldoAwalText,
      busy: openingShift,
      handleSaldoAwalChange,
      handleOpenShiftDirect,
      handleShiftGateBack,
      handleGoToShift,
    },
    product: {
      selectedCategory,
      setSelectedCategory,
      searchText,
      setSearchText,
      setProductAreaWidth,
      handleAddProduct,
      productClicks,
    },
    manual: {
      visible: showManualItem,
      open: () => setShowManualItem(true),
      close: () => setShowManualItem(false),
      name: manualName,
      setName: setManualName,
      priceText: manualPriceText,
      handleManualPriceChange,
      handleAddManualItem,
    },
    order: {
      cart,
      breakdown,
      tipePesanan,
      customerName,
      setCustomerName,
      activeDiscounts,
      openSavedBillId,
      restoredCart,
      savedBills,
      showDetails,
      setShowDetails,
      showOrderTypeChoice,
      setShowOrderTypeChoice,
      handleChooseOrderType,
      handleToggleDiscount,
      updateCartQty,
      removeFromCart,
      clearCart,
    },
    checkout: {
      visible: showCheckout,
      step,
      setStep,
      method,
      cashText,
      cashValue,
      kembalian,
      processing,
      resetTrigger,
      idKaryawan,
      setIdKaryawan,
      handleOpenCheckout,
      handleNextStep,
      closeCheckoutModal,
      handleCashChange,
      handleChooseMethod,
      processPayment,
    },
    success: { visible: showSuccess, lastSale, closeReceiptAndNewOrder },
    sheet: { visible: showCartSheet, open: handleOpenCartSheet, close: handleCloseCartSheet },
    handlers: {
      handleRefresh,
      handleSyncPress,
      handleOpenMainMenu,
      handlePromptSaveBill,
      handleViewSavedBills,
      handleOpenTableOrders,
      handlePrintAction,
      handlePrintTemporaryBill,
      handleBukaLaciManual,
      loadData,
      syncOfflineData,
      checkPendingSync,
      deleteSavedBillSilent,
    },
  };
}

export type PosScreenState = ReturnType<typeof usePosScreen>;
