/*
 * Lets the user resend or delete queue entries that the back office refused, with one shared path
 * for sales, saved bills and bill deletions. Each public handler supplies a queue key and a
 * predicate that picks the entry, and retryRefused or removeRefused does the work. A retry
 * rewrites the stored entry before running a sync, and a removal goes through confirmRemoval. Both
 * are given the caller's reload, so the list can follow what the queues hold.
 */
import { readQueuedSale } from "@/contract/sale";
import { useCallback, useState } from "react";

import { textOf } from "@/contract/values";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { formatRupiah } from "@/core/format";
import { logError } from "@/core/log";
import { backOfficeReplay, runSync, syncAlert } from "@/core/offlineQueue";
import { removeFromQueue, replaceInQueue } from "@/core/queueStore";
import { clearedForRetry, unmarked } from "@/core/replayAnswer";
import { outletParams, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { confirmRemoval } from "@/ui/confirmRemoval";

import { type RefusedSale } from "./history";
import { isEntryOfBill, removeBillConfirmation, type RefusedBill, type RefusedBillKind } from "./refusedBills";

/**
 * The entry is unmarked before it is read as a sale. If no sale can be read from it, the optional
 * chaining yields undefined, which equals no string id, so the entry is not picked.
 */
const isSaleOf = (id: string) => (entry: unknown): boolean => readQueuedSale(unmarked(entry))?.id === id;

/**
 * Being a Record over RefusedBillKind, this map fails to compile when a kind is added without
 * naming its queue.
 */
const BILL_QUEUE_KEY: Record<RefusedBillKind, string> = {
  saveBill: StoreKeys.offlineBillsQueue,
  deleteBill: StoreKeys.offlineDeleteBillsQueue,
};

/** The sales, saved bills and bill deletions the back office refused: sent again on request, or removed after asking. */
export function useRefusedEntries(serverBase: string, user: UserData | null, reload: () => Promise<void>) {
  const [resending, setResending] = useState(false);

  /**
   * "Kirim Ulang" for any refused entry: it counts as never refused and a sync pass sends it now (with the
   * rest of the queues, in their order); the pass says how it went.
   */
  const retryRefused = useCallback(
    async (key: string, pick: (entry: unknown) => boolean) => {
      // One resend at a time: the flag is shared by sales and bills, so a running bill retry also
      // holds back a sale retry.
      if (resending) return;
      setResending(true);
      try {
        // This must finish before runSync starts, because the pass works from the stored queue and
        // has to find the entry already cleared.
        await replaceInQueue(deviceStore, key, pick, clearedForRetry, Date.now());
        const report = await runSync({ store: deviceStore, replay: backOfficeReplay(serverBase, outletParams(user)) });
        const alert = syncAlert(report);
        showAlert(alert.title, alert.message);
      } catch (err) {
        logError("Error resend refused entry:", err);
        showAlert("Gagal Sync", "Koneksi gagal.");
      } finally {
        // Runs after success and failure alike. The reload is needed even after an error, since
        // the entry may already have been cleared in the store.
        setResending(false);
        await reload();
      }
    },
    [resending, serverBase, user, reload],
  );

  /** "Hapus" for any refused entry: only after the person confirmed what will never reach the back office. */
  const removeRefused = useCallback(
    (key: string, pick: (entry: unknown) => boolean, confirmation: { title: string; message: string }) => {
      confirmRemoval({
        ...confirmation,
        // Passed as a function, so nothing leaves the queue until confirmRemoval calls it, and the
        // time is taken at that moment.
        remove: () => removeFromQueue(deviceStore, key, pick, Date.now()),
        reload,
        logText: "Error remove refused entry:",
        failureMessage: "Data tidak dapat dihapus dari perangkat.",
      });
    },
    [reload],
  );

  const handleRetryRefused = useCallback(
    (sale: RefusedSale) => retryRefused(StoreKeys.offlineTrxQueue, isSaleOf(sale.id_unik_offline)),
    [retryRefused],
  );
  const handleRemoveRefused = useCallback(
    (sale: RefusedSale) =>
      removeRefused(StoreKeys.offlineTrxQueue, isSaleOf(sale.id_unik_offline), {
        title: "Hapus Transaksi Ditolak",
        message: `Transaksi ${textOf(sale.record.no_invoice)} sebesar Rp ${formatRupiah(sale.record.total_bayar)} akan dihapus dari perangkat dan tidak akan tercatat di server. Lanjutkan?`,
      }),
    [removeRefused],
  );
  // The kind selects the queue and isEntryOfBill the entry in it: a "deleteBill" is looked up in
  // offlineDeleteBillsQueue, a "saveBill" in offlineBillsQueue.
  const handleRetryRefusedBill = useCallback(
    (bill: RefusedBill) => retryRefused(BILL_QUEUE_KEY[bill.kind], isEntryOfBill(bill)),
    [retryRefused],
  );
  const handleRemoveRefusedBill = useCallback(
    (bill: RefusedBill) => removeRefused(BILL_QUEUE_KEY[bill.kind], isEntryOfBill(bill), removeBillConfirmation(bill)),
    [removeRefused],
  );

  return { resending, handleRetryRefused, handleRemoveRefused, handleRetryRefusedBill, handleRemoveRefusedBill };
}
