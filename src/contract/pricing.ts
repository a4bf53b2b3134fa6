import type { DiscountRecord, TaxRecord } from "./records";
import { isTaxActive, type TaxMode, type TaxToggles } from "./taxes";
import { textOf } from "./values";

/** One line of the cart. Ids keep their type: the number 5 and the text "5" are different lines. */
export type CartItem = {
  id_produk: number | string;
  nama_produk: string;
  harga_jual: number;
  qty: number;
};

export type { DiscountRecord, TaxRecord, TaxMode, TaxToggles };
export { isTaxActive };

export type PriceInput = {
  cart: readonly CartItem[];
  discounts: readonly DiscountRecord[];
  activeDiscounts: readonly unknown[];
  taxes: readonly TaxRecord[];
  taxToggles: TaxToggles;
  taxMode: string;
  roundingActive: boolean;
  roundingMultiplier: number;
};

export type DiscountLine = {
  id: unknown;
  name: string;
  amount: number;
  isApplied: boolean;
};
/** `included`: a percentage tax inside tax-inclusive prices; a fixed fee is always added on top. */
export type TaxLine = { name: string; amount: number; included: boolean };

export type PriceBreakdown = {
  itemCount: number;
  subtotal: number;
  discountLines: DiscountLine[];
  appliedNames: string[];
  nilai_diskon: number;
  net: number;
  taxLines: TaxLine[];
  total_pajak: number;
  fixedTaxSum: number;
  hasTaxes: boolean;
  pembulatan: number;
  total_bayar: number;
};

/** Numbers may come as numbers or numeric text; anything else is not a number. */
function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** An amount that is not a number counts as nothing, so one bad record cannot turn the total into NaN. */
function readAmount(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** An empty minimum is 0; a minimum that is not a number makes the discount never eligible. */
function readMinimum(value: unknown): number {
  if (value == null || (typeof value === "string" && value.trim() === "")) return 0;
  const n = readNumber(value);
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
}

const isPercent = (kind: unknown): boolean =>
  String(kind ?? "")
    .toLowerCase()
    .includes("persen");

/** Nearest whole rupiah, halves upward; the toFixed step drops binary noise such as 13579.499999. */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toFixed(6)) + 0.5);
}

/**
 * Of a sale's tax total, the fixed fees that were added on top of tax-inclusive prices: in inclusive mode
 * the active taxes that are no percentage; 0 in exclusive mode, where everything is on top.
 */
export function feeOnTopOfInclusive(taxes: readonly TaxRecord[], toggles: TaxToggles, taxMode: string): number {
  if (taxMode !== "inclusive") return 0;
  return taxes
    .filter((t) => isTaxActive(t, toggles) && !isPercent(t.jenis_pajak))
    .reduce((sum, t) => sum + readAmount(t.nilai_pajak), 0);
}

export function isDiscountActive(id: unknown, active: readonly unknown[]): boolean {
  return active.some((a) => textOf(a) === textOf(id));
}

export function computePriceBreakdown(input: PriceInput): PriceBreakdown {
  const { cart } = input;
  let itemCount = 0;
  let subtotal = 0;
  for (const line of cart) {
    itemCount += line.qty;
    subtotal += line.harga_jual * line.qty;
  }

  const activeTaxes = input.taxes.filter((t) => isTaxActive(t, input.taxToggles));
  const hasTaxes = activeTaxes.length > 0;

  const discountLines: DiscountLine[] = [];
  const appliedNames: string[] = [];
  let nilai_diskon = 0;
  if (subtotal > 0) {
    for (const d of input.discounts) {
      if (!(subtotal >= readMinimum(d.minimal_pembelian))) continue;
      const value = readAmount(d.nilai_diskon);
      // Percentages all apply to the subtotal; discounts never compound.
      const amount = isPercent(d.jenis_diskon) ? (subtotal * value) / 100 : value;
      const isApplied = isDiscountActive(d.id_discount, input.activeDiscounts);
      const name = textOf(d.nama_diskon);
      discountLines.push({ id: d.id_discount, name, amount, isApplied });
      if (isApplied) {
        nilai_diskon += amount;
        appliedNames.push(name);
      }
    }
  }

  const net = Math.max(0, subtotal - nilai_diskon);
  const percentRate = activeTaxes
    .filter((t) => isPercent(t.jenis_pajak))
    .reduce((sum, t) => sum + readAmount(t.nilai_pajak) / 100, 0);
  const inclusive = input.taxMode === "inclusive";
  const taxBase = inclusive && hasTaxes ? net / (1 + percentRate) : net;

  const taxLines: TaxLine[] = [];
  let total_pajak = 0;
  let fixedTaxSum = 0;
  if (net > 0 && hasTaxes) {
    for (const t of activeTaxes) {
      const value = readAmount(t.nilai_pajak);
      const percent = isPercent(t.jenis_pajak);
      const amount = percent ? (taxBase * value) / 100 : value;
      if (!percent) fixedTaxSum += value;
      total_pajak += amount;
      taxLines.push({ name: textOf(t.nama_pajak), amount, included: inclusive && percent });
    }
  }

  // Inclusive prices already hold the percentage taxes; only fixed fees go on top.
  const beforeRounding = roundHalfUp(net + (inclusive && hasTaxes ? fixedTaxSum : total_pajak));

  let pembulatan = 0;
  const multiple = input.roundingMultiplier;
  if (input.roundingActive && beforeRounding > 0 && Number.isFinite(multiple) && multiple > 0) {
    const remainder = beforeRounding % multiple;
    if (remainder > 0) pembulatan = multiple - remainder;
  }

  return {
    itemCount,
    subtotal,
    discountLines,
    appliedNames,
    nilai_diskon,
    net,
    taxLines,
    total_pajak,
    fixedTaxSum,
    hasTaxes,
    pembulatan,
    total_bayar: beforeRounding + pembulatan,
  };
}
