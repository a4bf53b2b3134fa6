import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { useAppSessionStore } from "@/app/sessionProvider";
import { refreshActiveShiftCache } from "@/core/activeShiftCache";
import { deviceStore } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { backOfficeReplay, onReconnectSync, queueCounts, runSync, syncAlert, type Outlet, type SyncReport } from "@/core/offlineQueue";
import type { UserId } from "@/core/userData";
import { showAlert } from "@/platform/alert";

import { useSessionStore } from "./session";

/** Whether the back office answers, and how many entries wait in the queues (and how many of them it refused). */
export function useSyncStatus() {
  const [isOffline, setOffline] = useState(false);
  const [pendingSync, setPendingSync] = useState(0);
  const [refusedSync, setRefusedSync] = useState(0);

  const checkPendingSync = useCallback(async () => {
    try {
      const counts = await queueCounts(deviceStore);
      setPendingSync(counts.pending + counts.refused);
      setRefusedSync(counts.refused);
    } catch (err) {
      logError("Error check pending sync:", err);
    }
  }, []);

  return useMemo(
    () => ({ isOffline, setOffline, pendingSync, refusedSync, checkPendingSync }),
    [isOffline, pendingSync, refusedSync, checkPendingSync],
  );
}

export type SyncStatus = ReturnType<typeof useSyncStatus>;

export type OfflineSyncInput = {
  status: Pick<SyncStatus, "setOffline" | "checkPendingSync">;
  /** After the back office took an entry: the open bills may have changed. */
  reloadSavedBills: (kode_umkm: string, id_pengguna: UserId) => Promise<void>;
};

/**
 * Sends the queues on the sync button (with a report), and follows the app's reconnect sync: the badge, the
 * offline flag and the open bills after its passes.
 */
export function useOfflineSync({ status, reloadSavedBills }: OfflineSyncInput) {
  const session = useSessionStore();
  const appSession = useAppSessionStore();
  const { setOffline, checkPendingSync } = status;
  const [syncing, setSyncing] = useState(false);
  // A guard read synchronously: a state update lands too late to stop a second tap.
  const running = useRef(false);

  /** What the screen takes from a finished pass, whichever started it. */
  const followPass = useCallback(
    async (report: SyncReport, outlet: Outlet) => {
      await checkPendingSync();
      if (report.accepted + report.refused.length > 0) setOffline(false);
      if (report.accepted > 0 && outlet.kode_umkm && outlet.id_pengguna) {
        void reloadSavedBills(outlet.kode_umkm, outlet.id_pengguna);
        void refreshActiveShiftCache(session.get().serverBase, outlet).catch((err: unknown) => logError("Error cache active shift:", err));
      }
    },
    [session, checkPendingSync, setOffline, reloadSavedBills],
  );

  // A connected report can come before the first load has read the user; deletions must name the outlet.
  const outletNow = useCallback(async (): Promise<Outlet> => {
    const held = session.get().outlet;
    return held.kode_umkm ? held : (await appSession.ready()).outlet;
  }, [session, appSession]);

  const syncOfflineData = useCallback(
    async (silent: boolean) => {
      if (running.current) return;
      running.current = true;
      setSyncing(true);
      try {
        const outlet = await outletNow();
        const report = await runSync({ store: deviceStore, replay: backOfficeReplay(session.get().serverBase, outlet) });
        await followPass(report, outlet);
        if (!silent) {
          const alert = syncAlert(report);
          showAlert(alert.title, alert.message);
        }
      } catch (err) {
        logError("Error sync offline data:", err);
        if (!silent) showAlert("Gagal Sync", "Koneksi gagal.");
      } finally {
        running.current = false;
        setSyncing(false);
      }
    },
    [session, outletNow, followPass],
  );

  useEffect(
    () =>
      onReconnectSync({
        started: () => setSyncing(true),
        finished: (report) => {
          setSyncing(running.current);
          if (!report) return;
          void outletNow()
            .then((outlet) => followPass(report, outlet))
            .catch((err: unknown) => logError("Error follow sync:", err));
        },
      }),
    [outletNow, followPass],
  );

  const handleSyncPress = useCallback(() => void syncOfflineData(false), [syncOfflineData]);

  return { syncing, handleSyncPress };
}
