import type { TaxRecord } from "./records";

/** Tax id (as text) → on or off; the setting the cashier prices with and the settings screen edits. */
export type TaxToggles = Record<string, boolean>;
export type TaxMode = "inclusive" | "exclusive";

/** A tax is on unless its toggle is off: a tax the device has not seen yet counts. */
export function isTaxActive(tax: TaxRecord, toggles: TaxToggles): boolean {
  return toggles[tax.id_tax == null ? "" : String(tax.id_tax)] !== false;
}
