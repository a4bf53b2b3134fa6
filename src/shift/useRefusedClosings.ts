/*
 * Gives the shift screen its two actions on a closing the server turned down. A retry hands the
 * request to `retryClosing`, runs a sync pass at once, reads the refused list again to choose the
 * message, and ends with `load` so the screen follows. Removal passes the delete and the reload to
 * a confirmation dialog.
 */
import { useCallback } from "react";

import { formatRupiah } from "@/core/format";
import { outletParams } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { confirmRemoval } from "@/ui/confirmRemoval";

import { refusedClosings, removeClosing, retryClosing, syncAndReportClosings, type RefusedClosing } from "./closeQueue";
import { quietly } from "./loadShift";
import type { ShiftData } from "./useShiftData";

/** The closings the back office refused: sent again on request, or removed from the device after asking. */
export function useRefusedClosings({ serverBase, user, setLoading, load }: ShiftData) {
  const handleRetryClosing = useCallback(
    async (item: RefusedClosing) => {
      await quietly("Error retry closing:", () => retryClosing(item.request));
      setLoading(true);
      const pass = await syncAndReportClosings(serverBase, outletParams(user));
      const again = (await refusedClosings()).find((r) => String(r.request.id_shift) === String(item.request.id_shift));
      // A rejection is reported only when this shift is in the refused list again. If the pass
      // rejected another shift's closing and sent this one, `again` is undefined and the success
      // text shows.
      if (pass.rejected > 0 && again) showAlert("Ditolak Server", again.refusal.message);
      else if (pass.sent > 0) showAlert("Berhasil", "Penutupan shift terkirim.");
      else showAlert("Info", "Penutupan shift belum terkirim; dicoba lagi saat sync berikutnya.");
      await load();
    },
    [serverBase, user, setLoading, load],
  );

  const handleRemoveClosing = useCallback(
    (item: RefusedClosing) => {
      confirmRemoval({
        title: "Hapus Penutupan Shift",
        message: `Penutupan shift #${item.request.id_shift} (uang fisik Rp ${formatRupiah(item.request.saldo_akhir_fisik)}) akan dihapus dari perangkat dan tidak dikirim lagi. Lanjutkan?`,
        remove: () => removeClosing(item.request),
        reload: load,
        logText: "Error remove closing:",
      });
    },
    [load],
  );

  return { handleRetryClosing, handleRemoveClosing };
}
