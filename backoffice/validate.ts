import { Refusal, type Body } from "./http";

/**
 * Readers of request members, shared by every route: each turns one member into a checked value or
 * refuses the request with a message that names the member.
 */

export const LIMITS = {
  /** The largest amount of money any record may carry, in rupiah. */
  money: 1e12,
  /** Units of one line of a sale or refund. */
  qty: 10_000,
  /** Lines of one sale. */
  lines: 500,
  name: 200,
  note: 1000,
  /** Invoice numbers, ids and other short codes. */
  code: 64,
} as const;

const DECIMAL = /^-?\d{1,16}(\.\d{1,6})?$/;

/** A number, or decimal text ("15000", "12.5"); hex, exponents, blanks inside and the like are not numbers. */
function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL.test(value.trim())) return Number(value.trim());
  return NaN;
}

/** A text member; numbers are accepted as text. At most `max` characters (a name's length by default). */
export function text(body: Body, key: string, opts: { required?: boolean; max?: number } = {}): string {
  const value = body[key];
  const max = opts.max ?? LIMITS.name;
  if (value == null || value === "") {
    if (opts.required) throw new Refusal(`Kolom "${key}" wajib diisi.`);
    return "";
  }
  let out: string;
  if (typeof value === "string") out = value;
  else if (typeof value === "number" && Number.isFinite(value)) out = String(value);
  else throw new Refusal(`Kolom "${key}" harus berupa teks.`);
  if (opts.required && out.trim() === "") throw new Refusal(`Kolom "${key}" wajib diisi.`);
  if (out.length > max) throw new Refusal(`Kolom "${key}" maksimal ${max} karakter.`);
  return out;
}

/** A note: free text of at most 1,000 characters. */
export const note = (body: Body, key: string): string => text(body, key, { max: LIMITS.note });

/** A plain number member (ids, coordinates); decimal text is accepted. */
export function number(body: Body, key: string, opts: { required?: boolean; min?: number } = {}): number {
  const value = body[key];
  if (value == null || value === "") {
    if (opts.required) throw new Refusal(`Kolom "${key}" wajib diisi.`);
    return 0;
  }
  const n = readNumber(value);
  if (!Number.isFinite(n)) throw new Refusal(`Kolom "${key}" harus berupa angka.`);
  if (opts.min != null && n < opts.min) throw new Refusal(`Kolom "${key}" tidak boleh kurang dari ${opts.min}.`);
  return n;
}

/** Rupiah: a finite number from 0 to 1e12, whole where the record holds whole rupiah. Absent is 0. */
export function money(body: Body, key: string, opts: { required?: boolean; whole?: boolean } = {}): number {
  const value = body[key];
  if (value == null || value === "") {
    if (opts.required) throw new Refusal(`Kolom "${key}" wajib diisi.`);
    return 0;
  }
  const n = readNumber(value);
  if (!Number.isFinite(n) || n < 0 || n > LIMITS.money || (opts.whole && !Number.isInteger(n))) {
    throw new Refusal(`Nominal tidak valid pada kolom "${key}".`);
  }
  return n;
}

/** A count of units: a whole number from 1 to 10,000. */
export function quantity(body: Body, key: string, label = `kolom "${key}"`): number {
  const n = readNumber(body[key]);
  if (!Number.isInteger(n) || n < 1 || n > LIMITS.qty) {
    throw new Refusal(`Jumlah tidak valid pada ${label} (1 sampai ${LIMITS.qty.toLocaleString("id-ID")}).`);
  }
  return n;
}

/** True for a date of the calendar written YYYY-MM-DD (no 2026-02-30, no 9999-99-99). */
export function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

export function calendarDate(body: Body, key: string): string {
  const value = text(body, key, { required: true, max: 10 }).trim();
  if (!isCalendarDate(value)) throw new Refusal(`Tanggal tidak valid pada kolom "${key}" (YYYY-MM-DD).`);
  return value;
}

export const isTimeOfDay = (value: string): boolean => /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(value);

