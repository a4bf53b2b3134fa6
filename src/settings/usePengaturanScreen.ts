/*
 * Holds the state and actions behind the settings screen. On opening, loadInitialData reads the
 * device, applyLoaded copies the result into state, and fetchTaxesFromDB then asks the back office
 * for the tax list. Later changes go through handlers that update state and write to deviceStore;
 * receipt and branding changes are also sent on with the current serverBase and user. Tax toggles
 * and tax mode live twice, in state for drawing and in refs for quick taps, so both copies must
 * change together. Saving a new server address leads to executeSignOut, the same path that a
 * confirmed logout takes.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import { useBrand } from "@/app/brand";
import { storeLogoFor, storeNameFor } from "@/app/brandRules";
import { resetTo, useAppNavigation } from "@/app/useAppNavigation";
import { deriveServerBase, getJson, isSuccess } from "@/core/backOffice";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { queueCounts, type QueueCounts } from "@/core/offlineQueue";
import { logError } from "@/core/log";
import { peekQueue } from "@/core/queueStore";
import { refusalOf } from "@/core/replayAnswer";
import { outletParams, readUserData, type UserData, type UserId } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { openLink } from "@/platform/linking";
import { pickSquareImage } from "@/platform/picker";
import { playSound } from "@/platform/sound";
import { DEFAULT_RECEIPT_NOTE } from "@/printing/documents";
import { usePrinterSection } from "@/printing/usePrinterSection";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import { sendBarcodeStruk, sendBranding, sendCatatanStruk, sendDeletePrintLogo, sendPrintLogo } from "./settingsCalls";
import type { MenuId } from "./settingsMenu";
import {
  DEFAULT_MULTIPLIER,
  isSoundChoice,
  mailLink,
  nextTaxMode,
  parseTaxToggles,
  readActiveTaxes,
  whatsappLink,
  withTaxToggle,
  type ActiveTax,
  type SoundChoice,
  type TaxToggles,
} from "./settingsRules";

/**
 * Text ready for display: applyLoaded passes each member through orDash, so a missing value shows
 * as "-".
 */
export type StoreProfile = { nama_umkm: string; nama_owner: string; no_hp: string; alamat: string };

const EMPTY_PROFILE: StoreProfile = { nama_umkm: "", nama_owner: "", no_hp: "", alamat: "" };

/** What waits on this device: the cashier's queues and the attendance queue, refused entries apart. */
async function waitingEntries(): Promise<QueueCounts> {
  // The attendance queue is added on top of these counts. With 2 pending and 0 refused here, and 3
  // attendance entries of which 1 was refused, the result is 4 pending and 1 refused.
  const counts = await queueCounts(deviceStore);
  for (const entry of await peekQueue(deviceStore, StoreKeys.offlineAbsenQueue)) {
    if (refusalOf(entry)) counts.refused++;
    else counts.pending++;
  }
  return counts;
}

/** The sign-out question: with entries waiting it says how many, and that they stay on the device. */
export function signOutMessage({ pending, refused }: QueueCounts): string {
  if (pending + refused === 0) return "Anda harus login kembali nanti. Lanjutkan?";
  // filter(Boolean) drops the empty text of a zero count, so " dan " appears only when both kinds
  // exist: 3 and 0 give "3 data menunggu sync", 3 and 1 give "3 data menunggu sync dan 1 data
  // ditolak server".
  const parts = [pending > 0 ? `${pending} data menunggu sync` : "", refused > 0 ? `${refused} data ditolak server` : ""].filter(Boolean);
  return `Masih ada ${parts.join(" dan ")} di perangkat ini. Data tetap tersimpan dan dikirim setelah login kembali. Tetap keluar?`;
}

/**
 * Null, undefined and blank text become "-". Other values are kept as text without trimming, so 0
 * gives "0".
 */
const orDash = (v: unknown): string => (v == null || String(v).trim() === "" ? "-" : String(v));

/** Fetches the outlet's active taxes; any failure leaves the list as it is. */
export async function fetchTaxesFromDB(kode_umkm: string, id_pengguna: UserId, base: string): Promise<ActiveTax[] | null> {
  // Null means there was no successful answer, and the caller then keeps its list. A successful
  // answer without taxes is read as an empty array instead, which does replace the list.
  const result = await getJson(base, "/taxes/getActiveTaxApi", { kode_umkm, id_pengguna });
  if (!isSuccess(result)) return null;
  return readActiveTaxes(result.body.taxes ?? []);
}

