/*
 * Holds the state and the actions for finding, saving and dropping one Bluetooth printer. A scan
 * fills the device list, choosing a device opens the dialog with the values formFor picks, and
 * saving connects to the device before the record is written. The hook does not read storage
 * itself: applySavedConfig has to be given the stored text before an earlier printer is known. The
 * saved record and the connected address are set together wherever either changes, and deviceTitle
 * relies on that pair to show the nickname.
 */
import { useCallback, useRef, useState } from "react";

import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";
import { requestBluetoothConnect } from "@/platform/bluetoothPermissions";

import { parsePrinterConfig, writePrinterConfig, type PrinterConfig } from "./printerConfig";
import { BLUETOOTH_REFUSED_MESSAGE } from "./printJob";
import { DEFAULT_PRINTER_CHARSET } from "./kit";
import { BluetoothPrinter, printerKitStatus, requestBluetoothPrinter, savedPrinterNeedsChooser, type PrinterDevice } from "./printerKit";

/**
 * The two omitted fields identify the device and are taken from the chosen one at saving, so the
 * dialog cannot edit them.
 */
export type PrinterForm = Omit<PrinterConfig, "mac_address" | "original_name">;

/**
 * The nickname is left out because it depends on the device; formFor adds it.
 */
const NEW_PRINTER: Omit<PrinterForm, "nickname"> = {
  printReceipt: true,
  printOrderTicket: false,
  printShiftSummary: true,
  openCashDrawer: false,
  paperSize: "58",
  charset: DEFAULT_PRINTER_CHARSET,
  fastPrint: false,
};

const NOT_FOUND = [
  "Daftar printer masih kosong. Lakukan ini:",
  "",
  "1. Nyalakan printer.",
  "2. Buka pengaturan Bluetooth Android dan lakukan Pairing dengan printer.",
  "3. Kembali ke sini dan Cari Printer lagi.",
].join("\n");

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The title of a listed device: the saved nickname for the connected one, else its own name. */
export function deviceTitle(device: PrinterDevice, saved: PrinterConfig | null, connectedAddress: string): string {
  // The nickname belongs to one address. Any other device in the list, or a saved record with an
  // empty nickname, falls through to the device's own name.
  if (saved?.nickname && device.inner_mac_address === connectedAddress) return saved.nickname;
  return device.device_name || "Unknown";
}

/** The dialog's values: the saved ones for the saved printer, the defaults for any other. */
export function formFor(device: PrinterDevice, saved: PrinterConfig | null): PrinterForm {
  // Compared by address and not by name, so a second printer of the same model starts from the
  // defaults.
  if (saved && saved.mac_address === device.inner_mac_address) {
    const { nickname, printReceipt, printOrderTicket, printShiftSummary, openCashDrawer, paperSize, charset, fastPrint } = saved;
    // The fields are picked one by one to keep mac_address and original_name out of the form;
    // saveAndConnectPrinter spreads the form last, where they would replace the chosen device's
    // values.
    return { nickname, printReceipt, printOrderTicket, printShiftSummary, openCashDrawer, paperSize, charset, fastPrint };
  }
  return { nickname: device.device_name || "Printer Kasir", ...NEW_PRINTER };
}

