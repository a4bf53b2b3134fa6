import { useCallback, useMemo, useState } from "react";

import {
  readCategories,
  readDiscounts,
  readEmployees,
  readProducts,
  readTaxes,
  type DiscountRecord,
  type EmployeeRecord,
  type ProductRecord,
  type TaxRecord,
} from "@/contract/records";
import { getJson } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import type { UserId } from "@/core/userData";

import { ALL_CATEGORY, categoryEntries, employeeId, type CategoryEntry } from "./catalogue";
import { askEarlyWhenShiftOpen, takeEarlyList } from "./earlyLoads";
import { useSessionStore } from "./session";

// A request that hangs must not keep the screen loading; it counts as no answer.
const LOAD_TIMEOUT_MS = 15000;

export type CatalogueLists = {
  categories: CategoryEntry[];
  products: ProductRecord[];
  taxes: TaxRecord[];
  discounts: DiscountRecord[];
  employees: EmployeeRecord[];
};

type ListName = keyof CatalogueLists;

type ListSpec<K extends ListName> = {
  path: string;
  payloadKey: string;
  cacheKey: string;
  logText: string;
  /** The list as the back office sends it. */
  fromServer: (raw: unknown) => CatalogueLists[K];
  /** The list as this screen cached it. */
  fromCache: (raw: unknown) => CatalogueLists[K];
  /** Taxes: a refusal means the outlet has none any more, so the list and its cache go. */
  clearOnRefusal?: boolean;
  /** What else follows a loaded list. */
  after?: (list: CatalogueLists[K], input: CatalogueInput) => Promise<void>;
};

/** Cached categories are entries already, "Semua Menu" first. */
function cachedCategoryEntries(raw: unknown): CategoryEntry[] {
  return readCategories(raw).map((r) => ({
    id_kategori: r.id_kategori,
    nama_kategori: r.nama_kategori == null ? "" : String(r.nama_kategori),
    icon: typeof r.icon === "string" ? r.icon : "pricetag-outline",
  }));
}

const LISTS: { [K in ListName]: ListSpec<K> } = {
  categories: {
    path: "/kategori/getKategoriApi",
    payloadKey: "data",
    cacheKey: StoreKeys.cacheCategories,
    logText: "Error fetch categories:",
    fromServer: (raw) => categoryEntries(readCategories(raw)),
    fromCache: cachedCategoryEntries,
  },
  products: {
    path: "/library/getProductsApi",
    payloadKey: "data",
    cacheKey: StoreKeys.cacheProducts,
    logText: "Error fetch products:",
    fromServer: readProducts,
    fromCache: readProducts,
  },
  taxes: {
    path: "/taxes/getActiveTaxApi",
    payloadKey: "taxes",
    cacheKey: StoreKeys.cacheTaxes,
    logText: "Error fetch taxes:",
    fromServer: readTaxes,
    fromCache: readTaxes,
    clearOnRefusal: true,
    after: (taxes, input) => input.onTaxesLoaded(taxes),
  },
  discounts: {
    path: "/discount/getActiveDiscountsApi",
    payloadKey: "discounts",
    cacheKey: StoreKeys.cacheDiscounts,
    logText: "Error fetch discounts:",
    fromServer: readDiscounts,
    fromCache: readDiscounts,
  },
  employees: {
    path: "/karyawan/getKaryawanApi",
    payloadKey: "data",
    cacheKey: StoreKeys.cacheKaryawan,
    logText: "Error fetch karyawan:",
    fromServer: readEmployees,
    fromCache: readEmployees,
  },
};

const LIST_NAMES: ListName[] = ["categories", "products", "taxes", "discounts", "employees"];
// Asked as a sign-in is kept, once its shift check says a shift is open.
for (const name of LIST_NAMES) askEarlyWhenShiftOpen(LISTS[name].path, LOAD_TIMEOUT_MS);

const EMPTY: CatalogueLists = { categories: [ALL_CATEGORY], products: [], taxes: [], discounts: [], employees: [] };

function parseCached(text: string | null): unknown {
  if (text == null || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    return value;
  } catch {
    return null;
  }
}

/** When each list was last cached, in milliseconds; a list cached before the times were kept has none. */
async function readCachedTimes(): Promise<Partial<Record<ListName, number>>> {
  const raw = parseCached(await deviceStore.getItem(StoreKeys.cacheListsAt));
  const out: Partial<Record<ListName, number>> = {};
  if (raw == null || typeof raw !== "object") return out;
  for (const name of LIST_NAMES) {
    const at = Number((raw as Record<string, unknown>)[name]);
    if (Number.isFinite(at) && at > 0) out[name] = at;
  }
  return out;
}

// The times are written by loads that run together: one lane keeps them from overwriting each other, and
// the lists cached while a write waits for its turn go in that one write.
let timesLane: Promise<void> = Promise.resolve();
let timesDue: Partial<Record<ListName, number>> | null = null;
function keepCachedTime(name: ListName, at: number): Promise<void> {
  if (timesDue) {
    timesDue[name] = at;
    return timesLane;
  }
  timesDue = { [name]: at };
  timesLane = timesLane
    .then(async () => {
      const due = timesDue;
      timesDue = null;
      const times = await readCachedTimes();
      await deviceStore.setItem(StoreKeys.cacheListsAt, JSON.stringify({ ...times, ...due }));
    })
    .catch((err: unknown) => logError("Error cache list time:", err));
  return timesLane;
}

