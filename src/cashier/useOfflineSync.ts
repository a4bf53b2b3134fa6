import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { refreshActiveShiftCache } from "@/core/activeShiftCache";
import { deviceStore } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { backOfficeReplay, queueCounts, runSync, syncAlert } from "@/core/offlineQueue";
import { outletParams, readUserData, type UserId } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { subscribeNetwork } from "@/platform/network";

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

/** Sends the queues: on the sync button (with a report) and quietly whenever the network comes back. */
export function useOfflineSync({ status, reloadSavedBills }: OfflineSyncInput) {
  const session = useSessionStore();
  const { setOffline, checkPendingSync } = status;
  const [syncing, setSyncing] = useState(false);
  // A pass already out is not joined by a second: both would send the same entries.
  const running = useRef(false);

  const syncOfflineData = useCallback(
    async (silent: boolean) => {
      if (running.current) return;
      running.current = true;
      setSyncing(true);
      try {
        // A connected report can come before the first load has read the user; deletions must name the outlet.
        const held = session.get().outlet;
        const outlet = held.kode_umkm ? held : outletParams(await readUserData());
        const { serverBase } = session.get();
        const report = await runSync({ store: deviceStore, replay: backOfficeReplay(serverBase, outlet) });
        await checkPendingSync();
        if (report.accepted + report.refused.length > 0) setOffline(false);
        if (report.accepted > 0 && outlet.kode_umkm && outlet.id_pengguna) {
          void reloadSavedBills(outlet.kode_umkm, outlet.id_pengguna);
          void refreshActiveShiftCache(serverBase, outlet).catch((err: unknown) => logError("Error cache active shift:", err));
        }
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
    [session, checkPendingSync, setOffline, reloadSavedBills],
  );

  useEffect(
    () =>
      subscribeNetwork((connected) => {
        if (!connected) return;
        void (async () => {
          try {
            const counts = await queueCounts(deviceStore);
            if (counts.pending + counts.refused > 0) await syncOfflineData(true);
          } catch (err) {
            logError("Error check queue:", err);
          }
        })();
      }),
    [syncOfflineData],
  );

  const handleSyncPress = useCallback(() => void syncOfflineData(false), [syncOfflineData]);

  return { syncing, syncOfflineData, handleSyncPress };
}
