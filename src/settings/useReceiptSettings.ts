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
  const [barcodeStruk, setBarcodeStruk] = useState(true);
  const [catatanStruk, setCatatanStruk] = useState(DEFAULT_RECEIPT_NOTE);
  const [suara, setSuara] = useState<SoundChoice>("sukses1");
  const [savingStruk, setSavingStruk] = useState(false);

  const applyLoaded = useCallback((loaded: LoadedSettings) => {
    if (loaded.printLogo) setPrintLogo(loaded.printLogo);
    if (loaded.barcodeStruk != null) setBarcodeStruk(loaded.barcodeStruk);
    if (loaded.catatanStruk) setCatatanStruk(loaded.catatanStruk);
    if (loaded.suara) setSuara(loaded.suara);
  }, []);

  const handleSelectPrintLogo = async (): Promise<void> => {
    const uri = await pickLogo("Aplikasi membutuhkan izin galeri untuk memilih logo struk.");
    if (!uri) return;
    try {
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
    setPrintLogo(null);
    deviceStore
      .multiRemove([StoreKeys.customPrintLogoUri, StoreKeys.customPrintLogoBase64])
      .catch((err: unknown) => logError("Gagal menghapus logo struk:", err));
    sendDeletePrintLogo(serverBase, user);
  };

  const handleToggleReceiptBarcode = (on: boolean): void => {
    setBarcodeStruk(on);
    storeSetting(StoreKeys.printBarcodeStruk, on ? "true" : "false");
    sendReceiptBarcode(serverBase, user, on);
  };

  const handlePilihSuara = (choice: SoundChoice): void => {
    setSuara(choice);
    storeSetting(StoreKeys.suaraCheckout, choice);
    if (choice !== "mute") playSound(choice);
  };

  const handleSaveReceiptSettings = async (): Promise<void> => {
    setSavingStruk(true);
    try {
      await deviceStore.setItem(StoreKeys.catatanStruk, catatanStruk);
      sendReceiptNote(serverBase, user, catatanStruk);
      showAlert("Sukses", "Pengaturan berhasil disimpan!");
    } catch (err) {
      logError("Gagal menyimpan catatan struk:", err);
      showAlert("Gagal", "Terjadi kesalahan.");
    } finally {
      setSavingStruk(false);
    }
  };

  return {
    applyLoaded,
    view: {
      printLogo,
      barcodeStruk,
      suara,
      catatanStruk,
      setCatatanStruk,
      savingStruk,
      handleSelectPrintLogo,
      handleDeletePrintLogo,
      handleToggleReceiptBarcode,
      handlePilihSuara,
      handleSaveReceiptSettings,
    },
  };
}

export type ReceiptSettings = ReturnType<typeof useReceiptSettings>["view"];
