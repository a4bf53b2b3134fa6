/*
 * Runs `useCatalogue` against a fake back office and an in-memory device store, and checks both
 * what the screen holds and what the device keeps. A test registers answers per path or seeds the
 * cache, then runs a load inside `act`. Cache writes trail the load, so tests that look at stored
 * lists wait for `listsCached` first.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import { ALL_CATEGORY } from "./catalogue";
import { CashierSessionProvider, createSessionStore } from "./session";
import { listsCached, useCatalogue } from "./useCatalogue";

const BASE = "http://bo.test/public";

const PATHS = {
  categories: "/kategori/getKategoriApi",
  products: "/library/getProductsApi",
  taxes: "/taxes/getActiveTaxApi",
  discounts: "/discount/getActiveDiscountsApi",
  employees: "/karyawan/getKaryawanApi",
};

/**
 * The two arrays record the hook's callbacks in call order. The base address sits in the session
 * because the tests call `loadCatalogue` without one.
 */
function setup() {
  const offline: boolean[] = [];
  const taxesLoaded: unknown[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CashierSessionProvider store={createSessionStore({ serverBase: BASE })}>{children}</CashierSessionProvider>
  );
  const hook = renderHook(
    () =>
      useCatalogue({
        setOffline: (v) => offline.push(v),
        onTaxesLoaded: async (taxes) => void taxesLoaded.push(taxes),
      }),
    { wrapper },
  );
  return { ...hook, offline, taxesLoaded };
}

let bo: FakeBackOffice;
beforeEach(() => {
  bo = installFakeBackOffice();
});

it("reads each list from its payload key, drops entries that are no records, and caches what it holds", async () => {
  // Only the first entry has the shape of a category: "junk" is no object and the last has no id.
  bo.on("GET", PATHS.categories, reply.success({ data: [{ id_kategori: 2, nama_kategori: "Minuman" }, "junk", { nama_kategori: "no id" }] }));
  // One of four survives: null, an empty id and a bare number are all dropped.
  bo.on("GET", PATHS.products, reply.success({ data: [{ id_produk: 5, nama_produk: "Kopi" }, null, { id_produk: "" }, 7] }));
  bo.on("GET", PATHS.taxes, reply.success({ taxes: [{ id_tax: 1, nilai_pajak: "10" }] }));
  // A payload that is no list reads as an empty one, and the load still counts as a success.
  bo.on("GET", PATHS.discounts, reply.success({ discounts: "not a list" }));
  // The first employee carries `id` instead of `id_karyawan`, and its 9 must still be found.
  bo.on("GET", PATHS.employees, reply.success({ data: [{ id: 9, nama: "Sari" }, { id_karyawan: 4 }] }));
  const { result, taxesLoaded } = setup();
  await act(() => result.current.loadCatalogue("K001", "7"));
  // `loadCatalogue` does not wait for the cache, and `onTaxesLoaded` runs inside the taxes' cache
  // write, so the checks on both need this wait.
  await act(() => listsCached());

  expect(result.current.categories).toEqual([ALL_CATEGORY, { id_kategori: 2, nama_kategori: "Minuman", icon: "pricetag-outline" }]);
  expect(result.current.products).toEqual([{ id_produk: 5, nama_produk: "Kopi" }]);
  expect(result.current.discounts).toEqual([]);
  // the first employee is the one the sale is rung up under
  expect(result.current.idKaryawan).toBe(9);
  expect(taxesLoaded).toEqual([[{ id_tax: 1, nilai_pajak: "10" }]]);
  expect(memoryStore().json(StoreKeys.cacheProducts)).toEqual([{ id_produk: 5, nama_produk: "Kopi" }]);
  // Categories are cached as finished entries, with "Semua Menu" and the icons already in.
  expect(memoryStore().json(StoreKeys.cacheCategories)).toEqual(result.current.categories);
  expect(bo.sent("GET", PATHS.products)[0]!.query).toMatchObject({ kode_umkm: "K001", id_pengguna: "7" });
});

