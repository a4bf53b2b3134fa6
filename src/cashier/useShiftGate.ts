import { useCallback, useRef, useState } from "react";

import { isRecord } from "@/contract/values";
import { heldSalesQuery, writeActiveShiftCache } from "@/core/activeShiftCache";
import { getJson, postJson, type BackOfficeResult } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { amountField } from "@/core/format";
import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";

import { useSessionStore, type Outlet, type ShiftId } from "./session";

// A request that hangs must not keep a shift from opening; it counts as no answer.
const LOAD_TIMEOUT_MS = 15000;
const withTimeout = { timeoutMs: LOAD_TIMEOUT_MS };
/** The check when the screen comes back into view or a sale was refused: the cashier is waiting for it. */
export const QUICK_CHECK_TIMEOUT_MS = 4000;

/** A shift id from an answer: text or a number, never blank. */
function shiftIdOf(v: unknown): ShiftId | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v !== "") return v;
  return null;
}

const dataOf = (body: Record<string, unknown>): Record<string, unknown> | null => (isRecord(body.data) ? body.data : null);

export type ShiftGateInput = {
  setOffline: (offline: boolean) => void;
  /** A shift opened online: the catalogue loads. */
  onOpenedOnline: (outlet: Outlet) => void;
  /** A shift opened on the device: the catalogue comes from the cache. */
  onOpenedOffline: () => Promise<void>;
  goToShiftScreen: () => void;
  goToMainMenu: () => void;
};

export type ShiftCheck = "open" | "closed" | "unreachable";

/**
 * The back office's open shift of the outlet, asked with the sales this device still holds named (`held`,
 * when they were read already).
 */
export async function askActiveShift(
  base: string,
  outlet: Outlet,
  timeoutMs: number = LOAD_TIMEOUT_MS,
  held?: Awaited<ReturnType<typeof heldSalesQuery>>,
): Promise<BackOfficeResult> {
  return getJson(base, "/shift/checkActiveShiftApi", { ...outlet, ...(held ?? (await heldSalesQuery())) }, { timeoutMs });
}

/** An answer that names the outlet's open shift. */
export function isOpenShiftAnswer(result: BackOfficeResult): boolean {
  return result.kind === "answered" && result.status === "success" && shiftIdOf(dataOf(result.body)?.id_shift) != null;
}

export type ShiftCheckOptions = {
  /** The question already sent (as the screen started); without it the check asks. */
  asked?: Promise<BackOfficeResult>;
  /** Told as soon as the answer says a shift is open, before it is held and cached. */
  whenOpen?: () => void;
};

