const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Reads an amount or quantity that may come as a number or as decimal text; absent or junk is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    // Decimal text only: "0x1A" or "1e3" are not amounts.
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : 0;
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  return 0;
}

/** Groups a string of digits in threes from the right with ".". */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/** Whole rupiah, halves upward, "." between groups: 15000.5 → "15.001", junk → "0". */
export function formatRupiah(value: unknown): string {
  const rounded = Math.floor(toNumber(value) + 0.5);
  const grouped = groupDigits(String(Math.abs(rounded)));
  return rounded < 0 ? `-${grouped}` : grouped;
}

/** The cashier's form: "Rp 15.000". */
export function formatRp(value: unknown): string {
  return `Rp ${formatRupiah(value)}`;
}

export type AmountField = { text: string; value: number };

/** Money entry: keeps only the typed digits, shows them grouped; the value is the digits as a number. */
export function amountField(typed: string): AmountField {
  const digits = typed.replace(/\D/g, "");
  return { text: groupDigits(digits), value: digits === "" ? 0 : Number(digits) };
}
