import { useCallback } from "react";

import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";
import { confirmRemoval } from "@/ui/confirmRemoval";

import { removeRecord, retryRecord, type RefusedRecord } from "./attendanceApi";
import { KIND_LABEL } from "./records";
import type { AttendanceScreenState } from "./useAttendanceScreen";

/** The confirmation before "Hapus", naming the employee, the kind and when it was taken. */
export function removeRecordConfirmation({ record }: RefusedRecord): { title: string; message: string } {
  const name = record.nama_karyawan.trim() !== "" ? record.nama_karyawan : `karyawan #${record.id_karyawan}`;
  return {
    title: "Hapus Absen Ditolak",
    message: `Absen ${KIND_LABEL[record.jenis_absen]} ${name} (${record.tanggal_absen} ${record.waktu_absen}) akan dihapus dari perangkat dan tidak akan tercatat di server. Lanjutkan?`,
  };
}

/** "Kirim Ulang" and "Hapus" for one refused attendance record of the history. */
export function useRefusedRecords(s: Pick<AttendanceScreenState, "syncDataOffline" | "reloadQueue">) {
  const { syncDataOffline, reloadQueue } = s;

  /** The record counts as never refused and the queue is sent now; the pass says how it went. */
  const retry = useCallback(
    async (item: RefusedRecord): Promise<void> => {
      try {
        await retryRecord(item.record);
      } catch (err) {
        logError("Gagal menyiapkan kirim ulang absen:", err);
        showAlert("Gagal", "Data absen tidak dapat dikirim ulang.");
        return;
      }
      await syncDataOffline(false);
    },
    [syncDataOffline],
  );

  const remove = useCallback(
    (item: RefusedRecord): void => {
      confirmRemoval({
        ...removeRecordConfirmation(item),
        remove: () => removeRecord(item.record),
        reload: reloadQueue,
        logText: "Gagal menghapus absen ditolak:",
        failureMessage: "Data absen tidak dapat dihapus dari perangkat.",
      });
    },
    [reloadQueue],
  );

  return { retry, remove };
}
