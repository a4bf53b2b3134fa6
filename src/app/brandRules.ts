import type { UserData } from "@/core/userData";
import { outletLogoUri, outletName } from "@/core/userData";

export type Brand = { name: string; logo: string | null };

export const DEFAULT_BRAND_NAME = "Lapakita Pro";
export const DEFAULT_BRAND: Brand = { name: DEFAULT_BRAND_NAME, logo: null };

/** "Lapakita Pro" and "Lapakita" mean the shop has not set a brand of its own. */
export function isCustomBrandName(name: string | null | undefined): boolean {
  return !!name && name !== DEFAULT_BRAND_NAME && name !== "Lapakita";
}

/** The brand as stored: an empty key means the default for that field. */
export function brandFromStored(name: string | null, logo: string | null): Brand {
  return { name: name ? name : DEFAULT_BRAND_NAME, logo: logo ? logo : null };
}

/**
 * Store name shown beside the brand: the shop's own brand name, else the outlet name. The cashier screen
 * counts "-" as missing; the settings form does not.
 */
export function storeNameFor(brand: Brand, user: UserData | null, dashIsMissing: boolean): string {
  return isCustomBrandName(brand.name) ? brand.name : outletName(user, dashIsMissing);
}

export function storeLogoFor(brand: Brand, user: UserData | null, serverBase: string): string | null {
  return brand.logo ?? outletLogoUri(user, serverBase);
}
