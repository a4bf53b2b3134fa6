/*
 * Keeps the receipt options and the checkout sound, each starting from a default that applyLoaded
 * replaces with stored values. The barcode and the sound are stored as soon as they change,
 * whereas the note waits in state for handleSaveReceiptSettings. Logo, barcode and note also go to
 * the back office, using the serverBase and user of the current render; the sound stays on the
 * device.
 */
import { useCallback, useState } from "react";

import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import type { UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { playSound } from "@/platform/sound";
import { DEFAULT_RECEIPT_NOTE } from "@/printing/documents";

import { storeSetting, type LoadedSettings } from "./loadSettings";
import { pickLogo } from "./pickLogo";
import { sendReceiptBarcode, sendReceiptNote, sendDeletePrintLogo, sendPrintLogo } from "./settingsCalls";
import type { SoundChoice } from "./settingsRules";

/** The receipt: its logo, the barcode, the closing note, and the checkout sound. Changes also reach the back office. */
export function useReceiptSettings(serverBase: string, user: UserData | null) {
  const [printLogo, setPrintLogo] = useState<string | null>(null);
  // On by default; applyLoaded turns it off only when a stored false arrives.
  const [receiptBarcode, setReceiptBarcode] = useState(true);
  const [receiptNote, setReceiptNote] = useState(DEFAULT_RECEIPT_NOTE);
  const [sound, setSound] = useState<SoundChoice>("sukses1");
  const [savingReceipt, setSavingReceipt] = useState(false);

  // The barcode is tested with != null because false is a real stored choice. The other members
  // are texts, where an empty one leaves the default.
  const applyLoaded = useCallback((loaded: LoadedSettings) => {
    if (loaded.printLogo) setPrintLogo(loaded.printLogo);
    if (loaded.receiptBarcode != null) setReceiptBarcode(loaded.receiptBarcode);
    if (loaded.receiptNote) setReceiptNote(loaded.receiptNote);
    if (loaded.sound) setSound(loaded.sound);
  }, []);

  const handleSelectPrintLogo = async (): Promise<void> => {
    const uri = await pickLogo("Aplikasi membutuhkan izin galeri untuk memilih logo struk.");
    if (!uri) return;
    try {
      // The device write decides the outcome: if it fails, the old logo stays on screen and
      // nothing is sent.
      await deviceStore.setItem(StoreKeys.customPrintLogoUri, uri);
    } catch (err) {
      logError("Gagal menyimpan logo struk:", err);
      showAlert("Gagal", "Logo struk gagal disimpan di perangkat.");
      return;
    }
    setPrintLogo(uri);
    sendPrintLogo(serverBase, user, uri);
    showAlert("Berhasil", "Logo struk telah disimpan dan siap dicetak.");
  };

  const handleDeletePrintLogo = (): void => {
    // Cleared on screen at once; the removal of both stored forms runs on its own, and a failure
    // there is logged without bringing the logo back.
    setPrintLogo(null);
    deviceStore
      .multiRemove([StoreKeys.customPrintLogoUri, StoreKeys.customPrintLogoBase64])
      .catch((err: unknown) => logError("Gagal menghapus logo struk:", err));
    sendDeletePrintLogo(serverBase, user);
  };

  const handleToggleReceiptBarcode = (on: boolean): void => {
    setReceiptBarcode(on);
    // Stored as words, because the setting is kept as text.
    storeSetting(StoreKeys.printBarcodeStruk, on ? "true" : "false");
    sendReceiptBarcode(serverBase, user, on);
  };

  const handleChooseSound = (choice: SoundChoice): void => {
    setSound(choice);
    storeSetting(StoreKeys.suaraCheckout, choice);
    // Plays the choice as a sample, except for "mute", which is stored but has no sound.
    if (choice !== "mute") playSound(choice);
  };

  const handleSaveReceiptSettings = async (): Promise<void> => {
    setSavingReceipt(true);
    try {
      // Awaited so that the success message appears only after the note is on the device; a
      // failure skips the send as well.
      await deviceStore.setItem(StoreKeys.catatanStruk, receiptNote);
      sendReceiptNote(serverBase, user, receiptNote);
      showAlert("Sukses", "Pengaturan berhasil disimpan!");
    } catch (err) {
      logError("Gagal menyimpan catatan struk:", err);
      showAlert("Gagal", "Terjadi kesalahan.");
    } finally {
      // Releases the busy state on both paths; without it a failed save would leave it set.
      setSavingReceipt(false);
    }
  };

  // applyLoaded is for the caller that loads the settings, view for the tab that shows them.
  return {
    applyLoaded,
    view: {
      printLogo,
      receiptBarcode,
      sound,
      receiptNote,
      setReceiptNote,
      savingReceipt,
      handleSelectPrintLogo,
      handleDeletePrintLogo,
      handleToggleReceiptBarcode,
      handleChooseSound,
      handleSaveReceiptSettings,
    },
  };
}

/**
 * Covers the view alone, so a tab typed with it does not see applyLoaded.
 */
export type ReceiptSettings = ReturnType<typeof useReceiptSettings>["view"];