// Every cache write of the lists not yet settled. The lists are drawn from the answers first; what the
// device keeps follows, and `listsCached` is when all of it has.
const cacheWrites = new Set<Promise<void>>();
function keepInCache(write: () => Promise<void>): void {
  const run = write();
  cacheWrites.add(run);
  void run.finally(() => cacheWrites.delete(run));
}

/** Settles once every cache write of the lists started so far has. */
export async function listsCached(): Promise<void> {
  while (cacheWrites.size > 0) await Promise.allSettled([...cacheWrites]);
}

export type CatalogueInput = {
  /** No answer from the back office. */
  setOffline: (offline: boolean) => void;
  /** The outlet's taxes as just loaded: the owner's switches of taxes it no longer has go. */
  onTaxesLoaded: (taxes: TaxRecord[]) => Promise<void>;
};

/** The outlet's lists (categories, products, taxes, discounts, employees), each with its device cache. */
export function useCatalogue({ setOffline, onTaxesLoaded }: CatalogueInput) {
  const session = useSessionStore();
  const [lists, setLists] = useState<CatalogueLists>(EMPTY);
  // The employee the sale is rung up under: the one chosen stays through a reload of the list while the
  // list still has them; otherwise the first of the list.
  const [idKaryawan, setIdKaryawan] = useState<unknown>(null);
  const [employeesSeen, setEmployeesSeen] = useState(lists.employees);
  if (employeesSeen !== lists.employees) {
    // (Adjusted during render, React's pattern for state that follows other state.)
    setEmployeesSeen(lists.employees);
    const held = idKaryawan != null && lists.employees.some((e) => String(employeeId(e)) === String(idKaryawan));
    const first = lists.employees[0];
    if (!held && first) setIdKaryawan(employeeId(first));
  }

  // The lists held from the device's cache, with the time each was cached (0 when unknown); a list that
  // arrives from the back office leaves this.
  const [fromCache, setFromCache] = useState<Partial<Record<ListName, number>>>({});

  const apply = useCallback(<K extends ListName>(name: K, list: CatalogueLists[K], cachedAt?: number) => {
    setLists((current) => ({ ...current, [name]: list }));
    setFromCache((current) => {
      if (cachedAt == null && !(name in current)) return current;
      const { [name]: _gone, ...rest } = current;
      return cachedAt == null ? rest : { ...rest, [name]: cachedAt };
    });
  }, []);

  /**
   * One list load: success holds the list and caches it; another status changes nothing (taxes: clears
   * them); no answer only marks the screen offline. The cache is written as the answer comes; what the
   * screen holds changes only when the returned step runs, so lists loaded together are drawn together.
   */
  const fetchList = useCallback(
    async <K extends ListName>(name: K, kode_umkm: string, id_pengguna: UserId, base?: string): Promise<(() => void) | null> => {
      const def: ListSpec<K> = LISTS[name];
      try {
        const from = base ?? session.get().serverBase;
        const result = await (takeEarlyList(from, def.path, { kode_umkm, id_pengguna }) ??
          getJson(from, def.path, { kode_umkm, id_pengguna }, { timeoutMs: LOAD_TIMEOUT_MS }));
        if (result.kind !== "answered") {
          setOffline(true);
          return null;
        }
        if (result.status !== "success") {
          if (!def.clearOnRefusal) return null;
          keepInCache(() => deviceStore.removeItem(def.cacheKey).catch((err: unknown) => logError(def.logText, err)));
          return () => apply(name, def.fromServer([]));
        }
        const list = def.fromServer(result.body[def.payloadKey]);
        const at = Date.now();
        keepInCache(async () => {
          try {
            await deviceStore.setItem(def.cacheKey, JSON.stringify(list));
            await keepCachedTime(name, at);
            await def.after?.(list, { setOffline, onTaxesLoaded });
          } catch (err) {
            logError(def.logText, err);
          }
        });
        return () => apply(name, list);
      } catch (err) {
        logError(def.logText, err);
        return null;
      }
    },
    [session, apply, setOffline, onTaxesLoaded],
  );

  /** The five lists, asked together and drawn in one go once every one has answered (or not). */
  const loadCatalogue = useCallback(
    async (kode_umkm: string, id_pengguna: UserId, base?: string): Promise<void> => {
      const answers = await Promise.all(LIST_NAMES.map((name) => fetchList(name, kode_umkm, id_pengguna, base)));
      answers.forEach((take) => take?.());
    },
    [fetchList],
  );

  const fetchProducts = useCallback(
    async (kode_umkm: string, id_pengguna: UserId): Promise<void> => (await fetchList("products", kode_umkm, id_pengguna))?.(),
    [fetchList],
  );

  /** Offline: the lists as last cached; a list never cached stays as held. */
  const loadOfflineCache = useCallback(async () => {
    try {
      const times = await readCachedTimes();
      for (const name of LIST_NAMES) {
        const raw = parseCached(await deviceStore.getItem(LISTS[name].cacheKey));
        if (Array.isArray(raw)) apply(name, LISTS[name].fromCache(raw), times[name] ?? 0);
      }
    } catch (err) {
      logError("Error load offline cache:", err);
    }
  }, [apply]);

  const cachedTimes = Object.values(fromCache);
  // The oldest list on screen that came from the cache: what the "offline" mark names (0: time unknown).
  const offlineSince = cachedTimes.length > 0 ? Math.min(...cachedTimes) : null;

  return useMemo(
    () => ({ ...lists, idKaryawan, setIdKaryawan, offlineSince, loadCatalogue, fetchProducts, loadOfflineCache }),
    [lists, idKaryawan, offlineSince, loadCatalogue, fetchProducts, loadOfflineCache],
  );
}

export type CatalogueState = ReturnType<typeof useCatalogue>;
