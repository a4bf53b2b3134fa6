/**
 * What a refund gives back: the refunded items' share of what the customer paid. Percentage taxes (and a
 * rounding surcharge) go back pro rata with the items; a fixed fee was charged once per sale, so it goes
 * back only with the last item. Refunds made one after another add up to exactly what was paid.
 *
 * The back office books this amount and the refund dialog shows it, so both use this one rule. It imports
 * nothing, so either side can take it.
 */

export type RefundSaleLine = {
  /** The product, as the back office and the app tell products apart. */
  product: string;
  unitPrice: number;
  qty: number;
  /** Already refunded before this refund. */
  refunded: number;
};

export type RefundSale = {
  /** `total_bayar`: what the customer paid, taxes, fees and rounding included. */
  paid: number;
  /** The sale's fixed fees (its tax lines without a percentage). */
  fixedFees: number;
  lines: readonly RefundSaleLine[];
};

const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

/** What the refunded units (per line) are worth of the sale; everything refunded is everything paid. */
function valueOfRefunded(sale: RefundSale, refunded: readonly number[]): number {
  const paid = Math.max(0, finite(sale.paid));
  const allBack = sale.lines.every((line, i) => (refunded[i] ?? 0) >= line.qty);
  if (allBack) return paid;
  const itemsValue = sale.lines.reduce((sum, line) => sum + finite(line.unitPrice) * line.qty, 0);
  if (itemsValue <= 0) return 0;
  const refundedValue = sale.lines.reduce((sum, line, i) => sum + finite(line.unitPrice) * (refunded[i] ?? 0), 0);
  const sharedPart = Math.max(0, paid - Math.max(0, finite(sale.fixedFees)));
  return Math.round((sharedPart * refundedValue) / itemsValue);
}

/** The amount given back for `take[i]` more units of line i (each within what is left on it). */
export function refundValue(sale: RefundSale, take: readonly number[]): number {
  const before = sale.lines.map((line) => line.refunded);
  const after = sale.lines.map((line, i) => Math.min(line.qty, line.refunded + Math.max(0, take[i] ?? 0)));
  return valueOfRefunded(sale, after) - valueOfRefunded(sale, before);
}

/** Each product's quantity spread over its lines in order, each line up to what is left on it. */
export function spreadOverLines(lines: readonly RefundSaleLine[], perProduct: ReadonlyMap<string, number>): number[] {
  const rest = new Map(perProduct);
  return lines.map((line) => {
    const wanted = rest.get(line.product) ?? 0;
    const take = Math.max(0, Math.min(wanted, line.qty - line.refunded));
    rest.set(line.product, wanted - take);
    return take;
  });
}
