/*
 * Keeps the theme colour and the branding form, and saves both. Stored values come in through
 * applyLoaded, while the name and logo are derived again whenever the brand, user or server
 * changes. Edits to the name and logo stay local until handleSaveBranding writes them; a theme
 * colour is stored as soon as it is chosen.
 */
import { useCallback, useState } from "react";

import { useBrand } from "@/app/brand";
import { storeLogoFor, storeNameFor } from "@/app/brandRules";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import type { UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import { storeSetting, type LoadedSettings } from "./loadSettings";
import { pickLogo } from "./pickLogo";
import { sendBranding } from "./settingsCalls";

/** The theme colour and the app's branding (name and logo), which follows the brand, the user record and the server. */
export function useBrandingSettings(serverBase: string, user: UserData | null) {
  const { brand, updateBrand } = useBrand();
  const [themeColor, setThemeColor] = useState(DEFAULT_THEME_COLOR);
  const [brandNameInput, setBrandNameInput] = useState(() => storeNameFor(brand, null, false));
  const [appLogo, setAppLogo] = useState<string | null>(() => storeLogoFor(brand, null, config.serverBase));
  // The sources the form was last filled from, compared by identity on each render.
  const [brandSource, setBrandSource] = useState({ brand, user, serverBase });
  const [savingBranding, setSavingBranding] = useState(false);

  // The branding form follows its sources (adjusted during render, React's pattern for state that follows props).
  if (brandSource.brand !== brand || brandSource.user !== user || brandSource.serverBase !== serverBase) {
    // Must be updated along with the form: otherwise the condition stays true and React stops with
    // too many re-renders. Refilling also replaces edits that were not saved.
    setBrandSource({ brand, user, serverBase });
    setBrandNameInput(storeNameFor(brand, user, false));
    setAppLogo(storeLogoFor(brand, user, serverBase));
  }

  // Without a stored colour the default stays. The empty dependency list keeps this function the
  // same between renders, so effects can depend on it.
  const applyLoaded = useCallback((loaded: LoadedSettings) => {
    if (loaded.themeColor) setThemeColor(loaded.themeColor);
  }, []);

  const handleSelectLogo = async (): Promise<void> => {
    const uri = await pickLogo("Aplikasi membutuhkan izin untuk mengakses galeri.");
    // A cancelled or refused pick gives no uri and leaves the present logo.
    if (uri) setAppLogo(uri);
  };

  const handleSaveBranding = async (): Promise<void> => {
    if (brandNameInput.trim() === "") {
      showAlert("Perhatian", "Nama aplikasi tidak boleh kosong!");
      return;
    }
    setSavingBranding(true);
    try {
      // Both awaited writes come before the send, so a failure in either skips the send and the
      // success message.
      await updateBrand(brandNameInput, appLogo);
      await deviceStore.setItem(StoreKeys.customPrintName, brandNameInput);
      sendBranding(serverBase, user, brandNameInput, appLogo);
      showAlert("Berhasil", "Branding aplikasi berhasil diperbarui!");
    } catch (err) {
      logError("Gagal menyimpan branding:", err);
      showAlert("Gagal", "Terjadi kesalahan saat menyimpan branding.");
    } finally {
      setSavingBranding(false);
    }
  };

  const handleChangeTheme = (color: string): void => {
    setThemeColor(color);
    storeSetting(StoreKeys.themeColor, color);
  };

  // The caller gets applyLoaded and themeColor for itself; view is the part meant for the tab.
  return {
    themeColor,
    applyLoaded,
    view: {
      brandNameInput,
      setBrandNameInput,
      appLogo,
      savingBranding,
      handleSelectLogo,
      handleSaveBranding,
      handleChangeTheme,
    },
  };
}

export type BrandingSettings = ReturnType<typeof useBrandingSettings>["view"];
