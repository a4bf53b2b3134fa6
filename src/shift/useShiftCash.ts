/*
 * Holds the typed values of two forms, the starting cash and a cash movement, and posts each to
 * the back office. Both handlers go the same way: refuse a zero amount before any request, raise
 * the loading flag, post, and on success clear the text and let `load` refresh the screen. When
 * the post does not succeed, the typed values stay for another try.
 */
import { useCallback, useState } from "react";

import { postJson, postMultipart } from "@/core/backOffice";
import { amountField } from "@/core/format";
import { outletParams } from "@/core/userData";
import { utcDate } from "@/contract/time";
import { showAlert } from "@/platform/alert";

import type { ShiftData } from "./useShiftData";

export type CashDirection = "Masuk" | "Keluar";

/**
 * The direction picks two form fields at once: "Keluar" goes out as jenis "Pengeluaran" with
 * kategori "Biaya Operasional".
 */
const CASH_KIND = {
  Masuk: { jenis: "Pemasukan", kategori: "Modal Tambahan" },
  Keluar: { jenis: "Pengeluaran", kategori: "Biaya Operasional" },
} as const;

/** Opening a shift with its starting cash, and booking cash in or out of the drawer. */
export function useShiftCash({ serverBase, user, activeShift, setLoading, load }: ShiftData) {
  const [openingCashText, setOpeningCashText] = useState("");
  const [cashDirection, setCashDirection] = useState<CashDirection>("Masuk");
  const [cashAmountText, setCashAmountText] = useState("");
  const [cashNote, setCashNote] = useState("");

  const handleOpenShift = useCallback(async () => {
    const openingCash = amountField(openingCashText).value;
    if (openingCash === 0) {
      showAlert("Perhatian", "Masukkan jumlah modal awal!");
      return;
    }
    setLoading(true);
    const result = await postJson(serverBase, "/shift/openShiftApi", { ...outletParams(user), saldo_awal: openingCash });
    if (result.kind === "answered" && result.status === "success") {
      showAlert("Berhasil", "Shift kasir berhasil dibuka!");
      setOpeningCashText("");
      await load();
      return;
    }
    if (result.kind === "answered") showAlert("Gagal", result.message);
    else if (result.kind === "notJson") showAlert("Error Server", "Gagal membuka shift.");
    else showAlert("Error", "Gagal terhubung server");
    // Reached only when the shift was not opened; on success `load` has already lowered the flag.
    setLoading(false);
  }, [openingCashText, serverBase, user, setLoading, load]);

  const handleSaveCashItem = useCallback(async () => {
    const amount = amountField(cashAmountText);
    if (amount.value === 0) {
      showAlert("Perhatian", "Masukkan nominal uang!");
      return;
    }
    setLoading(true);
    const kind = CASH_KIND[cashDirection];
    const params = outletParams(user);
    const form = new FormData();
    form.append("kode_umkm", params.kode_umkm);
    form.append("id_pengguna", String(params.id_pengguna));
    form.append("id_shift", String(activeShift?.id_shift ?? ""));
    form.append("jenis", kind.jenis);
    form.append("kategori", kind.kategori);
    // A blank note becomes "Kas Masuk" or "Kas Keluar" after the direction; any other note goes
    // out as typed, outer blanks included.
    form.append("keterangan", cashNote.trim() === "" ? `Kas ${cashDirection}` : cashNote);
    // The number served the zero check above; the form takes the text, since multipart fields are
    // strings.
    form.append("nominal", amount.text);
    form.append("tanggal", utcDate());
    const result = await postMultipart(serverBase, "/kas/store", form, { headers: { Accept: "application/json" } });
    if (result.kind === "answered" && result.status === "success") {
      showAlert("Berhasil", result.message);
      // The direction is left as chosen, so the next entry starts with the same one.
      setCashAmountText("");
      setCashNote("");
      await load();
      return;
    }
    if (result.kind === "answered") showAlert("Gagal", result.message);
    else if (result.kind === "notJson") showAlert("Error Server", "Gagal menyimpan kas.");
    else showAlert("Error", "Gagal terhubung server.");
    setLoading(false);
  }, [cashAmountText, cashDirection, cashNote, user, activeShift, serverBase, setLoading, load]);

  return {
    openingCashText,
    setOpeningCashText,
    cashDirection,
    setCashDirection,
    cashAmountText,
    setCashAmountText,
    cashNote,
    setCashNote,
    handleOpenShift,
    handleSaveCashItem,
  };
}
