import type { TaxRecord } from "@/contract/records";

/** Tax id (as text) → on or off; the store setting the cashier prices with and the settings screen edits. */
export type TaxToggles = Record<string, boolean>;
export type TaxMode = "inclusive" | "exclusive";

/** A tax is on unless its toggle is off: a tax the device has not seen yet counts. */
export function isTaxActive(tax: TaxRecord, toggles: TaxToggles): boolean {
  return toggles[tax.id_tax == null ? "" : String(tax.id_tax)] !== false;
}

/**
 * The switches of the taxes the outlet still has. An entry of a tax that is gone is dropped, so a tax the
 * back office adds later (even under a reused id) starts on, like every tax without an entry.
 */
export function togglesOfTaxes(toggles: TaxToggles, taxes: readonly TaxRecord[]): TaxToggles {
  const ids = new Set(taxes.map((t) => (t.id_tax == null ? "" : String(t.id_tax))));
  return Object.fromEntries(Object.entries(toggles).filter(([id]) => ids.has(id)));
}
