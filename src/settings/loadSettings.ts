import type { AppSession } from "@/app/sessionStore";
import { getJson, isSuccess } from "@/core/backOffice";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import type { UserData, UserId } from "@/core/userData";

import { isSoundChoice, parseTaxToggles, readActiveTaxes, type ActiveTax, type SoundChoice, type TaxToggles } from "./settingsRules";

/** What the screen's opening read from the device and the back office; absent members keep their defaults. */
export type LoadedSettings = {
  serverBase: string;
  apiUrlInput: string;
  themeColor?: string;
  printLogo?: string;
  receiptBarcode?: boolean;
  user?: UserData;
  taxToggles?: TaxToggles;
  taxMode?: string;
  roundingActive?: boolean;
  roundingMultiplier?: number;
  receiptNote?: string;
  sound?: SoundChoice;
  printerConfig?: string;
};

/**
 * Reads every stored setting the screen shows, beside the app's session (server and user). The sales
 * settings are read only for a signed-in user; a failing read is logged and what was read before it is kept.
 */
export async function loadInitialData(session: AppSession): Promise<LoadedSettings> {
  const loaded: LoadedSettings = { serverBase: session.serverBase, apiUrlInput: session.serverAddress ?? config.serverBase };
  try {

    const theme = await deviceStore.getItem(StoreKeys.themeColor);
    if (theme && /^#[0-9a-fA-F]{6}$/.test(theme)) loaded.themeColor = theme;
    const logo = await deviceStore.getItem(StoreKeys.customPrintLogoUri);
    if (logo) loaded.printLogo = logo;
    const barcode = await deviceStore.getItem(StoreKeys.printBarcodeStruk);
    if (barcode != null) loaded.receiptBarcode = barcode === "true";

    const { user } = session;
    if (!user) return loaded;
    loaded.user = user;

    const toggles = await deviceStore.getItem(StoreKeys.taxToggles);
    if (toggles != null) loaded.taxToggles = parseTaxToggles(toggles);
    const mode = await deviceStore.getItem(StoreKeys.taxMode);
    if (mode != null) loaded.taxMode = mode;
    const rounding = await deviceStore.getItem(StoreKeys.roundingActive);
    if (rounding != null) loaded.roundingActive = rounding === "true";
    const multiplier = await deviceStore.getItem(StoreKeys.roundingMultiplier);
    if (multiplier != null) loaded.roundingMultiplier = Number(multiplier);
    const printer = await deviceStore.getItem(StoreKeys.printerConfig);
    if (printer != null) loaded.printerConfig = printer;
    const note = await deviceStore.getItem(StoreKeys.catatanStruk);
    if (note) loaded.receiptNote = note;
    const sound = await deviceStore.getItem(StoreKeys.suaraCheckout);
    if (sound != null && isSoundChoice(sound)) loaded.sound = sound;
  } catch (err) {
    logError("Error load settings:", err);
  }
  return loaded;
}

/** Fetches the outlet's active taxes; any failure leaves the list as it is. */
export async function fetchTaxesFromDB(kode_umkm: string, id_pengguna: UserId, base: string): Promise<ActiveTax[] | null> {
  const result = await getJson(base, "/taxes/getActiveTaxApi", { kode_umkm, id_pengguna });
  if (!isSuccess(result)) return null;
  return readActiveTaxes(result.body.taxes ?? []);
}

/** Stores a setting as it changes; a failed write goes unreported (the screen keeps the new value). */
export function storeSetting(key: string, value: string): void {
  deviceStore.setItem(key, value).catch((err: unknown) => logError("Gagal menyimpan pengaturan:", err));
}
