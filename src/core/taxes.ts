import type { TaxRecord } from "@/contract/records";
import type { TaxToggles } from "@/contract/taxes";

export { isTaxActive, type TaxMode, type TaxToggles } from "@/contract/taxes";

/**
 * The switches of the taxes the outlet still has. An entry of a tax that is gone is dropped, so a tax the
 * back office adds later (even under a reused id) starts on, like every tax without an entry.
 */
export function togglesOfTaxes(toggles: TaxToggles, taxes: readonly TaxRecord[]): TaxToggles {
  const ids = new Set(taxes.map((t) => (t.id_tax == null ? "" : String(t.id_tax))));
  return Object.fromEntries(Object.entries(toggles).filter(([id]) => ids.has(id)));
}
