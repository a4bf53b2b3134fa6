/*
 * Shares the shop's name and logo through a React context backed by the device store. The provider
 * starts with the default brand, replaces it once the stored values are read, and afterwards
 * changes it only through `updateBrand`, which writes to the store before it touches the state.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";

import { brandFromStored, DEFAULT_BRAND, type Brand } from "./brandRules";

export type BrandContextValue = {
  brand: Brand;
  updateBrand: (name: string, logo: string | null) => Promise<void>;
};

export const BrandContext = createContext<BrandContextValue>({
  brand: DEFAULT_BRAND,
  updateBrand: async () => undefined,
});

export function useBrand(): BrandContextValue {
  return useContext(BrandContext);
}

async function loadBrandData(): Promise<Brand> {
  const name = await deviceStore.getItem(StoreKeys.brandName);
  const logo = await deviceStore.getItem(StoreKeys.brandLogo);
  return brandFromStored(name, logo);
}

/** Holds the shop's brand for the whole app; loads it once and publishes every change. */
export function BrandProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const [brand, setBrand] = useState<Brand>(DEFAULT_BRAND);

  useEffect(() => {
    // A read that ends after the provider has unmounted must not set its state.
    let mounted = true;
    loadBrandData()
      .then((loaded) => {
        if (mounted) setBrand(loaded);
      })
      .catch((err) => logError("Gagal memuat data brand", err));
    return () => {
      mounted = false;
    };
  }, []);

  const updateBrand = useCallback(async (name: string, logo: string | null) => {
    try {
      if (name) await deviceStore.setItem(StoreKeys.brandName, name);
      // An empty or null logo clears the stored one, whereas an empty name above leaves the stored
      // name alone.
      if (logo) await deviceStore.setItem(StoreKeys.brandLogo, logo);
      else await deviceStore.removeItem(StoreKeys.brandLogo);
      // Reached only when the writes succeeded; a failure is logged and the promise still
      // resolves, so callers cannot tell.
      setBrand((current) => ({ name: name ? name : current.name, logo: logo ? logo : null }));
    } catch (err) {
      logError("Gagal menyimpan data brand", err);
    }
  }, []);

  const value = useMemo(() => ({ brand, updateBrand }), [brand, updateBrand]);
  return <BrandContext.Provider value={value}>{children}</BrandContext.Provider>;
}
