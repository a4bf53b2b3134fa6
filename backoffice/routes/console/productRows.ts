import { LIMITS } from "../../validate";

/**
 * The product columns a spreadsheet carries, for import and export alike. A row is read here into a
 * product or into the reasons it cannot be one, in Indonesian, so the owner sees every problem before
 * anything is stored.
 */
export const PRODUCT_COLUMNS = [
  "kode_produk",
  "nama_produk",
  "kategori",
  "harga_jual",
  "harga_modal",
  "satuan",
  "lacak_stok",
  "stok",
  "stok_minimum",
  "aktif",
] as const;

export type ProductColumn = (typeof PRODUCT_COLUMNS)[number];

export type ProductRow = {
  kode_produk: string | null;
  nama_produk: string;
  /** A category's name; "" for none. */
  kategori: string;
  harga_jual: number;
  harga_modal: number;
  satuan: string;
  lacak_stok: 0 | 1;
  stok: number;
  stok_minimum: number;
  is_active: 0 | 1;
};

export type RowReading = { row: ProductRow | null; errors: string[] };

const YES = new Set(["1", "ya", "y", "yes", "true", "aktif", "on"]);
const NO = new Set(["0", "tidak", "t", "no", "false", "nonaktif", "off"]);

// Spreadsheets write "15.000", "15,000" or "Rp 15.000" as often as "15000": groups of three digits are
// thousands whichever mark divides them; otherwise a comma or a dot is the decimal mark ("12,5").
function readAmount(raw: string): number {
  const s = raw.replace(/^rp\.?\s*/i, "").replace(/\s/g, "");
  if (/^\d{1,3}(\.\d{3})+$/.test(s) || /^\d{1,3}(,\d{3})+$/.test(s)) return Number(s.replace(/[.,]/g, ""));
  if (/^\d+([.,]\d+)?$/.test(s)) return Number(s.replace(",", "."));
  return NaN;
}

/** A text cell as the owner meant it: a leading apostrophe that export puts before formula characters goes. */
const cellText = (value: unknown): string => {
  const s = value == null ? "" : String(value).trim();
  return /^'[=+\-@]/.test(s) ? s.slice(1) : s;
};

export function readProductRow(raw: Record<string, unknown>): RowReading {
  const errors: string[] = [];
  const cell = (key: ProductColumn): string => cellText(raw[key]);

  const kode = cell("kode_produk");
  if (kode.length > LIMITS.code) errors.push(`Kode produk maksimal ${LIMITS.code} karakter.`);
  const nama = cell("nama_produk");
  if (nama === "") errors.push("Nama produk wajib diisi.");
  else if (nama.length > LIMITS.name) errors.push(`Nama produk maksimal ${LIMITS.name} karakter.`);
  const kategori = cell("kategori");
  if (kategori.length > LIMITS.name) errors.push(`Nama kategori maksimal ${LIMITS.name} karakter.`);
  const satuan = cell("satuan") || "pcs";
  if (satuan.length > 30) errors.push("Satuan maksimal 30 karakter.");

  const amount = (key: ProductColumn, label: string, required: boolean): number => {
    const text = cell(key);
    if (text === "") {
      if (required) errors.push(`${label} wajib diisi.`);
      return 0;
    }
    const n = readAmount(text);
    if (!Number.isFinite(n) || n < 0 || n > LIMITS.money) {
      errors.push(`${label} harus berupa angka 0 atau lebih ("${text.slice(0, 20)}").`);
      return 0;
    }
    return n;
  };
  const hargaJual = amount("harga_jual", "Harga jual", true);
  if (!Number.isInteger(hargaJual)) errors.push("Harga jual harus rupiah bulat.");
  const hargaModal = amount("harga_modal", "Harga modal", false);
  if (!Number.isInteger(hargaModal)) errors.push("Harga modal harus rupiah bulat.");
  const stok = amount("stok", "Stok", false);
  const minimum = amount("stok_minimum", "Stok minimum", false);

  const yesNo = (key: ProductColumn, label: string, fallback: 0 | 1): 0 | 1 => {
    const text = cell(key).toLowerCase();
    if (text === "") return fallback;
    if (YES.has(text)) return 1;
    if (NO.has(text)) return 0;
    errors.push(`${label} harus "ya" atau "tidak".`);
    return fallback;
  };
  const lacak = yesNo("lacak_stok", "Lacak stok", stok > 0 || minimum > 0 ? 1 : 0);
  const aktif = yesNo("aktif", "Aktif", 1);

  if (errors.length > 0) return { row: null, errors };
  return {
    row: {
      kode_produk: kode === "" ? null : kode,
      nama_produk: nama,
      kategori,
      harga_jual: hargaJual,
      harga_modal: hargaModal,
      satuan,
      lacak_stok: lacak,
      stok,
      stok_minimum: minimum,
      is_active: aktif,
    },
    errors,
  };
}

/** A CSV cell; text a spreadsheet would run as a formula is kept as text with a leading apostrophe. */
export function csvCell(value: unknown): string {
  let s = value == null ? "" : String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n;]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

export const csvLine = (cells: readonly unknown[]): string => cells.map(csvCell).join(",");

export const TEMPLATE_ROWS: readonly (readonly unknown[])[] = [
  ["KOP-001", "Kopi Susu", "Kopi", 18000, 7000, "cup", "tidak", "", "", "ya"],
  ["MNR-001", "Air Mineral", "Minuman Kemasan", 5000, 3000, "botol", "ya", 48, 12, "ya"],
];