/** Finding, configuring, connecting and forgetting the one printer the app knows. */
export function usePrinterSection() {
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  const [saved, setSaved] = useState<PrinterConfig | null>(null);
  const [connectedAddress, setConnectedAddress] = useState("");
  const [dialogVisible, setDialogVisible] = useState(false);
  const [chosen, setChosen] = useState<PrinterDevice | null>(null);
  const [form, setForm] = useState<PrinterForm>({ nickname: "", ...NEW_PRINTER });
  const [needsReconnect, setNeedsReconnect] = useState(false);
  // The guard against a second scan. A ref changes at once, while the scanning state is seen only
  // after the next render, so two quick presses could both get past the state.
  const scanningRef = useRef(false);

  /** The record read at the screen's opening; a browser may no longer be able to reopen its printer. */
  const applySavedConfig = useCallback((text: string) => {
    const config = parsePrinterConfig(text);
    // Text that does not parse leaves the state as it was, without a printer if none was set.
    if (!config) return;
    setSaved(config);
    // This address comes from the record; no connection is opened here.
    setConnectedAddress(config.mac_address);
    savedPrinterNeedsChooser(config.mac_address).then(setNeedsReconnect, (err: unknown) => logError("Gagal memeriksa printer:", err));
  }, []);

  /** "Sambungkan ulang printer": the browser's chooser, then the saved printer (under its new address) again. */
  const reconnectSavedPrinter = async (): Promise<void> => {
    if (!saved) return;
    try {
      const picked = await requestBluetoothPrinter();
      // Closing the chooser without a choice ends quietly and keeps the saved printer.
      if (!picked) return;
      await BluetoothPrinter.init();
      await BluetoothPrinter.connectPrinter(picked.inner_mac_address);
      // Nickname and print options carry over; just the address and the device's own name are
      // replaced.
      const config: PrinterConfig = { ...saved, mac_address: picked.inner_mac_address, original_name: picked.device_name };
      // Written before the state changes, so a failed write goes to the alert with the earlier
      // record still shown.
      await writePrinterConfig(config);
      setSaved(config);
      setConnectedAddress(config.mac_address);
      setNeedsReconnect(false);
      showAlert("Sukses", `Printer "${config.nickname}" terhubung dan siap mencetak!`);
    } catch (err) {
      logError("Gagal menyambungkan ulang printer:", err);
      showAlert("Gagal Koneksi", `Tidak dapat terhubung ke printer: ${messageOf(err)}`);
    }
  };

  const scanBluetoothDevices = async (): Promise<void> => {
    if (scanningRef.current) return;
    scanningRef.current = true;
    setScanning(true);
    try {
      if (!(await requestBluetoothConnect())) {
        showAlert("Izin Bluetooth Ditolak", BLUETOOTH_REFUSED_MESSAGE);
        return;
      }
      const kit = printerKitStatus("ble");
      if (!kit.available) {
        showAlert("Mesin Printer Hilang!", kit.reason);
        return;
      }
      await BluetoothPrinter.init();
      await pause(500);
      const list = await BluetoothPrinter.getDeviceList();
      if (list.length > 0) {
        setDevices(list);
      } else {
        // An empty result clears the devices of an earlier scan, whereas an error leaves them
        // listed.
        setDevices([]);
        showAlert("Printer Belum Ditemukan", NOT_FOUND);
      }
    } catch (err) {
      showAlert("Error Hardware", `Gagal menyalakan pemindai Bluetooth.\nPesan Sistem: ${messageOf(err)}`);
    } finally {
      // Runs after the early returns above as well, so a refused permission does not block the
      // next scan.
      scanningRef.current = false;
      setScanning(false);
    }
  };

  /** Web only: the browser asks which Bluetooth printer to allow; it then shows in every scan. */
  const handleAllowBluetoothPrinter = async (): Promise<void> => {
    try {
      // The result is not looked at: a cancelled chooser still leads to a scan, and just an error
      // stops here.
      await requestBluetoothPrinter();
    } catch (err) {
      showAlert("Bluetooth Tidak Tersedia", messageOf(err));
      return;
    }
    await scanBluetoothDevices();
  };

  const handleChooseDevice = (device: PrinterDevice): void => {
    setChosen(device);
    // Rebuilt at each choice, so edits made for another device are dropped.
    setForm(formFor(device, saved));
    setDialogVisible(true);
  };

  const closeDialog = (): void => setDialogVisible(false);

  // Merges into the current form, so two patches before one render both survive, such as a paper
  // size followed by a charset.
  const updateForm = (patch: Partial<PrinterForm>): void => setForm((current) => ({ ...current, ...patch }));

  const saveAndConnectPrinter = async (): Promise<void> => {
    if (!chosen) return;
    // Blanks are trimmed for this check only; the nickname is stored as typed.
    if (form.nickname.trim() === "") {
      showAlert("Perhatian", "Nama printer tidak boleh kosong.");
      return;
    }
    try {
      if (!printerKitStatus("ble").available) throw new Error(printerKitStatus("ble").reason);
      await BluetoothPrinter.init();
      // Connecting comes before writing: a printer that cannot be reached throws here and the
      // stored record stays as it was.
      await BluetoothPrinter.connectPrinter(chosen.inner_mac_address);
      const config: PrinterConfig = { mac_address: chosen.inner_mac_address, original_name: chosen.device_name, ...form };
      await writePrinterConfig(config);
      setSaved(config);
      setConnectedAddress(config.mac_address);
      setDialogVisible(false);
      showAlert("Sukses", `Printer "${form.nickname}" terhubung dan siap mencetak!`);
    } catch (err) {
      logError("Gagal koneksi printer:", err);
      showAlert("Gagal Koneksi", "Tidak dapat terhubung ke printer. Pastikan printer menyala.");
    }
  };

  const executeDisconnect = async (): Promise<void> => {
    try {
      // If closing fails, the record and the state stay, and the printer is still shown as the
      // saved one.
      await BluetoothPrinter.closeConn();
    } catch (err) {
      logError("Gagal memutus printer:", err);
      return;
    }
    try {
      await deviceStore.removeItem(StoreKeys.printerConfig);
    } catch (err) {
      logError("Gagal menghapus printer:", err);
    }
    setConnectedAddress("");
    setSaved(null);
    setDialogVisible(false);
  };

  const disconnectPrinter = (): void => {
    showAlert("Putuskan Koneksi", "Apakah Anda yakin ingin memutus koneksi printer ini?", [
      { text: "Batal", style: "cancel" },
      { text: "Putuskan", style: "destructive", onPress: () => void executeDisconnect() },
    ]);
  };

  return {
    devices,
    scanning,
    saved,
    connectedAddress,
    dialogVisible,
    chosen,
    form,
    needsReconnect,
    reconnectSavedPrinter,
    applySavedConfig,
    scanBluetoothDevices,
    handleAllowBluetoothPrinter,
    handleChooseDevice,
    closeDialog,
    updateForm,
    saveAndConnectPrinter,
    disconnectPrinter,
  };
}

/**
 * Derived from the hook, so the type follows whatever the hook returns.
 */
export type PrinterSectionState = ReturnType<typeof usePrinterSection>;
