/*
 * Holds the state and actions of the inventory screen. Each focus and each manual refresh runs
 * loadData, which waits for the session and then loads both lists side by side through fetchList,
 * each into its own state and cache. The visible rows are derived from the chosen list and the
 * search text, so switching lists or typing makes no request. A status change goes the other way:
 * toggleStatus alters the product list first, then asks the server.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useMemo, useState } from "react";

import { useAppSessionStore } from "@/app/sessionProvider";
import { getJson, isSuccess, postMultipart } from "@/core/backOffice";
import { markCatalogueChanged } from "@/core/catalogueChanges";
import { readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { outletParams, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { useThemeColor } from "@/ui/theme";

import {
  filterItems,
  mapIngredient,
  mapItems,
  mapProduct,
  readCachedItems,
  setActive,
  type InventoryItem,
  type ListName,
} from "./inventoryItems";

type Setter = (items: InventoryItem[]) => void;

/**
 * What differs between the two lists, so that fetchList can serve both. `payloadKey` names the
 * field of the answer's body that holds the array, and `map` turns one of its records into a row.
 */
type ListSource = {
  path: string;
  payloadKey: string;
  cacheKey: string;
  map: (raw: Record<string, unknown>) => InventoryItem;
};

const LIBRARY: ListSource = {
  path: "/library/getProductsApi",
  payloadKey: "data",
  cacheKey: StoreKeys.cacheInvLibrary,
  map: mapProduct,
};

const INGREDIENTS: ListSource = {
  path: "/ingredient/getIngredientApi",
  payloadKey: "ingredients",
  cacheKey: StoreKeys.cacheInvIngredient,
  map: mapIngredient,
};

/**
 * One list load: a good answer replaces the list and its cache; no answer (or not JSON) marks the screen
 * offline and falls back to the cache; any other answer leaves everything as it was.
 */
async function fetchList(
  source: ListSource,
  serverBase: string,
  user: UserData,
  setItems: Setter,
  setOffline: (offline: boolean) => void,
): Promise<void> {
  const result = await getJson(serverBase, source.path, outletParams(user));
  if (result.kind === "answered") {
    if (!isSuccess(result)) return;
    // A successful answer whose field is missing or not an array maps to an empty list, which then
    // replaces both the rows and the cache.
    const items = mapItems(result.body[source.payloadKey], source.map);
    setItems(items);
    setOffline(false);
    try {
      // The rows are already in state by now, and this has its own try, so a failed write costs
      // only the offline copy.
      await writeJson(source.cacheKey, items);
    } catch (err) {
      logError("Gagal menyimpan cache inventory:", err);
    }
    return;
  }
  setOffline(true);
  try {
    // A cached value that is not an array gives null and leaves the rows in state alone; a cached
    // empty array does replace them.
    const cached = readCachedItems(await readJson<unknown>(source.cacheKey, null));
    if (cached) setItems(cached);
  } catch (err) {
    logError("Gagal membaca cache inventory:", err);
  }
}

export function useInventoryScreen() {
  const accent = useThemeColor();
  // Starts true and is only ever set to false, so later reloads do not bring the first loading
  // state back.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);
  const [listName, setListName] = useState<ListName>("Item Library");
  const [search, setSearch] = useState("");
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const [library, setLibrary] = useState<InventoryItem[]>([]);
  const [ingredients, setIngredients] = useState<InventoryItem[]>([]);
  const session = useAppSessionStore();

  // React's state setters keep their identity, so the empty dependency list is enough, and
  // loadData changes only with `session`.
  const fetchItemLibrary = useCallback(
    (base: string, u: UserData) => fetchList(LIBRARY, base, u, setLibrary, setOffline),
    [],
  );
  const fetchIngredients = useCallback(
    (base: string, u: UserData) => fetchList(INGREDIENTS, base, u, setIngredients, setOffline),
    [],
  );

  const loadData = useCallback(async (): Promise<void> => {
    try {
      const { serverBase: base, user: stored } = await session.ready();
      if (stored) {
        // Without a stored user this is skipped, but the finally block still ends the loading and
        // refreshing states.
        await Promise.all([fetchItemLibrary(base, stored), fetchIngredients(base, stored)]);
      }
    } catch (err) {
      logError("Error load inventory:", err);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [session, fetchItemLibrary, fetchIngredients]);

  // The callback must be memoized: a new one on each render would run the effect again, and the
  // state set by each load would cause the next render.
  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  const handleRefresh = useCallback((): void => {
    setRefreshing(true);
    void loadData();
  }, [loadData]);

  /** Flips the switch at once and puts back the value it had when this switch began if the change fails. */
  const toggleStatus = useCallback(async (id: string, isActive: boolean, tipe: InventoryItem["tipe"]): Promise<void> => {
    const { user: u, serverBase: base } = session.get();
    // Only products have a status to switch; ingredients are always mapped as active.
    if (tipe !== "produk" || !u) return;
    // Both this and `restore` update from the current list and touch one row, so a reload or
    // another switch that happens meanwhile is not overwritten with an old array.
    setLibrary((items) => setActive(items, id, !isActive));
    const restore = () => setLibrary((items) => setActive(items, id, isActive));
    const { kode_umkm, id_pengguna } = outletParams(u);
    const form = new FormData();
    form.append("kode_umkm", kode_umkm);
    form.append("id_pengguna", String(id_pengguna));
    form.append("id_produk", id);
    // `isActive` is the value before the press, so the opposite is sent: an active product sends
    // "0".
    form.append("status", isActive ? "0" : "1");
    const result = await postMultipart(base, "/library/toggleStatusApi", form);
    if (result.kind !== "answered") {
      logError("Gagal mengubah status produk:", result.kind === "noAnswer" ? result.error : `HTTP ${result.httpStatus}`);
      showAlert("Error Koneksi", "Pastikan koneksi internet stabil.");
      restore();
    } else if (!isSuccess(result)) {
      showAlert("Gagal", "Tidak dapat mengubah status produk.");
      restore();
    } else {
      // Reached only once the server has accepted the change; a failed one is undone without
      // announcing anything.
      markCatalogueChanged();
    }
  }, [session]);

  const handleChooseList = useCallback((name: ListName): void => {
    setListName(name);
    setDropdownOpen(false);
  }, []);

  const handleToggleDropdown = useCallback((): void => setDropdownOpen((open) => !open), []);
  const handleCloseDropdown = useCallback((): void => setDropdownOpen(false), []);
  const handleClearSearch = useCallback((): void => setSearch(""), []);

  // Recomputed only when the chosen list, either array or the search text changes; an empty search
  // gives all rows.
  const rows = useMemo(
    () => filterItems(listName === "Item Library" ? library : ingredients, search),
    [listName, library, ingredients, search],
  );

  return {
    accent,
    loading,
    refreshing,
    offline,
    listName,
    search,
    dropdownOpen,
    rows,
    setSearch,
    handleRefresh,
    handleChooseList,
    handleToggleDropdown,
    handleCloseDropdown,
    handleClearSearch,
    toggleStatus,
  };
}