/** No sale without an open shift: the gate that opens one, and the checks that the held shift still stands. */
export function useShiftGate({ setOffline, onOpenedOnline, onOpenedOffline, goToShiftScreen, goToMainMenu }: ShiftGateInput) {
  const session = useSessionStore();
  const [visible, setVisible] = useState(false);
  const [openingCashText, setOpeningCashText] = useState("");
  const [busy, setBusy] = useState(false);
  const opening = useRef(false);

  const holdShift = useCallback(
    async (id: ShiftId | null) => {
      session.update({ idShift: id });
      setVisible(id == null);
      if (id != null) await deviceStore.setItem(StoreKeys.cacheShiftId, String(id));
    },
    [session],
  );

  /**
   * Asks the back office for the outlet's open shift; without an answer the shift cached on the device
   * stands. The gate shows when there is none.
   */
  const checkActiveShift = useCallback(
    async (base: string, outlet: Outlet, timeoutMs: number = LOAD_TIMEOUT_MS, options: ShiftCheckOptions = {}): Promise<ShiftCheck> => {
      const shift = await (options.asked ?? askActiveShift(base, outlet, timeoutMs));
      if (shift.kind === "answered") {
        const data = dataOf(shift.body);
        const id = shiftIdOf(data?.id_shift);
        if (shift.status === "success" && id != null) {
          options.whenOpen?.();
          // Held at once; the device keeps it alongside, and the shift screen can then close it offline even
          // when it was never opened online.
          void Promise.all([holdShift(id), writeActiveShiftCache(shift.body.data)]).catch((err: unknown) =>
            logError("Error cache active shift:", err),
          );
          setOffline(false);
          return "open";
        }
        await holdShift(null);
        return "closed";
      }
      setOffline(true);
      const cached = await deviceStore.getItem(StoreKeys.cacheShiftId);
      if (cached) {
        session.update({ idShift: cached });
        setVisible(false);
        return "unreachable";
      }
      await holdShift(null);
      return "closed";
    },
    [session, holdShift, setOffline],
  );

  /**
   * Compares the held shift with "@cache_shift_id", which the shift screen clears on a closing (online or
   * offline) and the cashier's own loads set: a shift closed meanwhile brings the gate back. False when the
   * cashier has no open shift now.
   */
  const confirmHeldShift = useCallback(async (): Promise<boolean> => {
    let stored: string | null;
    try {
      stored = await deviceStore.getItem(StoreKeys.cacheShiftId);
    } catch (err) {
      logError("Error check shift id:", err);
      return session.get().idShift != null;
    }
    const held = session.get().idShift;
    if (stored != null && stored !== "" && held != null && String(held) === stored) return true;
    if (held != null) {
      session.update({ idShift: null });
      setVisible(true);
    }
    return false;
  }, [session]);

  /**
   * The back office refused a sale because the held shift is closed: that shift goes (also from the device,
   * so an offline start does not bring it back) and the back office is asked for the one open now; without
   * one the gate shows.
   */
  const dropClosedShift = useCallback(() => {
    session.update({ idShift: null });
    void (async () => {
      try {
        await deviceStore.removeItem(StoreKeys.cacheShiftId);
        const { serverBase, outlet } = session.get();
        await checkActiveShift(serverBase, outlet, QUICK_CHECK_TIMEOUT_MS);
      } catch (err) {
        logError("Error check active shift:", err);
        setVisible(true);
      }
    })();
  }, [session, checkActiveShift]);

  const handleOpeningCashChange = useCallback((typed: string) => setOpeningCashText(amountField(typed).text), []);

  const handleOpenShiftDirect = useCallback(async () => {
    const saldo_awal = amountField(openingCashText).value;
    if (saldo_awal === 0) {
      showAlert("Perhatian", "Masukkan modal awal!");
      return;
    }
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    const { serverBase, outlet } = session.get();
    try {
      const result = await postJson(serverBase, "/shift/openShiftApi", { ...outlet, saldo_awal }, withTimeout);
      if (result.kind === "answered") {
        if (result.status === "success") {
          const id = shiftIdOf(dataOf(result.body)?.id_shift) ?? shiftIdOf(result.body.id_shift) ?? String(Date.now());
          setOpeningCashText("");
          await holdShift(id);
          showAlert("Berhasil", "Shift dibuka!");
          if (outlet.kode_umkm && outlet.id_pengguna) onOpenedOnline(outlet);
        } else {
          showAlert("Gagal", result.message);
        }
        return;
      }
      await holdShift(`OFFL_${Date.now()}`);
      showAlert("Mode Offline", "Shift dibuka dalam mode lokal.");
      await onOpenedOffline();
    } catch (err) {
      logError("Error open shift:", err);
    } finally {
      opening.current = false;
      setBusy(false);
    }
  }, [openingCashText, session, holdShift, onOpenedOnline, onOpenedOffline]);

  /** True when a shift is open; else the cashier is told and the gate comes back. */
  const requireShift = useCallback((): boolean => {
    if (session.get().idShift != null) return true;
    showAlert("Akses Ditolak", "Buka Shift terlebih dahulu!", [{ text: "OK", onPress: () => setVisible(true) }]);
    return false;
  }, [session]);

  const handleShiftGateBack = useCallback(() => {
    showAlert("Perhatian", "Anda harus membuka shift terlebih dahulu.");
  }, []);

  const handleGoToShift = useCallback(() => {
    setVisible(false);
    goToShiftScreen();
  }, [goToShiftScreen]);

  // The gate guards selling, not the other screens: attendance, inventory or settings need no open shift.
  // Selling still waits for one (`requireShift` brings the gate back on the first product).
  const handleGoToMenu = useCallback(() => {
    setVisible(false);
    goToMainMenu();
  }, [goToMainMenu]);

  return {
    visible,
    show: useCallback(() => setVisible(true), []),
    openingCashText,
    busy,
    handleOpeningCashChange,
    handleOpenShiftDirect,
    handleShiftGateBack,
    handleGoToShift,
    handleGoToMenu,
    checkActiveShift,
    confirmHeldShift,
    dropClosedShift,
    requireShift,
  };
}

export type ShiftGateState = ReturnType<typeof useShiftGate>;
