/*
 * Lets the user resend or delete sales that the back office refused and that still sit in the
 * offline transaction queue. Both handlers find the sale in the store by its offline id through
 * isSaleOf. A resend clears the entry, runs a sync and shows its report, while a removal first
 * asks in an alert. Either way the caller's reload runs at the end, after a failure too.
 */
import { useCallback, useState } from "react";

import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { formatRupiah } from "@/core/format";
import { logError } from "@/core/log";
import { backOfficeReplay, runSync, syncAlert } from "@/core/offlineQueue";
import { removeFromQueue, replaceInQueue } from "@/core/queueStore";
import { clearedForRetry, unmarked } from "@/core/replayAnswer";
import { outletParams, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";

import { text, type RefusedSale } from "./history";

const isSaleOf = (id: string) => (entry: unknown): boolean => {
  // The cast only helps the type checker; the next line checks the value at run time.
  const sale = unmarked(entry) as { id_unik_offline?: unknown } | null;
  // The null test is needed because typeof null is also "object". String() makes a stored number
  // match as well: an id of 17 is found by "17".
  return sale != null && typeof sale === "object" && String(sale.id_unik_offline) === id;
};

/** The sales the back office refused: sent again on request, or removed from the device after asking. */
export function useRefusedSales(serverBase: string, user: UserData | null, reload: () => Promise<void>) {
  const [resending, setResending] = useState(false);

  /** "Kirim Ulang": the sale counts as never refused and a sync pass sends it now; the pass says how it went. */
  const handleRetryRefused = useCallback(
    async (sale: RefusedSale) => {
      // A second press during a running resend is dropped, not queued.
      if (resending) return;
      setResending(true);
      try {
        // Awaited before the sync, so that the pass reads the cleared entry from the store rather
        // than the refused one.
        await replaceInQueue(deviceStore, StoreKeys.offlineTrxQueue, isSaleOf(sale.id_unik_offline), clearedForRetry, Date.now());
        const report = await runSync({ store: deviceStore, replay: backOfficeReplay(serverBase, outletParams(user)) });
        const alert = syncAlert(report);
        showAlert(alert.title, alert.message);
      } catch (err) {
        logError("Error resend refused sale:", err);
        showAlert("Gagal Sync", "Koneksi gagal.");
      } finally {
        // The flag drops before the reload, so resending is possible again while the list is still
        // loading.
        setResending(false);
        await reload();
      }
    },
    [resending, serverBase, user, reload],
  );

  /** "Hapus": only after the person confirmed, naming the amount that will never reach the back office. */
  const handleRemoveRefused = useCallback(
    (sale: RefusedSale) => {
      // Showing the alert changes nothing by itself. "Batal" has no handler, so cancelling leaves
      // the queue as it is and triggers no reload.
      showAlert(
        "Hapus Transaksi Ditolak",
        `Transaksi ${text(sale.record.no_invoice)} sebesar Rp ${formatRupiah(sale.record.total_bayar)} akan dihapus dari perangkat dan tidak akan tercatat di server. Lanjutkan?`,
        [
          { text: "Batal", style: "cancel" },
          {
            text: "Hapus",
            style: "destructive",
            // The async work is wrapped and voided so that onPress returns nothing. Storage errors
            // are caught inside and shown as an alert.
            onPress: () =>
              void (async () => {
                try {
                  await removeFromQueue(deviceStore, StoreKeys.offlineTrxQueue, isSaleOf(sale.id_unik_offline), Date.now());
                } catch (err) {
                  logError("Error remove refused sale:", err);
                  showAlert("Gagal", "Transaksi tidak dapat dihapus dari perangkat.");
                }
                // Placed after the catch, so the list is loaded again whether or not the removal
                // worked.
                await reload();
              })(),
          },
        ],
      );
    },
    [reload],
  );

  return { resending, handleRetryRefused, handleRemoveRefused };
}
