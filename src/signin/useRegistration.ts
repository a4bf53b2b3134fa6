/*
 * Runs the two-step registration sheet, from its fields to the account request and what follows
 * it. Step one must pass its check before step two shows, and the submit checks the second step's
 * fields before posting the whole form. A reply that carries a user record signs in and leads to
 * the POS screen; a success without one closes and empties the sheet, leaving the user at the
 * login screen. Failures keep the sheet and its values, so the user can correct and resend.
 */
import { useCallback, useState } from "react";
import { Keyboard, LayoutAnimation } from "react-native";

import { keepSignIn } from "@/app/session";
import { useAppSessionStore } from "@/app/sessionProvider";
import { resetTo, useAppNavigation } from "@/app/useAppNavigation";
import { postJson } from "@/core/backOffice";
import { showAlert } from "@/platform/alert";
import { useScreenTimers } from "@/platform/useScreenTimers";

import {
  canSubmit,
  emptyRegistration,
  registrationBody,
  stepOneValid,
  stripWhitespace,
  type RegistrationField,
  type RegistrationForm,
} from "./registration";

export const RESET_DELAY_MS = 500;

/** The registration sheet's state lives with the login screen: closing the sheet keeps step and values. */
export function useRegistration(serverBase: () => string) {
  const navigation = useAppNavigation();
  const session = useAppSessionStore();
  const timers = useScreenTimers();
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<1 | 2>(1);
  const [form, setForm] = useState<RegistrationForm>(emptyRegistration);
  const [submitting, setSubmitting] = useState(false);
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);

  const setField = useCallback((field: RegistrationField, value: string) => {
    // Builds on the current form, so several edits before a render all survive. Only the username
    // is altered: "budi toko" is stored as "buditoko".
    setForm((current) => ({ ...current, [field]: field === "username" ? stripWhitespace(value) : value }));
  }, []);

  const open = useCallback(() => {
    Keyboard.dismiss();
    setVisible(true);
  }, []);

  const close = useCallback(() => {
    Keyboard.dismiss();
    setVisible(false);
  }, []);

  const handleNextStepRegister = useCallback(() => {
    if (!stepOneValid(form)) {
      showAlert("Peringatan", 'Silakan isi "Nama Outlet" dan "Nama Bisnis" terlebih dahulu!');
      return;
    }
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setStep(2);
  }, [form]);

  const handleBack = useCallback(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setStep(1);
    Keyboard.dismiss();
  }, []);

  const chooseBusinessType = useCallback((type: string) => {
    setForm((current) => ({ ...current, businessType: type }));
    // Choosing an entry also closes the list, so no separate toggle is needed.
    setDropdownOpen(false);
  }, []);

  const toggleDropdown = useCallback(() => {
    Keyboard.dismiss();
    setDropdownOpen((openNow) => !openNow);
  }, []);

  const handleRegisterSubmit = useCallback(async () => {
    const sent = form;
    // A seven-character password stops here even when both entries match, and no request is sent.
    if (!canSubmit(sent)) {
      showAlert("Peringatan", "Lengkapi Username, Email, dan Password dengan benar!");
      return;
    }
    setSubmitting(true);
    try {
      const result = await postJson(serverBase(), "/registerasi/registerApi", registrationBody(sent), {
        headers: { Accept: "application/json" },
        withoutSession: true,
      });
      // Joins the network failures in the catch below, since without a JSON answer there is no
      // status or message to read.
      if (result.kind !== "answered") throw new Error("no JSON answer");
      // A refusal returns with the sheet still open and the form untouched; the finally block
      // still ends the submitting state.
      if (result.httpStatus !== 200 || result.status !== "success") {
        showAlert("Pendaftaran Gagal", result.message || "Terjadi kesalahan.");
        return;
      }
      const user = result.body.user;
      // The user record decides the outcome: with one the new account is signed in at once,
      // without one the user has to log in.
      if (user && typeof user === "object") {
        await keepSignIn(session, user, result.body);
        setVisible(false);
        showAlert("Berhasil!", result.message);
        // The sign-in is already kept at this point; only the screen change waits, 500 ms after
        // the sheet is told to close and the alert is raised.
        timers.after(RESET_DELAY_MS, () => resetTo(navigation, "POS"));
        return;
      }
      setVisible(false);
      // Closing alone keeps step and values, so a finished registration has to clear them or the
      // next opening would show the old account's data.
      setStep(1);
      setForm(emptyRegistration());
      showAlert("Berhasil", result.message);
    } catch {
      showAlert("Koneksi Error", "Gagal terhubung ke server saat mendaftar.");
    } finally {
      setSubmitting(false);
    }
  }, [form, navigation, serverBase, session, timers]);

  return {
    visible,
    step,
    form,
    submitting,
    dropdownOpen,
    showPassword,
    showConfirm,
    setField,
    open,
    close,
    handleNextStepRegister,
    handleBack,
    chooseBusinessType,
    toggleDropdown,
    togglePassword: () => setShowPassword((v) => !v),
    toggleConfirm: () => setShowConfirm((v) => !v),
    handleRegisterSubmit,
  };
}

export type Registration = ReturnType<typeof useRegistration>;
