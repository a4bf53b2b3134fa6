import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";

import { revokeSession } from "@/app/session";
import { useAppSessionStore } from "@/app/sessionProvider";
import { resetTo, useAppNavigation } from "@/app/useAppNavigation";
import { deriveServerBase } from "@/core/backOffice";
import { readPublicAddress, refreshPublicAddress } from "@/core/publicAddress";
import { serverAddressProblem } from "@/core/serverAddress";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { queueCounts, type QueueCounts } from "@/core/offlineQueue";
import { peekQueue } from "@/core/queueStore";
import { refusalOf } from "@/core/replayAnswer";
import { showAlert } from "@/platform/alert";

import type { LoadedSettings } from "./loadSettings";

/** What waits on this device: the cashier's queues and the attendance queue, refused entries apart. */
async function waitingEntries(): Promise<QueueCounts> {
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
  const parts = [pending > 0 ? `${pending} data menunggu sync` : "", refused > 0 ? `${refused} data ditolak server` : ""].filter(Boolean);
  return `Masih ada ${parts.join(" dan ")} di perangkat ini. Data tetap tersimpan dan dikirim setelah login kembali. Tetap keluar?`;
}

/** The server address behind the PIN, and signing out (which a new address also asks for). */
export function useServerSettings() {
  const navigation = useAppNavigation();
  const session = useAppSessionStore();
  const [serverBase, setServerBase] = useState(config.serverBase);
  const [apiUrlInput, setApiUrlInput] = useState(config.serverBase);
  const [serverUnlocked, setServerUnlocked] = useState(false);
  const [pinInput, setPinInput] = useState("");

  const applyLoaded = useCallback((loaded: LoadedSettings) => {
    setServerBase(loaded.serverBase);
    setApiUrlInput(loaded.apiUrlInput);
  }, []);

  const lockServerEditor = useCallback(() => {
    setServerUnlocked(false);
    setPinInput("");
  }, []);

  // Leaving the screen locks the server editor again.
  useFocusEffect(useCallback(() => lockServerEditor, [lockServerEditor]));

  // The address e-receipt links are made with, as the back office names it (read-only here).
  const [publicUrl, setPublicUrl] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      void (async () => {
        const { serverBase: base, outlet } = await session.ready();
        const known = await readPublicAddress(base);
        if (alive) setPublicUrl(known);
        const heard = await refreshPublicAddress(base, outlet);
        if (alive) setPublicUrl(heard);
      })();
      return () => {
        alive = false;
      };
    }, [session]),
  );

  const verifyServerPin = (): void => {
    if (pinInput === config.serverPin) {
      setServerUnlocked(true);
    } else {
      showAlert("Akses Ditolak", "PIN yang Anda masukkan salah!");
    }
    setPinInput("");
  };

  const resetApiUrl = (): void => setApiUrlInput(config.serverBase);

  /** Ends the session at `base`, the server it was made by, then forgets it on the device. */
  const executeSignOut = async (base: string): Promise<void> => {
    await revokeSession(base);
    try {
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
    await session.reload();
    resetTo(navigation, "LoginPos");
  };

  const saveApiUrl = async (): Promise<void> => {
    const url = apiUrlInput.trim();
    if (url === "") {
      showAlert("Perhatian", "URL API tidak boleh kosong!");
      return;
    }
    const problem = serverAddressProblem(url);
    if (problem) {
      showAlert("Alamat Server Ditolak", problem);
      return;
    }
    try {
      await deviceStore.setItem(StoreKeys.customApiUrl, url);
    } catch (err) {
      logError("Gagal menyimpan URL API:", err);
      return;
    }
    await session.reload();
    // The token belongs to the server it came from; the new one never sees it.
    const previousBase = serverBase;
    setServerBase(deriveServerBase(url));
    showAlert("Server Diperbarui", "URL Server API berhasil diperbarui. Silakan login kembali.", [
      // The only button, marked as the cancel one so that closing the alert any other way signs out too.
      { text: "Login Ulang", style: "cancel", onPress: () => void executeSignOut(previousBase) },
    ]);
  };

  const handleLogout = async (): Promise<void> => {
    let waiting = { pending: 0, refused: 0 };
    try {
      waiting = await waitingEntries();
    } catch (err) {
      logError("Gagal membaca antrean:", err);
    }
    showAlert("Konfirmasi Keluar", signOutMessage(waiting), [
      { text: "Batal", style: "cancel" },
      { text: "Keluar", style: "destructive", onPress: () => void executeSignOut(serverBase) },
    ]);
  };

  return {
    serverBase,
    applyLoaded,
    lockServerEditor,
    handleLogout,
    view: {
      publicUrl,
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

export type ServerSettings = ReturnType<typeof useServerSettings>["view"];
