import { formatRupiah, groupDigits } from "@/contract/money";

// The shared readings live in the contract module; the app imports them from here with its own forms.
export { toNumber } from "@/contract/values";
export { formatRupiah, groupDigits };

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
