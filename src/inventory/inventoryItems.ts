import { textOf } from "@/contract/values";
import { groupDigits, toNumber } from "@/core/format";

/** A row of either inventory list, as shown and as cached. */
export type InventoryItem = {
  id: string;
  nama: string;
  stok: number;
  satuan: string;
  tipe: "produk" | "ingredient";
  stok_min: number;
  is_active: boolean;
};

export const LIST_NAMES = ["Item Library", "Ingredients"] as const;
export type ListName = (typeof LIST_NAMES)[number];

export const MADE_PRODUCT_UNIT = "Produk Olahan";

type Raw = Record<string, unknown>;


/** Absent means active; otherwise only a value that reads as 1 (1, "1", true). Null is off. */
function readActive(v: unknown): boolean {
  if (v === undefined) return true;
  if (v === null) return false;
  return toNumber(v) === 1;
}

/** A product of the library answer. A cost price marks a made product, whose stock is not tracked. */
export function mapProduct(raw: Raw): InventoryItem {
  return {
    id: textOf(raw.id_produk),
    nama: textOf(raw.nama_produk),
    stok: toNumber(raw.stok),
    satuan: toNumber(raw.harga_modal) > 0 ? MADE_PRODUCT_UNIT : "pcs",
    tipe: "produk",
    stok_min: toNumber(raw.stok_minimum),
    is_active: readActive(raw.is_active),
  };
}

export function mapIngredient(raw: Raw): InventoryItem {
  const satuan = textOf(raw.satuan);
  return {
    id: textOf(raw.id_ingredient),
    nama: textOf(raw.nama_ingredient),
    stok: toNumber(raw.stok),
    satuan: satuan === "" ? "-" : satuan,
    tipe: "ingredient",
    stok_min: 0,
    is_active: true,
  };
}

/** Maps a server list; anything that is not an array counts as an empty list. */
export function mapItems(raw: unknown, map: (item: Raw) => InventoryItem): InventoryItem[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((item): item is Raw => item != null && typeof item === "object").map(map);
}

export function isMadeProduct(item: InventoryItem): boolean {
  return item.tipe === "produk" && item.satuan === MADE_PRODUCT_UNIT;
}

export type StockMark = "OUT" | "LOW" | null;

export function stockMark(item: InventoryItem): StockMark {
  if (isMadeProduct(item)) return null;
  if (item.stok <= 0) return "OUT";
  if (item.stok_min > 0 && item.stok <= item.stok_min) return "LOW";
  return null;
}

/** Rounds the shortest decimal form of |n| to three decimals, halves away from zero. */
function roundToThousandths(abs: number): { whole: string; fraction: string } {
  let text = String(abs);
  if (text.includes("e")) text = abs.toFixed(abs < 1 ? 10 : 0);
  const [whole = "0", fraction = ""] = text.split(".");
  if (fraction.length <= 3) return { whole, fraction };
  let digits = BigInt(whole + fraction.slice(0, 3));
  if (fraction.charCodeAt(3) >= "5".charCodeAt(0)) digits += 1n;
  const padded = digits.toString().padStart(4, "0");
  return { whole: padded.slice(0, -3), fraction: padded.slice(-3) };
}

/** Indonesian number form: "." between thousands, "," before at most three decimals (1234.5 → "1.234,5"). */
export function formatStock(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const { whole, fraction } = roundToThousandths(Math.abs(n));
  const trimmed = fraction.replace(/0+$/, "");
  const body = groupDigits(whole) + (trimmed ? `,${trimmed}` : "");
  return n < 0 && body !== "0" ? `-${body}` : body;
}

/** The rows whose name contains the search text, in either case; all rows for an empty search. */
export function filterItems(items: readonly InventoryItem[], search: string): InventoryItem[] {
  const needle = search.toLowerCase();
  if (needle === "") return [...items];
  return items.filter((item) => item.nama.toLowerCase().includes(needle));
}

export function setActive(items: readonly InventoryItem[], id: string, value: boolean): InventoryItem[] {
  return items.map((item) => (item.id === id && item.tipe === "produk" ? { ...item, is_active: value } : item));
}

/** Reads a cached list back; a value that is not an array of rows gives null (treated as no cache). */
export function readCachedItems(value: unknown): InventoryItem[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is InventoryItem => item != null && typeof item === "object" && typeof item.id === "string");
}

export function emptyMessage(list: ListName): string {
  return `Tidak ada data ${list.toLowerCase()} ditemukan.`;
}

export function initials(nama: string): string {
  return nama.slice(0, 2).toUpperCase();
}
