import { useCallback, useMemo, useRef, useState } from "react";

import type { TaxRecord } from "@/contract/records";
import { isRecord } from "@/contract/values";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { togglesOfTaxes } from "@/core/taxes";
import { DEFAULT_RECEIPT_NOTE } from "@/printing/documents";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import { countClick, type CartItem, type ProductClicks } from "./cart";
import type { TaxToggles } from "@/contract/pricing";

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

const readToggles = (text: string): TaxToggles =>
  Object.fromEntries(Object.entries(parseObject(text)).filter((entry): entry is [string, boolean] => typeof entry[1] === "boolean"));

const readClicks = (text: string): ProductClicks =>
  Object.fromEntries(Object.entries(parseObject(text)).filter((entry): entry is [string, number] => typeof entry[1] === "number"));

/**
 * What the owner set for selling on this device (theme, taxes, rounding, printer, note, sound) and the tap
 * counts the grid is ordered by. Every focus of the screen reads them again.
 */
export function useSalesSettings(cartEmpty: boolean) {
  const [themeColor, setThemeColor] = useState(DEFAULT_THEME_COLOR);
  const [taxToggles, setTaxToggles] = useState<TaxToggles>({});
  const [taxMode, setTaxMode] = useState("exclusive");
  const [roundingActive, setRoundingActive] = useState(false);
  const [roundingMultiplier, setRoundingMultiplier] = useState(500);
  const [printerConfig, setPrinterConfig] = useState<Record<string, unknown> | null>(null);
  const [receiptNote, setReceiptNote] = useState(DEFAULT_RECEIPT_NOTE);
  const [checkoutSound, setCheckoutSound] = useState("sukses1");
  const [productClicks, setProductClicks] = useState<ProductClicks>({});
  // Whether the stored settings were read at least once: before that the ones held are defaults.
  const [settingsRead, setSettingsRead] = useState(false);
  // The counts the grid is ordered by: they catch up with the taps only while no order is being built.
  const [gridClicks, setGridClicks] = useState<ProductClicks>({});
  // Taps come faster than renders: each count builds on the one before it, not on the last render's.
  const clicks = useRef<ProductClicks>({});

  // A card must not move under the cashier's finger: the grid takes the new order once the cart is empty
  // again (a sale, "Hapus Permanen", a saved bill), on pull-to-refresh and at the next opening.
  // (Adjusted during render, React's pattern for state that follows other state.)
  if (cartEmpty && gridClicks !== productClicks) setGridClicks(productClicks);

  const fetchSettings = useCallback(async () => {
    try {
      const get = (key: string) => deviceStore.getItem(key);
      const theme = await get(StoreKeys.themeColor);
      if (theme != null) setThemeColor(theme);
      const toggles = await get(StoreKeys.taxToggles);
      if (toggles != null) setTaxToggles(readToggles(toggles));
      const mode = await get(StoreKeys.taxMode);
      if (mode != null) setTaxMode(mode);
      const rounding = await get(StoreKeys.roundingActive);
      if (rounding != null) setRoundingActive(rounding === "true");
      const multiple = await get(StoreKeys.roundingMultiplier);
      if (multiple != null) setRoundingMultiplier(Number(multiple));
      const printer = await get(StoreKeys.printerConfig);
      if (printer != null) setPrinterConfig(parseObject(printer));
      const note = await get(StoreKeys.catatanStruk);
      if (note != null) setReceiptNote(note);
      const sound = await get(StoreKeys.suaraCheckout);
      if (sound != null) setCheckoutSound(sound);
      const stored = await get(StoreKeys.productClicks);
      if (stored != null) {
        clicks.current = readClicks(stored);
        setProductClicks(clicks.current);
      }
      setSettingsRead(true);
    } catch {
      // an unreadable setting leaves the rest as held
    }
  }, []);

  /** The owner's switches stay across loads; only those of taxes the outlet no longer has go. */
  const keepTogglesOf = useCallback(async (taxes: TaxRecord[]) => {
    const stored = await deviceStore.getItem(StoreKeys.taxToggles);
    if (stored == null) return;
    const kept = togglesOfTaxes(readToggles(stored), taxes);
    setTaxToggles(kept);
    await deviceStore.setItem(StoreKeys.taxToggles, JSON.stringify(kept));
  }, []);

  const countTap = useCallback((id: CartItem["id_produk"]) => {
    clicks.current = countClick(clicks.current, id);
    setProductClicks(clicks.current);
    deviceStore
      .setItem(StoreKeys.productClicks, JSON.stringify(clicks.current))
      .catch((err: unknown) => logError("Error save product clicks:", err));
  }, []);

  /** Pull-to-refresh: the grid takes the counts as they are. */
  const regroupGrid = useCallback(() => setGridClicks(clicks.current), []);

  const settings = useMemo(
    () => ({ themeColor, taxToggles, taxMode, roundingActive, roundingMultiplier, printerConfig, receiptNote, checkoutSound }),
    [themeColor, taxToggles, taxMode, roundingActive, roundingMultiplier, printerConfig, receiptNote, checkoutSound],
  );
  return { settings, settingsRead, productClicks, gridClicks, fetchSettings, keepTogglesOf, countTap, regroupGrid };
}

export type SalesSettings = ReturnType<typeof useSalesSettings>["settings"];
