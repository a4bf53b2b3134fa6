import type { CategoryRecord, EmployeeRecord } from "@/contract/records";

import type { ProductClicks, ProductRecord } from "./cart";

export type CategoryEntry = {
  id_kategori: number | string;
  nama_kategori: string;
  icon: string;
};
export type { CategoryRecord, EmployeeRecord };

export const ALL_CATEGORY_ID = "Semua";
export const ALL_CATEGORY: CategoryEntry = {
  id_kategori: ALL_CATEGORY_ID,
  nama_kategori: "Semua Menu",
  icon: "grid-outline",
};

export function categoryEntries(records: readonly CategoryRecord[]): CategoryEntry[] {
  return [
    ALL_CATEGORY,
    ...records.map((r) => ({
      id_kategori: r.id_kategori,
      nama_kategori: r.nama_kategori == null ? "" : String(r.nama_kategori),
      icon: "pricetag-outline",
    })),
  ];
}

const filled = (v: unknown): boolean => v != null && v !== "";

/** `id_karyawan`, else `id`; undefined when neither is there. */
export function employeeId(e: EmployeeRecord): unknown {
  return filled(e.id_karyawan) ? e.id_karyawan : e.id;
}

export const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);

export function isProductActive(p: ProductRecord): boolean {
  const v = p.is_active;
  return v === undefined || v === 1 || v === "1" || v === true;
}

/** "NEW" when the product was created on today's UTC date. */
export function isProductNew(p: ProductRecord, todayUtc: string): boolean {
  if (typeof p.created_at !== "string" || p.created_at === "") return false;
  return p.created_at.split(/[ T]/)[0] === todayUtc;
}

export function productImageUri(p: ProductRecord, serverBase: string, avatarHost: string): string {
  const foto = p.foto == null ? "" : String(p.foto);
  if (foto !== "") return foto.includes("http") ? foto : `${serverBase}/asset/img/products/${foto}`;
  const name = encodeURIComponent(p.nama_produk == null ? "" : String(p.nama_produk));
  return `${avatarHost}/api/?name=${name}&background=F1F5F9&color=475569&size=300&bold=true`;
}

/** A product as the grid's search reads it: its name in lower case and its category id as text. */
type IndexedProduct = { p: ProductRecord; name: string; category: string };

/** A catalogue ordered by taps once, with the last list found in it, which a longer search narrows. */
type ProductIndex = {
  ordered: IndexedProduct[];
  last: { categoryId: unknown; needle: string; found: IndexedProduct[]; shown: ProductRecord[] } | null;
};

// Lists and tap counts are replaced, never changed in place, so an index holds as long as both are the same.
const indexes = new WeakMap<readonly ProductRecord[], WeakMap<ProductClicks, ProductIndex>>();

function productIndex(products: readonly ProductRecord[], clicks: ProductClicks): ProductIndex {
  let byClicks = indexes.get(products);
  if (byClicks === undefined) indexes.set(products, (byClicks = new WeakMap()));
  let index = byClicks.get(clicks);
  if (index === undefined) {
    const counted = products.map((p, i) => ({ p, i, count: clicks[String(p.id_produk)] ?? 0 }));
    counted.sort((a, b) => b.count - a.count || a.i - b.i);
    const ordered = counted.map(({ p }) => ({
      p,
      name: String(p.nama_produk ?? "").toLowerCase(),
      category: String(p.id_kategori),
    }));
    index = { ordered, last: null };
    byClicks.set(clicks, index);
  }
  return index;
}

/**
 * The grid list: the chosen category (ids by value), names holding the search text in any case,
 * most-tapped first; the sort is stable so equal counts keep the catalogue's order. The order by taps is
 * worked out once per catalogue and counts, and a search that extends the one before looks only through
 * what that one found, so a keystroke costs one pass over the names at most. The list given must not be
 * changed: a search that finds the same products gives the same list again.
 */
export function visibleProducts(
  products: readonly ProductRecord[],
  categoryId: unknown,
  search: string,
  clicks: ProductClicks,
): ProductRecord[] {
  const index = productIndex(products, clicks);
  const needle = search.toLowerCase();
  const last = index.last;
  const from = last !== null && last.categoryId === categoryId && needle.includes(last.needle) ? last.found : index.ordered;
  const allCategories = categoryId === ALL_CATEGORY_ID;
  const category = String(categoryId);
  const found = from.filter((e) => (allCategories || e.category === category) && (needle === "" || e.name.includes(needle)));
  // A keystroke that keeps every product the list had gives the same list, which the grid need not look at.
  const shown = last !== null && from === last.found && found.length === from.length ? last.shown : found.map((e) => e.p);
  index.last = { categoryId, needle, found, shown };
  return shown;
}

/** The top bar shows an address as it is and a bare file name from the outlets folder. */
export function logoAddress(logo: string, serverBase: string): string {
  if (logo.startsWith("http") || logo.startsWith("file://") || logo.startsWith("data:")) return logo;
  return `${serverBase}/asset/img/outlets/${logo}`;
}

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * The quiet mark while lists come from the device: "Data offline dari 14:05", with the day and month when
 * they are older than today; "Data offline" when the time was never kept.
 */
export function offlineDataMark(cachedAtMs: number, now: Date): string {
  if (cachedAtMs <= 0) return "Data offline";
  const at = new Date(cachedAtMs);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? `Data offline dari ${time}` : `Data offline dari ${two(at.getDate())}/${two(at.getMonth() + 1)} ${time}`;
}
