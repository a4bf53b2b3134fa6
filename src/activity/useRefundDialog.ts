/*
 * Holds the state of a refund dialog for the selected sale and sends the finished refund to the
 * back office. Opening fills the lines through openRefund, the step, max and select-all handlers
 * replace them, and submitting turns lines and reasons into a request with prepareRefund. Opening
 * and preparing can both refuse, in which case their notice is shown as an alert and nothing
 * further happens. The sending flag spans the whole request and turns further submits away.
 */
import { useCallback, useState } from "react";

import { textOf } from "@/contract/values";
import { postJson } from "@/core/backOffice";
import { logError } from "@/core/log";
import { outletParams, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";

import { type HistoryRecord } from "./history";
import { openRefund, prepareRefund, refundAmount, refundEverything, refundProductMax, stepRefund, type RefundLine } from "./refund";

type Input = {
  selected: HistoryRecord | null;
  offline: boolean;
  activeShiftId: string | null;
  serverBase: string;
  user: UserData | null;
  /** Opens the dialog (on a narrow screen once the details sheet is gone). */
  afterSheet: (open: () => void) => void;
  /** After the back office booked the refund: close the details and load again. */
  onRefunded: () => Promise<void>;
};

/** The refund dialog of the open sale: which lines and how many, the reason, and sending it to the back office. */
export function useRefundDialog({ selected, offline, activeShiftId, serverBase, user, afterSheet, onRefunded }: Input) {
  const [visible, setVisible] = useState(false);
  const [lines, setLines] = useState<RefundLine[]>([]);
  const [reason, setReason] = useState("");
  const [freeReason, setFreeReason] = useState("");
  const [sending, setSending] = useState(false);

  // An opening of kind "nothing" ends silently, while "refused" tells the user why. In both cases
  // the lines and reasons of the previous opening stay untouched.
  const handleOpenRefund = useCallback(() => {
    const opening = openRefund(selected, { offline, activeShiftId });
    if (opening.kind === "nothing") return;
    if (opening.kind === "refused") {
      showAlert(opening.notice.title, opening.notice.message);
      return;
    }
    setLines(opening.lines);
    // Both reasons are emptied on opening, so text entered for an earlier sale cannot go out with
    // this one.
    setReason("");
    setFreeReason("");
    afterSheet(() => setVisible(true));
  }, [selected, offline, activeShiftId, afterSheet]);

  // The updater form works on the latest lines, so two quick steps of 1 both count: the second
  // starts from the result of the first. It also lets these handlers keep an empty dependency
  // list.
  const handleSelectAllRefund = useCallback(() => setLines((current) => refundEverything(current)), []);
  const step = useCallback((productId: unknown, delta: number) => setLines((current) => stepRefund(current, productId, delta)), []);
  const max = useCallback((productId: unknown) => setLines((current) => refundProductMax(current, productId)), []);

  const submitRefundAction = useCallback(async () => {
    if (!selected || sending) return;
    const submission = prepareRefund(textOf(selected.no_invoice), lines, reason, freeReason);
    if (submission.kind === "refused") {
      showAlert(submission.notice.title, submission.notice.message);
      return;
    }
    // Set only after prepareRefund accepted the input, so a refusal leaves the dialog ready for
    // correction.
    setSending(true);
    try {
      // The outlet and user go along so the back office refunds only this outlet's sales.
      const result = await postJson(serverBase, "/transaction/refundApi", { ...submission.request, ...outletParams(user) });
      // Only an answer with status "success" closes the dialog. An answer with another status
      // shows its own message, or the fallback when that is empty, and the dialog stays open with
      // its lines.
      if (result.kind === "answered" && result.status === "success") {
        showAlert("Sukses", "Refund berhasil diproses!");
        setVisible(false);
        await onRefunded();
      } else if (result.kind === "answered") {
        showAlert("Gagal", result.message || "Kesalahan memproses refund.");
      } else {
        showAlert("Error", "Gagal terhubung ke server.");
      }
    } catch (err) {
      logError("Error refund:", err);
      showAlert("Error", "Gagal terhubung ke server.");
    } finally {
      setSending(false);
    }
  }, [selected, sending, lines, reason, freeReason, serverBase, user, onRefunded]);

  return {
    refund: {
      visible,
      lines,
      amount: selected ? refundAmount(selected, lines) : 0,
      reason,
      freeReason,
      sending,
      // Closing only hides the dialog; the lines and reasons remain until the next opening
      // replaces them.
      close: () => setVisible(false),
      setReason,
      setFreeReason,
      step,
      max,
    },
    handleOpenRefund,
    handleSelectAllRefund,
    submitRefundAction,
  };
}
