/*
 * Gathers the settings groups into the one object the settings screen draws from, and runs the
 * load that fills them. When the screen opens, the session is awaited, the stored values are read,
 * and the same loaded object is passed to the server, branding, receipt and tax hooks; the active
 * taxes are then asked for with the loaded user's outlet. The server address flows on into the
 * receipt, branding and password hooks, the first two also taking the user. The chosen menu and
 * whether its content shows are kept here, and choosing a menu other than the server one locks the
 * server editor.
 */
import { useCallback, useEffect, useState } from "react";

import { useAppSessionStore } from "@/app/sessionProvider";
import { useAppNavigation } from "@/app/useAppNavigation";
import { config } from "@/core/config";
import { outletParams, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { openLink, openWebLink } from "@/platform/linking";
import { usePrinterSection } from "@/printing/usePrinterSection";

import { fetchTaxesFromDB, loadInitialData } from "./loadSettings";
import type { MenuId } from "./settingsMenu";
import { mailLink, whatsappLink } from "./settingsRules";
import { useBrandingSettings } from "./useBrandingSettings";
import { usePasswordChange } from "./usePasswordChange";
import { useServerSettings } from "./useServerSettings";
import { useReceiptSettings } from "./useReceiptSettings";
import { useTaxSettings } from "./useTaxSettings";

export type StoreProfile = { nama_umkm: string; nama_owner: string; no_hp: string; alamat: string };

const EMPTY_PROFILE: StoreProfile = { nama_umkm: "", nama_owner: "", no_hp: "", alamat: "" };

/**
 * Null, undefined and blank text become a dash, while 0 stays "0"; text that is kept is not
 * trimmed.
 */
const orDash = (v: unknown): string => (v == null || String(v).trim() === "" ? "-" : String(v));

function profileOf(user: UserData | null): StoreProfile {
  if (!user) return EMPTY_PROFILE;
  return { nama_umkm: orDash(user.nama_umkm), nama_owner: orDash(user.nama_owner), no_hp: orDash(user.no_hp), alamat: orDash(user.alamat) };
}

/**
 * Needs no state, so it sits outside the hook and keeps one identity across renders.
 */
const support = {
  handleWhatsAppSupport: async (): Promise<void> => {
    const opened = await openWebLink(whatsappLink(config.supportWhatsapp));
    if (!opened) showAlert("Error", "Pastikan WhatsApp terinstal.");
  },
  handleEmailSupport: (): void => {
    void openLink(mailLink(config.supportEmail));
  },
};

/** The settings screen: the menu, the opening load, and one focused hook per group of settings. */
export function useSettingsScreen() {
  const navigation = useAppNavigation();
  const session = useAppSessionStore();
  const printer = usePrinterSection();
  const { applySavedConfig } = printer;

  const [selectedMenu, setSelectedMenu] = useState<MenuId>("pajak");
  const [showContent, setShowContent] = useState(false);
  const [user, setUser] = useState<UserData | null>(null);

  const server = useServerSettings();
  // The functions are taken out one by one because the effect below lists them as dependencies.
  // The hook's own result is a new object on each render, so depending on it would run the load
  // again after every render.
  const { serverBase, applyLoaded: applyServer, lockServerEditor } = server;
  const tax = useTaxSettings();
  const { applyLoaded: applyTax, finishTaxLoad } = tax;
  const receiptSettings = useReceiptSettings(serverBase, user);
  const { applyLoaded: applyReceipt } = receiptSettings;
  const branding = useBrandingSettings(serverBase, user);
  const { applyLoaded: applyBranding } = branding;
  const password = usePasswordChange(serverBase);

  // Once per opening, not on every focus. The stored values show at once; the tax list follows.
  useEffect(() => {
    let open = true;
    // Stays null without a user or when a step fails; finishTaxLoad(null) then stops the spinner
    // and leaves the list as it is.
    let found: Awaited<ReturnType<typeof fetchTaxesFromDB>> = null;
    session
      .ready()
      .then(loadInitialData)
      .then(async (loaded) => {
        if (!open) return;
        applyServer(loaded);
        applyBranding(loaded);
        applyReceipt(loaded);
        applyTax(loaded);
        if (loaded.user) setUser(loaded.user);
        if (loaded.printerConfig != null) applySavedConfig(loaded.printerConfig);
        if (!loaded.user) return;
        const { kode_umkm, id_pengguna } = outletParams(loaded.user);
        // Uses the loaded address, since the serverBase of this closure still holds the value from
        // before applyServer.
        found = await fetchTaxesFromDB(kode_umkm, id_pengguna, loaded.serverBase);
      })
      .finally(() => {
        if (open) finishTaxLoad(found);
      });
    return () => {
      open = false;
    };
  }, [session, applyServer, applyBranding, applyReceipt, applyTax, finishTaxLoad, applySavedConfig]);

  const handleSelectMenu = useCallback(
    (id: MenuId) => {
      setSelectedMenu(id);
      setShowContent(true);
      // Moving to another menu also clears a half-typed PIN.
      if (id !== "server") lockServerEditor();
    },
    [lockServerEditor],
  );

  const handleBackToMenu = useCallback(() => setShowContent(false), []);
  // Back to the menu that opened the settings rather than a new copy of it on top.
  const handleClose = useCallback(() => navigation.navigate("MainMenu", undefined, { pop: true }), [navigation]);

  return {
    selectedMenu,
    showContent,
    themeColor: branding.themeColor,
    serverBase,
    user,
    handleSelectMenu,
    handleBackToMenu,
    handleClose,
    handleLogout: server.handleLogout,
    tax: tax.view,
    receipt: receiptSettings.view,
    tema: branding.view,
    printer,
    profile: profileOf(user),
    password,
    support,
    server: server.view,
  };
}

export type SettingsState = ReturnType<typeof useSettingsScreen>;
