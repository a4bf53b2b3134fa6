import { useEffect, useRef } from "react";

import { postJson } from "@/core/backOffice";
import { logError } from "@/core/log";
import { refreshPublicAddress } from "@/core/publicAddress";

import { useCashierSession, useSessionStore } from "./session";
import type { SalesSettings } from "./useSalesSettings";

export type OutletReportsInput = {
  settings: Pick<SalesSettings, "taxMode" | "taxToggles" | "roundingActive" | "roundingMultiplier">;
  /** The settings were read from the device: before that, they are the defaults. */
  settingsRead: boolean;
  isOffline: boolean;
};

/**
 * What the back office hears of this device while the cashier screen is open, and what it tells: the sales
 * settings (the guest page prices table orders as this device does) and the public address e-receipt links
 * are made with (kept on the device for prints made offline).
 */
export function useOutletReports({ settings, settingsRead, isOffline }: OutletReportsInput): void {
  const { outlet, serverBase } = useCashierSession();
  const { taxMode, taxToggles, roundingActive, roundingMultiplier } = settings;

  // Reported as they change; a failed report is tried again with the next change or the next start.
  const reported = useRef("");
  useEffect(() => {
    const { kode_umkm, id_pengguna } = outlet;
    if (!settingsRead || !kode_umkm || isOffline) return;
    const body = { kode_umkm, id_pengguna, tax_mode: taxMode, tax_toggles: taxToggles, rounding_active: roundingActive, rounding_multiplier: roundingMultiplier };
    const key = `${serverBase} ${JSON.stringify(body)}`;
    if (reported.current === key) return;
    reported.current = key;
    void postJson(serverBase, "/pengaturan/updateSalesSettingsApi", body)
      .then((r) => {
        if (r.kind !== "answered" || r.status !== "success") reported.current = "";
      })
      .catch((err: unknown) => {
        reported.current = "";
        logError("Error report sales settings:", err);
      });
  }, [settingsRead, outlet, serverBase, isOffline, taxMode, taxToggles, roundingActive, roundingMultiplier]);

  const store = useSessionStore();
  const { kode_umkm: outletCode } = outlet;
  useEffect(() => {
    if (!outletCode || isOffline) return;
    void refreshPublicAddress(serverBase, store.get().outlet);
  }, [outletCode, serverBase, isOffline, store]);
}
