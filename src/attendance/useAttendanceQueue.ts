import { useCallback, useEffect, useRef, useState } from "react";

import { useAppSessionStore } from "@/app/sessionProvider";
import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";
import { subscribeNetwork } from "@/platform/network";

import { clearQueue, readPendingCount, refusedRecords, sendQueue, type RefusedRecord } from "./attendanceApi";

/**
 * The attendance records waiting on the device: their count, the refused ones, sending them (silently as
 * soon as the device is online again) and clearing them. `reload` shows the screen's data again after records
 * went out or were cleared.
 */
export function useAttendanceQueue(reload: () => Promise<void>) {
  const session = useAppSessionStore();
  const [pending, setPending] = useState(0);
  const [refused, setRefused] = useState<RefusedRecord[]>([]);
  const [syncing, setSyncing] = useState(false);
  const [offline, setOffline] = useState(false);
  // A guard read synchronously: a state update lands too late to stop a second tap.
  const syncingRef = useRef(false);

  /**
   * Sends the queue. `silent` (the reconnect) says nothing at all; `onRefresh` (a pull-to-refresh) says what
   * happened to records but not that there were none, since the person did not ask about the queue.
   */
  const syncDataOffline = useCallback(
    async (silent: boolean, onRefresh = false): Promise<void> => {
      if (syncingRef.current) return;
      syncingRef.current = true;
      try {
        const base = (await session.ready()).serverBase;
        const result = await sendQueue(base, () => setSyncing(true));
        if (result.kind === "absent") {
          if (!silent && !onRefresh) showAlert("Info", "Tidak ada antrean absen.");
          return;
        }
        if (result.kind === "empty") return;
        setPending(result.remaining);
        setRefused(await refusedRecords());
        if (result.delivered > 0) await reload();
        if (silent) return;
        if (result.refused.length > 0) {
          showAlert(
            "Sinkronisasi Selesai",
            `${result.delivered} terkirim, ${result.refused.length} ditolak server: ${result.refused[0]}`,
          );
        } else if (result.delivered > 0) {
          showAlert("Sinkronisasi Selesai", `${result.delivered} data absen berhasil disinkron!`);
        } else if (result.remaining > 0) {
          showAlert("Gagal Sync", "Gagal menghubungi server. Absen tetap disimpan di HP.");
        }
      } catch (err) {
        logError("Gagal sinkron antrean absen:", err);
      } finally {
        syncingRef.current = false;
        setSyncing(false);
      }
    },
    [session, reload],
  );

  const cekAntreanOffline = useCallback(async (): Promise<void> => {
    try {
      const count = await readPendingCount();
      if (count != null) setPending(count);
      setRefused(await refusedRecords());
    } catch (err) {
      logError("Gagal membaca antrean absen:", err);
    }
  }, []);

  /** Reads the queue and the screen's data again, after a person changed the queue. */
  const reloadQueue = useCallback(async (): Promise<void> => {
    await cekAntreanOffline();
    await reload();
  }, [cekAntreanOffline, reload]);

  // The reconnect listener lives as long as the screen.
  useEffect(
    () =>
      subscribeNetwork((connected) => {
        setOffline(!connected);
        if (!connected) return;
        readPendingCount()
          .then((count) => {
            if (count != null && count > 0) return syncDataOffline(true);
          })
          .catch((err) => logError("Gagal membaca antrean absen:", err));
      }),
    [syncDataOffline],
  );

  const handleClearQueue = useCallback((): void => {
    if (pending === 0) return;
    showAlert(
      "Hapus Antrean Nyangkut?",
      "Yakin ingin menghapus semua data absen yang error/nyangkut? Data ini akan terhapus secara permanen.",
      [
        { text: "Batal", style: "cancel" },
        {
          text: "Hapus Permanen",
          style: "destructive",
          onPress: () => {
            void (async () => {
              try {
                await clearQueue();
              } catch (err) {
                logError("Gagal menghapus antrean absen:", err);
                showAlert("Gagal", "Antrean absen tidak dapat dihapus.");
                return;
              }
              setPending(0);
              void reload();
              showAlert("Berhasil", "Semua antrean absen yang nyangkut sudah dihapus bersih!");
            })();
          },
        },
      ],
    );
  }, [pending, reload]);

  return { pending, setPending, refused, syncing, offline, syncDataOffline, cekAntreanOffline, reloadQueue, handleClearQueue };
}
