/*
 * Checks how the tax settings hook keeps its state: taps made before a render add up and their
 * outcome reaches the device store, values applied by a load are not written back, and the spinner
 * ends with the tax load even when nothing came.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { StoreKeys } from "@/core/deviceStore";
import { memoryStore } from "@/test/setup";

import { useTaxSettings } from "./useTaxSettings";

const LOADED = { serverBase: "http://bo", apiUrlInput: "http://bo", taxToggles: { "9": false }, taxMode: "exclusive" };

describe("useTaxSettings", () => {
  it("quick taps in one turn build on each other and the last state is stored; a load stores nothing", async () => {
    const { result } = renderHook(() => useTaxSettings());
    act(() => result.current.applyLoaded(LOADED));
    expect(memoryStore().data.has(StoreKeys.taxToggles)).toBe(false);
    expect(memoryStore().data.has(StoreKeys.taxMode)).toBe(false);

    // The five taps share one act, so no render comes between them and each must start from the
    // state the one before it left. The mode goes from exclusive to inclusive, back, and to
    // inclusive again.
    act(() => {
      result.current.view.handleToggleTax("1", true);
      result.current.view.handleToggleTax("2", false);
      result.current.view.handleToggleTaxMode();
      result.current.view.handleToggleTaxMode();
      result.current.view.handleToggleTaxMode();
    });
    expect(result.current.view.taxToggles).toEqual({ "9": false, "1": true, "2": false });
    expect(result.current.view.taxMode).toBe("inclusive");
    await waitFor(() => expect(memoryStore().json(StoreKeys.taxToggles)).toEqual({ "9": false, "1": true, "2": false }));
    expect(memoryStore().data.get(StoreKeys.taxMode)).toBe("inclusive");
  });

  it("keeps the spinner until the tax load ends, and keeps the list when the load found nothing", () => {
    const { result } = renderHook(() => useTaxSettings());
    expect(result.current.view.loadingTaxes).toBe(true);
    act(() => result.current.finishTaxLoad(null));
    expect(result.current.view).toMatchObject({ loadingTaxes: false, taxes: [] });
  });
});
