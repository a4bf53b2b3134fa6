import { toNumber } from "./values";

/** Money as both the app's documents and the back office's e-receipt page write it. */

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
