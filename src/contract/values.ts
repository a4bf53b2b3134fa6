/** How the back office's loose JSON values are read: objects, numbers that may come as text. */

export type Loose = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function isRecord(v: unknown): v is Loose {
  return v != null && typeof v === "object" && !Array.isArray(v);
}

/** A loose value as text: absent is "". */
export function textOf(v: unknown): string {
  return v == null ? "" : String(v);
}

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
