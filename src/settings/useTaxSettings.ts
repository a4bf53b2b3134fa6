import { useCallback, useEffect, useState } from "react";

import { StoreKeys } from "@/core/deviceStore";

import { storeSetting, type LoadedSettings } from "./loadSettings";
import { DEFAULT_MULTIPLIER, nextTaxMode, withTaxToggle, type ActiveTax, type TaxToggles } from "./settingsRules";

/** A setting changed by taps that build on each other; it is stored once the change has rendered, loads are not. */
function useTappedSetting<T>(key: string, initial: T, encode: (value: T) => string) {
  const [state, setState] = useState({ value: initial, changed: false });
  useEffect(() => {
    if (state.changed) storeSetting(key, encode(state.value));
  }, [state, key, encode]);
  const change = useCallback((next: (current: T) => T) => setState((s) => ({ value: next(s.value), changed: true })), []);
  const load = useCallback((value: T) => setState({ value, changed: false }), []);
  return [state.value, change, load] as const;
}

const asText = (mode: string): string => mode;

/** Taxes and rounding: the outlet's active taxes, which of them apply, the tax mode and the rounding. */
export function useTaxSettings() {
  const [taxes, setTaxes] = useState<ActiveTax[]>([]);
  // The load starts as the screen opens, so the tax list shows its spinner from the first frame.
  const [loadingTaxes, setLoadingTaxes] = useState(true);
  const [taxToggles, changeToggles, loadToggles] = useTappedSetting<TaxToggles>(StoreKeys.taxToggles, {}, JSON.stringify);
  const [taxMode, changeMode, loadMode] = useTappedSetting<string>(StoreKeys.taxMode, "exclusive", asText);
  const [roundingActive, setRoundingActive] = useState(false);
  const [roundingMultiplier, setRoundingMultiplier] = useState(DEFAULT_MULTIPLIER);

  const applyLoaded = useCallback(
    (loaded: LoadedSettings) => {
      if (loaded.taxToggles) loadToggles(loaded.taxToggles);
      if (loaded.taxMode != null) loadMode(loaded.taxMode);
      if (loaded.roundingActive != null) setRoundingActive(loaded.roundingActive);
      if (loaded.roundingMultiplier != null) setRoundingMultiplier(loaded.roundingMultiplier);
    },
    [loadToggles, loadMode],
  );

  /** The tax list as the back office answered (null keeps it); the spinner stops either way. */
  const finishTaxLoad = useCallback((found: ActiveTax[] | null) => {
    if (found) setTaxes(found);
    setLoadingTaxes(false);
  }, []);

  const handleToggleTaxMode = (): void => changeMode(nextTaxMode);
  const handleToggleTax = (id: string, on: boolean): void => changeToggles((current) => withTaxToggle(current, id, on));

  const handleToggleRounding = (on: boolean): void => {
    setRoundingActive(on);
    storeSetting(StoreKeys.roundingActive, on ? "true" : "false");
  };

  const handleChangeMultiplier = (multiple: number): void => {
    setRoundingMultiplier(multiple);
    storeSetting(StoreKeys.roundingMultiplier, String(multiple));
  };

  return {
    applyLoaded,
    finishTaxLoad,
    view: {
      taxes,
      loadingTaxes,
      taxToggles,
      taxMode,
      roundingActive,
      roundingMultiplier,
      handleToggleTaxMode,
      handleToggleTax,
      handleToggleRounding,
      handleChangeMultiplier,
    },
  };
}

export type TaxSettings = ReturnType<typeof useTaxSettings>["view"];