export function timeOfDay(body: Body, key: string): string {
  const value = text(body, key, { required: true, max: 8 }).trim();
  if (!isTimeOfDay(value)) throw new Refusal(`Waktu tidak valid pada kolom "${key}" (HH:MM:SS).`);
  return value;
}

export function list(body: Body, key: string, max: number = LIMITS.lines): unknown[] {
  const value = body[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new Refusal(`Kolom "${key}" harus berupa daftar.`);
  if (value.length > max) throw new Refusal(`Kolom "${key}" paling banyak ${max} baris.`);
  return value;
}

export function objectMember(body: Body, key: string): Body {
  const value = body[key];
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Refusal(`Kolom "${key}" wajib berupa objek.`);
  return value as Body;
}

// Amounts the app computes with fractions (percent taxes and discounts) are rounded half up to whole
// rupiah; each comparison allows that one rupiah.
const ROUNDING = 1;
// The app may raise a total to the next multiple of 100, 500 or 1000 rupiah.
const ROUNDING_UP_MAX = 1000;

export type SaleFigures = {
  lines: { harga_satuan: number; qty: number; total_harga_item: number }[];
  subtotal: number;
  nilai_diskon: number;
  total_pajak: number;
  taxes: number[];
  total_bayar: number;
};

/**
 * A sale's figures must agree: each line is its price times its units, the lines add up to the subtotal,
 * the tax lines to the tax total, the discount is at most the subtotal, and the amount paid lies between
 * the discounted subtotal (taxes inside the prices) and that plus the taxes and the rounding up.
 */
export function checkSaleFigures(sale: SaleFigures): void {
  const off = (a: number, b: number): boolean => Math.abs(a - b) > ROUNDING;
  sale.lines.forEach((line, i) => {
    if (off(line.harga_satuan * line.qty, line.total_harga_item))
      throw new Refusal(`Total item ke-${i + 1} tidak sama dengan harga x jumlah.`);
  });
  const itemsSum = sale.lines.reduce((sum, l) => sum + l.total_harga_item, 0);
  if (off(itemsSum, sale.subtotal)) throw new Refusal("Subtotal tidak sama dengan jumlah item.");
  if (sale.nilai_diskon > sale.subtotal + ROUNDING) throw new Refusal("Diskon melebihi subtotal.");
  if (sale.taxes.length > 0 && off(sale.taxes.reduce((a, b) => a + b, 0), sale.total_pajak))
    throw new Refusal("Total pajak tidak sama dengan rincian pajak.");
  const net = Math.max(0, sale.subtotal - sale.nilai_diskon);
  if (sale.total_bayar < net - ROUNDING || sale.total_bayar > net + sale.total_pajak + ROUNDING_UP_MAX)
    throw new Refusal("Total bayar tidak sesuai dengan subtotal, diskon dan pajak.");
}

/** A switch: 1/0, "1"/"0" or true/false. Absent is `fallback` when one is given. */
export function flag(body: Body, key: string, fallback?: 0 | 1): 0 | 1 {
  const v = body[key];
  if (v == null && fallback !== undefined) return fallback;
  if (v === 1 || v === "1" || v === true) return 1;
  if (v === 0 || v === "0" || v === false) return 0;
  throw new Refusal(`Kolom "${key}" harus 0 atau 1.`);
}

/** One of the given texts. */
export function choice<T extends string>(body: Body, key: string, options: readonly T[]): T {
  const value = text(body, key, { required: true, max: LIMITS.code }).trim();
  if (!(options as readonly string[]).includes(value)) throw new Refusal(`Kolom "${key}" harus salah satu dari: ${options.join(", ")}.`);
  return value as T;
}

/** A list of record ids (whole positive numbers), at most `max`. */
export function ids(body: Body, key: string, max: number = LIMITS.lines): number[] {
  const values = list(body, key, max);
  return values.map((v) => {
    const n = readNumber(v);
    if (!Number.isInteger(n) || n < 1) throw new Refusal(`Kolom "${key}" berisi id yang tidak valid.`);
    return n;
  });
}