// A refusal empties the taxes and removes their cache key without marking the screen offline. No
// answer marks it offline and leaves list and cache alone.
it.each([
  ["a refusal", reply.error("Tidak ada pajak"), { taxes: [], cacheKept: false, offline: [] }],
  ["no answer", reply.noAnswer(), { taxes: [{ id_tax: 1 }], cacheKept: true, offline: [true] }],
])("taxes after %s", async (_name, answer, expected) => {
  memoryStore().seed({ [StoreKeys.cacheTaxes]: [{ id_tax: 1 }] });
  const { result, offline } = setup();
  await act(() => result.current.loadOfflineCache());
  expect(result.current.taxes).toEqual([{ id_tax: 1 }]);
  // The seed has no cache times, so the age is unknown: 0, not null, which would mean that no list
  // came from the cache.
  expect(result.current.offlineSince).toBe(0);
  for (const path of Object.values(PATHS)) bo.on("GET", path, answer);
  await act(() => result.current.loadCatalogue("K001", "7"));
  await act(() => listsCached());
  expect(result.current.taxes).toEqual(expected.taxes);
  expect(memoryStore().data.has(StoreKeys.cacheTaxes)).toBe(expected.cacheKept);
  // With no answer each of the five lists reports offline, so only the first report is compared;
  // after a refusal the slice is empty.
  expect(offline.slice(0, 1)).toEqual(expected.offline);
  // Only a list that arrived takes the offline mark away.
  expect(result.current.offlineSince).toBe(expected.cacheKept ? 0 : null);
});

it("holds the lists as they answer, before the device has cached them; every list's cache and time follow", async () => {
  // One body serves all five paths: its record carries the three ids that categories, products and
  // employees need, while taxes and discounts read their own empty keys.
  for (const path of Object.values(PATHS)) bo.on("GET", path, reply.success({ data: [{ id_produk: 5, id_kategori: 2, id_karyawan: 4 }], taxes: [], discounts: [] }));
  const release = memoryStore().holdWrites();
  const { result } = setup();
  await act(() => result.current.loadCatalogue("K001", "7"));
  expect(result.current.products).toEqual([{ id_produk: 5, id_kategori: 2, id_karyawan: 4 }]);
  // The products are on screen while their write is still held, so drawing does not depend on the
  // device.
  expect(memoryStore().data.has(StoreKeys.cacheProducts)).toBe(false);

  // The release has to come before `listsCached`, which would otherwise wait for the held writes
  // without end.
  release();
  await act(() => listsCached());
  for (const key of [StoreKeys.cacheCategories, StoreKeys.cacheProducts, StoreKeys.cacheTaxes, StoreKeys.cacheDiscounts, StoreKeys.cacheKaryawan]) {
    expect(memoryStore().data.has(key)).toBe(true);
  }
  // The five loads share one stored object of times; if one write overwrote another, a name would
  // be missing here.
  const times = memoryStore().json<Record<string, number>>(StoreKeys.cacheListsAt) ?? {};
  expect(Object.keys(times).sort()).toEqual(["categories", "discounts", "employees", "products", "taxes"]);
});

it("the offline cache fills the lists it holds and leaves an unreadable one as it was", async () => {
  memoryStore().seed({
    [StoreKeys.cacheCategories]: [ALL_CATEGORY, { id_kategori: 3, nama_kategori: "Makanan", icon: "pricetag-outline" }],
    [StoreKeys.cacheProducts]: "{not json",
    [StoreKeys.cacheKaryawan]: [{ id_karyawan: 4, nama_karyawan: "Budi" }],
  });
  const { result } = setup();
  await act(() => result.current.loadOfflineCache());
  expect(result.current.categories.map((c) => c.nama_kategori)).toEqual(["Semua Menu", "Makanan"]);
  // The unreadable text gives no array, so products keep their initial empty list, and the
  // employees read after it still load.
  expect(result.current.products).toEqual([]);
  expect(result.current.idKaryawan).toBe(4);
});

it("keeps the employee the cashier chose through a reload of the list, while the list still has them", async () => {
  // Calling this again changes the answer that the next load gets.
  const employees = (data: unknown[]) => bo.on("GET", PATHS.employees, reply.success({ data }));
  employees([{ id_karyawan: 4, nama_karyawan: "Budi" }, { id_karyawan: 9, nama_karyawan: "Sari" }]);
  const { result } = setup();
  await act(() => result.current.loadCatalogue("K001", "7"));
  expect(result.current.idKaryawan).toBe(4);
  // 9 is not the first of the list, so a reload that fell back to the first would show 4.
  act(() => result.current.setIdKaryawan(9));
  await act(() => result.current.loadCatalogue("K001", "7"));
  expect(result.current.idKaryawan).toBe(9);
  // Sari has left the outlet: the first of the new list takes the sale.
  employees([{ id_karyawan: 4, nama_karyawan: "Budi" }]);
  await act(() => result.current.loadCatalogue("K001", "7"));
  expect(result.current.idKaryawan).toBe(4);
});
