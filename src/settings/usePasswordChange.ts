import { useRef, useState } from "react";

import { postJson, SessionRefused } from "@/core/backOffice";
import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";

export const MIN_PASSWORD_LENGTH = 8;

export type PasswordForm = { current: string; next: string; repeat: string };

const EMPTY: PasswordForm = { current: "", next: "", repeat: "" };

/** What is wrong with the form before anything is sent; null when it may go. */
export function passwordFormProblem(form: PasswordForm): string | null {
  if (form.current === "" || form.next === "" || form.repeat === "") return "Isi password lama, password baru dan ulangi password baru.";
  if (form.next.length < MIN_PASSWORD_LENGTH) return "Password baru minimal 8 karakter.";
  if (form.next !== form.repeat) return "Ulangi password baru dengan sama persis.";
  return null;
}

/**
 * "Ubah Password": the back office checks the current password and ends the user's sessions on other
 * devices; this device stays signed in. Its messages are shown as they come.
 */
export function usePasswordChange(serverBase: string) {
  const [form, setForm] = useState<PasswordForm>(EMPTY);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const setField = (field: keyof PasswordForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const handleChangePassword = async (): Promise<void> => {
    if (busy.current) return;
    const problem = passwordFormProblem(form);
    if (problem) {
      showAlert("Perhatian", problem);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const result = await postJson(serverBase, "/auth/changePasswordApi", { password_lama: form.current, password_baru: form.next });
      if (result.kind === "answered") {
        if (result.status === "success") {
          setForm(EMPTY);
          showAlert("Berhasil", result.message || "Password berhasil diubah.");
        } else {
          showAlert("Gagal", result.message || "Password gagal diubah.");
        }
      } else if (result.kind === "notJson") {
        showAlert("Gagal", "Server tidak memberi jawaban yang dikenali. Coba lagi nanti.");
      } else {
        // A refused session signs out on its own ("Sesi Berakhir"); anything else is the network.
        logError("Gagal mengubah password:", result.error);
        if (!(result.error instanceof SessionRefused)) {
          showAlert("Koneksi Error", "Gagal terhubung ke server. Periksa koneksi internet.");
        }
      }
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return {
    form,
    saving,
    setCurrent: setField("current"),
    setNext: setField("next"),
    setRepeat: setField("repeat"),
    handleChangePassword,
  };
}

export type PasswordChange = ReturnType<typeof usePasswordChange>;