/** What the screen's opening read from the device and the back office; absent members keep their defaults. */
export type LoadedSettings = {
  /**
   * The base that requests are built on, whereas apiUrlInput is the address as it was stored, for
   * the text field.
   */
  serverBase: string;
  apiUrlInput: string;
  themeColor?: string;
  printLogo?: string;
  barcodeStruk?: boolean;
  user?: UserData;
  taxToggles?: TaxToggles;
  taxMode?: string;
  roundingActive?: boolean;
  roundingMultiplier?: number;
  catatanStruk?: string;
  suara?: SoundChoice;
  printerConfig?: string;
};

/**
 * Reads every stored setting the screen shows. The sales settings are read only for a signed-in user; a
 * failing read is logged and what was read before it is kept.
 */
export async function loadInitialData(): Promise<LoadedSettings> {
  // Both addresses start from the configuration, so the result is usable even when the very first
  // read fails.
  const loaded: LoadedSettings = { serverBase: config.serverBase, apiUrlInput: config.serverBase };
  try {
    const storedUrl = await deviceStore.getItem(StoreKeys.customApiUrl);
    loaded.serverBase = deriveServerBase(storedUrl);
    loaded.apiUrlInput = storedUrl ?? config.serverBase;

    const theme = await deviceStore.getItem(StoreKeys.themeColor);
    // Accepts a # and exactly six hex digits: "#1A2B3C" passes, while "#fff" or a colour name is
    // ignored and the default stays.
    if (theme && /^#[0-9a-fA-F]{6}$/.test(theme)) loaded.themeColor = theme;
    const logo = await deviceStore.getItem(StoreKeys.customPrintLogoUri);
    if (logo) loaded.printLogo = logo;
    const barcode = await deviceStore.getItem(StoreKeys.printBarcodeStruk);
    // Null means the key was never written, which must stay distinct from a stored "false": the
    // screen's default for the barcode is on.
    if (barcode != null) loaded.barcodeStruk = barcode === "true";

    const user = await readUserData();
    // Theme, print logo and barcode are already in loaded at this point, so they still apply when
    // nobody is signed in.
    if (!user) return loaded;
    loaded.user = user;

    const toggles = await deviceStore.getItem(StoreKeys.taxToggles);
    if (toggles != null) loaded.taxToggles = parseTaxToggles(toggles);
    const mode = await deviceStore.getItem(StoreKeys.taxMode);
    if (mode != null) loaded.taxMode = mode;
    const rounding = await deviceStore.getItem(StoreKeys.roundingActive);
    if (rounding != null) loaded.roundingActive = rounding === "true";
    const multiplier = await deviceStore.getItem(StoreKeys.roundingMultiplier);
    // Undoes the String() in handleChangeMultiplier: 500 is stored as "500" and comes back as the
    // number 500.
    if (multiplier != null) loaded.roundingMultiplier = Number(multiplier);
    const printer = await deviceStore.getItem(StoreKeys.printerConfig);
    if (printer != null) loaded.printerConfig = printer;
    const note = await deviceStore.getItem(StoreKeys.catatanStruk);
    if (note) loaded.catatanStruk = note;
    const sound = await deviceStore.getItem(StoreKeys.suaraCheckout);
    // A stored name that isSoundChoice does not accept is skipped, which leaves the default sound.
    if (sound != null && isSoundChoice(sound)) loaded.suara = sound;
  } catch (err) {
    // The error ends here, so the promise still resolves and applyLoaded runs. The reads go one
    // after another: if the tax mode fails, the toggles are kept, but rounding, printer, note and
    // sound are not read.
    logError("Error load settings:", err);
  }
  return loaded;
}

/** Opens the photo library for a square image; null when nothing was picked or access was refused. */
async function pickLogo(deniedMessage: string): Promise<string | null> {
  // pickSquareImage has three outcomes handled below: the text "denied", an empty result when
  // nothing was picked, and an object with a uri. Only a refusal is explained to the user; a
  // thrown error is just logged.
  let picked;
  try {
    picked = await pickSquareImage({ quality: 0.8 });
  } catch (err) {
    logError("Gagal membuka galeri:", err);
    return null;
  }
  if (picked === "denied") {
    showAlert("Izin Ditolak", deniedMessage);
    return null;
  }
  return picked ? picked.uri : null;
}

export function usePengaturanScreen() {
  const navigation = useAppNavigation();
  const { brand, updateBrand } = useBrand();
  const printer = usePrinterSection();
  // Taken out of printer so that applyLoaded can depend on this function alone. The opening effect
  // depends on applyLoaded in turn, so a new identity here would load everything again.
  const { applySavedConfig } = printer;

  const [selectedMenu, setSelectedMenu] = useState<MenuId>("pajak");
  const [showContent, setShowContent] = useState(false);
  const [themeColor, setThemeColor] = useState(DEFAULT_THEME_COLOR);
  const [serverBase, setServerBase] = useState(config.serverBase);
  const [apiUrlInput, setApiUrlInput] = useState(config.serverBase);
  const [serverUnlocked, setServerUnlocked] = useState(false);
  const [pinInput, setPinInput] = useState("");
  const [user, setUser] = useState<UserData | null>(null);
  // The user is still null on the first render, so name and logo come from the brand alone until
  // the record is loaded.
  const [brandNameInput, setBrandNameInput] = useState(() => storeNameFor(brand, null, false));
  const [appLogo, setAppLogo] = useState<string | null>(() => storeLogoFor(brand, null, config.serverBase));
  // Remembers what the branding form was last filled from; the comparison further down decides by
  // it whether to fill the form again.
  const [brandSource, setBrandSource] = useState({ brand, user, serverBase });
  const [printLogo, setPrintLogo] = useState<string | null>(null);
  const [barcodeStruk, setBarcodeStruk] = useState(true);
  const [taxes, setTaxes] = useState<ActiveTax[]>([]);
  // The load starts as the screen opens, so the tax list shows its spinner from the first frame.
  const [loadingTaxes, setLoadingTaxes] = useState(true);
  // Drawn from state, but changed by way of togglesRef, which holds the newest value before React
  // has rendered it.
  const [taxToggles, setTaxToggles] = useState<TaxToggles>({});
  const [taxMode, setTaxMode] = useState<string>("exclusive");
  const [roundingActive, setRoundingActive] = useState(false);
  const [roundingMultiplier, setRoundingMultiplier] = useState(DEFAULT_MULTIPLIER);
  const [catatanStruk, setCatatanStruk] = useState(DEFAULT_RECEIPT_NOTE);
  const [suara, setSuara] = useState<SoundChoice>("sukses1");
  const [profile, setProfile] = useState<StoreProfile>(EMPTY_PROFILE);
  const [savingBranding, setSavingBranding] = useState(false);
  const [savingStruk, setSavingStruk] = useState(false);

  // Quick taps must each build on the previous change, not on the last render.
  const togglesRef = useRef<TaxToggles>({});
  // Starts at the same value as the taxMode state. Any code that sets one must set the other, or
  // the next tap continues from an outdated mode.
  const taxModeRef = useRef("exclusive");

  // Absent members leave the defaults alone. Members that can be false, 0 or an empty text are
  // tested with != null, because a plain truth test would drop a stored "off" for the barcode or
  // rounding.
  const applyLoaded = useCallback((loaded: LoadedSettings) => {
    setServerBase(loaded.serverBase);
    setApiUrlInput(loaded.apiUrlInput);
    if (loaded.themeColor) setThemeColor(loaded.themeColor);
    if (loaded.printLogo) setPrintLogo(loaded.printLogo);
    if (loaded.barcodeStruk != null) setBarcodeStruk(loaded.barcodeStruk);
    const u = loaded.user;
    if (u) {
      setUser(u);
      setProfile({ nama_umkm: orDash(u.nama_umkm), nama_owner: orDash(u.nama_owner), no_hp: orDash(u.no_hp), alamat: orDash(u.alamat) });
    }
    if (loaded.taxToggles) {
      // The ref is filled too; otherwise the first tap would build on {} and store a map without
      // the saved toggles.
      togglesRef.current = loaded.taxToggles;
      setTaxToggles(loaded.taxToggles);
    }
    if (loaded.taxMode != null) {
      taxModeRef.current = loaded.taxMode;
      setTaxMode(loaded.taxMode);
    }
    if (loaded.roundingActive != null) setRoundingActive(loaded.roundingActive);
    if (loaded.roundingMultiplier != null) setRoundingMultiplier(loaded.roundingMultiplier);
    if (loaded.catatanStruk) setCatatanStruk(loaded.catatanStruk);
    if (loaded.suara) setSuara(loaded.suara);
    // The saved printer text is handed over unparsed; the printer section interprets it.
    if (loaded.printerConfig != null) applySavedConfig(loaded.printerConfig);
  }, [applySavedConfig]);

  // Once per opening, not on every focus. The stored values show at once; the tax list follows.
  useEffect(() => {
    // Turned off by the cleanup, so answers that arrive after the screen has closed, or after the
    // effect has started again, change no state.
    let open = true;
    loadInitialData()
      .then(async (loaded) => {
        if (!open) return;
        applyLoaded(loaded);
        // Without a user there is no outlet to ask for. finally still runs after this return and
        // stops the spinner.
        if (!loaded.user) return;
        const { kode_umkm, id_pengguna } = outletParams(loaded.user);
        // Takes the base from loaded, not from state: the value given to setServerBase only
        // becomes visible in a later render, and this closure would still see the old one.
        const found = await fetchTaxesFromDB(kode_umkm, id_pengguna, loaded.serverBase);
        // The flag is checked a second time because the screen may have closed during the request.
        // A null result keeps the current list.
        if (open && found) setTaxes(found);
      })
      .finally(() => {
        if (open) setLoadingTaxes(false);
      });
    return () => {
      open = false;
    };
  }, [applyLoaded]);

  // Needs a stable identity, because the focus effect returns it as its cleanup: a new function on
  // each render would run that cleanup and lock the editor while it is in use.
  const lockServerEditor = useCallback(() => {
    setServerUnlocked(false);
    setPinInput("");
  }, []);

  // Leaving the screen locks the server editor again.
  useFocusEffect(useCallback(() => lockServerEditor, [lockServerEditor]));

  // The branding form follows the brand, the user record and the server.
  if (brandSource.brand !== brand || brandSource.user !== user || brandSource.serverBase !== serverBase) {
    // Recording the new sources makes the condition false on the re-render that follows; without
    // it the hook would set state endlessly. The comparison is by identity, so a new user object
    // refills the form even if its contents are equal.
    setBrandSource({ brand, user, serverBase });
    setBrandNameInput(storeNameFor(brand, user, false));
    setAppLogo(storeLogoFor(brand, user, serverBase));
  }

  const handleSelectMenu = useCallback(
    (id: MenuId) => {
      setSelectedMenu(id);
      setShowContent(true);
      // Moving to another menu locks the editor and clears the typed PIN; choosing the server menu
      // again keeps it unlocked.
      if (id !== "server") lockServerEditor();
    },
    [lockServerEditor],
  );

  const handleBackToMenu = useCallback(() => setShowContent(false), []);
  // Back to the menu that opened the settings rather than a new copy of it on top.
  const handleClose = useCallback(() => navigation.navigate("MainMenu", undefined, { pop: true }), [navigation]);

  // Taxes and rounding: every change is stored at once; a failed write goes unreported.
  const store = (key: string, value: string): void => {
    // Not awaited, so the control reacts at once. The catch keeps a failed write from becoming an
    // unhandled rejection, and the new value then lasts only as long as this screen's state.
    deviceStore.setItem(key, value).catch((err: unknown) => logError("Gagal menyimpan pengaturan:", err));
  };

  const handleToggleTaxMode = (): void => {
    // Reads the ref, not the state: two taps before a render would otherwise both start from the
    // same mode and count as one.
    const next = nextTaxMode(taxModeRef.current);
    taxModeRef.current = next;
    setTaxMode(next);
    store(StoreKeys.taxMode, next);
  };

  const handleToggleTax = (id: string, on: boolean): void => {
    // The whole map is stored each time, so it must contain the earlier taps. Turning on A and
    // then B before a render works because B's change starts from the ref that A has already
    // updated.
    const next = withTaxToggle(togglesRef.current, id, on);
    togglesRef.current = next;
    setTaxToggles(next);
    store(StoreKeys.taxToggles, JSON.stringify(next));
  };

  const handleToggleRounding = (on: boolean): void => {
    setRoundingActive(on);
    // Written as the words "true" and "false", since loadInitialData compares with "true" and
    // reads anything else as off.
    store(StoreKeys.roundingActive, on ? "true" : "false");
  };

  const handleChangeMultiplier = (multiple: number): void => {
    setRoundingMultiplier(multiple);
    store(StoreKeys.roundingMultiplier, String(multiple));
  };

  // Receipt and sound.
  const handleSelectPrintLogo = async (): Promise<void> => {
    const uri = await pickLogo("Aplikasi membutuhkan izin galeri untuk memilih logo struk.");
    if (!uri) return;
    try {
      // Stored before it is shown: when the write fails, the screen keeps the old logo and nothing
      // is sent to the back office.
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
    // The logo disappears before the removal has finished. Both stored forms, the uri and the
    // base64 text, are removed together so that neither outlives the other.
    setPrintLogo(null);
    deviceStore
      .multiRemove([StoreKeys.customPrintLogoUri, StoreKeys.customPrintLogoBase64])
      .catch((err: unknown) => logError("Gagal menghapus logo struk:", err));
    sendDeletePrintLogo(serverBase, user);
  };

  const handleToggleBarcodeStruk = (on: boolean): void => {
    setBarcodeStruk(on);
    store(StoreKeys.printBarcodeStruk, on ? "true" : "false");
    sendBarcodeStruk(serverBase, user, on);
  };

  const handlePilihSuara = (choice: SoundChoice): void => {
    setSuara(choice);
    store(StoreKeys.suaraCheckout, choice);
    // The chosen sound is played as a sample. "mute" is stored like any other choice but has
    // nothing to play.
    if (choice !== "mute") playSound(choice);
  };

  const handleSaveStrukSettings = async (): Promise<void> => {
    setSavingStruk(true);
    try {
      // While typing, the note is only held in state; this is where it is stored. A failed write
      // jumps to catch, so neither the send nor the success message happens.
      await deviceStore.setItem(StoreKeys.catatanStruk, catatanStruk);
      sendCatatanStruk(serverBase, user, catatanStruk);
      showAlert("Sukses", "Pengaturan berhasil disimpan!");
    } catch (err) {
      logError("Gagal menyimpan catatan struk:", err);
      showAlert("Gagal", "Terjadi kesalahan.");
    } finally {
      setSavingStruk(false);
    }
  };

  // Theme and branding.
  const handleSelectLogo = async (): Promise<void> => {
    const uri = await pickLogo("Aplikasi membutuhkan izin untuk mengakses galeri.");
    // Changes the form only. The picture becomes the app's logo once handleSaveBranding has run,
    // and a cancelled pick leaves the old one.
    if (uri) setAppLogo(uri);
  };

  const handleSaveBranding = async (): Promise<void> => {
    // trim() is used for the check alone: a name of spaces is refused, but an accepted name is
    // saved exactly as typed.
    if (brandNameInput.trim() === "") {
      showAlert("Perhatian", "Nama aplikasi tidak boleh kosong!");
      return;
    }
    setSavingBranding(true);
    try {
      // The shared brand is updated first, then the print name on the device, and last the back
      // office. A failure in the first two goes to catch and skips what follows.
      await updateBrand(brandNameInput, appLogo);
      await deviceStore.setItem(StoreKeys.customPrintName, brandNameInput);
      sendBranding(serverBase, user, brandNameInput, appLogo);
      showAlert("Berhasil", "Branding aplikasi berhasil diperbarui!");
    } catch (err) {
      logError("Gagal menyimpan branding:", err);
      showAlert("Gagal", "Terjadi kesalahan saat menyimpan branding.");
    } finally {
      // Runs after success and failure alike, so the save button does not stay busy.
      setSavingBranding(false);
    }
  };

  const handleChangeTheme = (color: string): void => {
    setThemeColor(color);
    store(StoreKeys.themeColor, color);
  };

  const handleWhatsAppSupport = async (): Promise<void> => {
    // openLink reports whether the link could be opened; a false result leads to the hint that
    // WhatsApp must be installed.
    const opened = await openLink(whatsappLink(config.supportWhatsapp));
    if (!opened) showAlert("Error", "Pastikan WhatsApp terinstal.");
  };

  const handleEmailSupport = (): void => {
    void openLink(mailLink(config.supportEmail));
  };

  // Server address and sign-out.
  const verifyServerPin = (): void => {
    if (pinInput === config.serverPin) {
      setServerUnlocked(true);
    } else {
      showAlert("Akses Ditolak", "PIN yang Anda masukkan salah!");
    }
    setPinInput("");
  };

  // Puts the configured address back into the text field; nothing is stored or switched until
  // saveApiUrl runs.
  const resetApiUrl = (): void => setApiUrlInput(config.serverBase);

  const executeSignOut = async (): Promise<void> => {
    try {
      // Only the user record, the login flag and the session token are removed, so settings and
      // queued entries stay for the next login. The login screen opens once all three removals
      // have succeeded; if one fails, the user stays here and can try again, though other removals
      // may already have taken effect.
      await Promise.all([
        deviceStore.removeItem(StoreKeys.userData),
        deviceStore.removeItem(StoreKeys.isLoggedIn),
        deviceStore.removeItem(StoreKeys.sessionToken),
      ]);
    } catch (err) {
      logError("Gagal keluar akun:", err);
      showAlert("Gagal", "Gagal keluar dari akun. Silakan coba lagi.");
      return;
    }
    resetTo(navigation, "LoginPos");
  };

  const saveApiUrl = async (): Promise<void> => {
    const url = apiUrlInput.trim();
    if (url === "") {
      showAlert("Perhatian", "URL API tidak boleh kosong!");
      return;
    }
    try {
      // The address must be on the device before the screen switches to it. When the write fails,
      // the old server stays in use and no sign-out follows.
      await deviceStore.setItem(StoreKeys.customApiUrl, url);
    } catch (err) {
      logError("Gagal menyimpan URL API:", err);
      return;
    }
    // A changed base also refills the branding form, because serverBase is one of the sources it
    // follows.
    setServerBase(deriveServerBase(url));
    showAlert("Server Diperbarui", "URL Server API berhasil diperbarui. Silakan login kembali.", [
      // The only button, marked as the cancel one so that closing the alert any other way signs out too.
      { text: "Login Ulang", style: "cancel", onPress: () => void executeSignOut() },
    ]);
  };

  const handleLogout = async (): Promise<void> => {
    // These zeros remain if the queues cannot be read, so the user still gets the question, in its
    // plain form, and can sign out.
    let waiting = { pending: 0, refused: 0 };
    try {
      waiting = await waitingEntries();
    } catch (err) {
      logError("Gagal membaca antrean:", err);
    }
    // Nothing is removed until the user confirms; the cancel button has no handler and just closes
    // the alert.
    showAlert("Konfirmasi Keluar", signOutMessage(waiting), [
      { text: "Batal", style: "cancel" },
      { text: "Keluar", style: "destructive", onPress: () => void executeSignOut() },
    ]);
  };

  // Grouped by tab, so each tab can receive its own part; the members at the top level serve the
  // screen as a whole.
  return {
    selectedMenu,
    showContent,
    themeColor,
    serverBase,
    user,
    handleSelectMenu,
    handleBackToMenu,
    handleClose,
    handleLogout,
    tax: {
      taxes,
      loadingTaxes,
      taxToggles,
      taxMode,
      roundingActive,
      roundingMultiplier,
      handleToggleTaxMode,
      handleToggleTax,
      handleToggleRounding,
      handleChangeMultiplier,
    },
    struk: {
      printLogo,
      barcodeStruk,
      suara,
      catatanStruk,
      setCatatanStruk,
      savingStruk,
      handleSelectPrintLogo,
      handleDeletePrintLogo,
      handleToggleBarcodeStruk,
      handlePilihSuara,
      handleSaveStrukSettings,
    },
    tema: {
      brandNameInput,
      setBrandNameInput,
      appLogo,
      savingBranding,
      handleSelectLogo,
      handleSaveBranding,
      handleChangeTheme,
    },
    printer,
    profile,
    support: { handleWhatsAppSupport, handleEmailSupport },
    server: {
      serverUnlocked,
      pinInput,
      setPinInput,
      apiUrlInput,
      setApiUrlInput,
      verifyServerPin,
      resetApiUrl,
      saveApiUrl,
    },
  };
}

/**
 * Derived from the hook, so the type follows whenever the returned object changes.
 */
export type PengaturanState = ReturnType<typeof usePengaturanScreen>;
