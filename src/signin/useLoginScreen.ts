/*
 * Holds the login screen's state: the credentials, the message box, the server-address editor and
 * the registration sheet. The login URL is the hub: login posts to it, and registration gets its
 * server base derived from it, so saving another address redirects both. It starts at the
 * configured default and is replaced once the session reports its own base. A login moves from the
 * input check through the request to keeping the sign-in, and only then to the POS screen.
 */
import { useCallback, useEffect, useState } from "react";
import { LayoutAnimation } from "react-native";

import { useAccountStatusCheck } from "@/app/accountStatus";
import { keepSignIn } from "@/app/session";
import { useAppSessionStore } from "@/app/sessionProvider";
import { resetTo, useAppNavigation } from "@/app/useAppNavigation";
import { deriveServerBase, send } from "@/core/backOffice";
import { serverAddressProblem } from "@/core/serverAddress";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";

import { useKeyboard } from "./useKeyboard";
import { useRegistration } from "./useRegistration";

export type MessageBox = { visible: boolean; title: string; message: string; isSuccess: boolean };
export type ActiveField = { key: string; label: string };

const loginUrlOf = (base: string): string => `${base}/auth/loginApi`;
export const DEFAULT_LOGIN_URL = loginUrlOf(config.serverBase);

export function useLoginScreen() {
  const navigation = useAppNavigation();
  const session = useAppSessionStore();
  const [username, setUsernameText] = useState("");
  const [password, setPassword] = useState("");
  const [loginUrl, setLoginUrl] = useState(DEFAULT_LOGIN_URL);
  const [isLoading, setIsLoading] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [alertModal, setAlertModal] = useState<MessageBox>({ visible: false, title: "", message: "", isSuccess: false });
  const [activeField, setActiveField] = useState<ActiveField | null>(null);
  const keyboard = useKeyboard();

  // Server-address editor
  const [settingsVisible, setSettingsVisible] = useState(false);
  const [pinText, setPinText] = useState("");
  const [pinAccepted, setPinAccepted] = useState(false);
  const [addressText, setAddressText] = useState("");

  // Gets a new identity with each login URL, which makes the registration submit callback rebuild
  // and post to the server now in use.
  const serverBase = useCallback(() => deriveServerBase(loginUrl), [loginUrl]);
  const registration = useRegistration(serverBase);

  useAccountStatusCheck();

  useEffect(() => {
    // Until the session is ready the default URL stands; the base it reports then overwrites it.
    void session.ready().then(({ serverBase: base }) => setLoginUrl(loginUrlOf(base)));
  }, [session]);

  const showAlert = useCallback((title: string, message: string, isSuccess: boolean) => {
    setAlertModal({ visible: true, title, message, isSuccess });
  }, []);
  // Flips only the flag; title and message stay, so the box does not lose its text while it
  // closes.
  const hideAlert = useCallback(() => setAlertModal((box) => ({ ...box, visible: false })), []);

  const setUsername = useCallback((text: string) => {
    setUsernameText((previous) => {
      // The password part slides in and out as the name becomes empty or not.
      if ((previous.trim() === "") !== (text.trim() === "")) {
        // The animation applies to the next layout, so it is configured before the new text is
        // returned. Going from "" to "a" animates, "a" to "ab" does not, and a lone space still
        // counts as empty.
        LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      }
      return text;
    });
  }, []);

  const canLogin = username.trim() !== "" && password !== "" && !isLoading;

  const handleLogin = useCallback(async () => {
    // The name is judged trimmed but the password as typed, so a password made of spaces passes.
    if (username.trim() === "" || password === "") return;
    setIsLoading(true);
    try {
      const result = await send(loginUrl, {
        method: "POST",
        headers: { Accept: "application/json", "Content-Type": "application/json" },
        body: JSON.stringify({ username: username.trim(), password }),
      }, { withoutSession: true });
      // Thrown to reach the catch below, so a missing or non-JSON answer is shown as a connection
      // problem and not as wrong credentials.
      if (result.kind !== "answered") throw new Error("no JSON answer");
      const user = result.body.user;
      // Both signs are needed: a reply with HTTP 200 and status "error" is still a refusal, and
      // its message is shown if it has one.
      const accepted = result.httpStatus === 200 && result.status === "success";
      if (!accepted || !user || typeof user !== "object") {
        // An acceptance without a user record cannot sign in; its text would only contradict the failure.
        showAlert("Login Gagal", (accepted ? "" : result.message) || "Username atau Password salah!", false);
        return;
      }
      // Awaited before navigating, so the POS screen opens only after the sign-in is kept; a
      // rejection here skips the navigation.
      await keepSignIn(session, user, result.body);
      resetTo(navigation, "POS");
    } catch {
      showAlert("Koneksi Error", "Gagal terhubung ke server. Periksa koneksi internet.", false);
    } finally {
      setIsLoading(false);
    }
  }, [loginUrl, navigation, password, session, showAlert, username]);

  const openSettingsModal = useCallback(() => {
    setPinText("");
    setPinAccepted(false);
    // Reopening starts from the login URL in use and asks for the PIN again, dropping any edit
    // that was not saved.
    setAddressText(loginUrl);
    setSettingsVisible(true);
  }, [loginUrl]);

  const verifyPin = useCallback(() => {
    if (pinText === config.serverPin) {
      setPinAccepted(true);
      return;
    }
    showAlert("Akses Ditolak", "PIN keamanan yang Anda masukkan salah!", false);
    setPinText("");
  }, [pinText, showAlert]);

  const saveApiUrl = useCallback(async () => {
    const address = addressText.trim();
    if (address === "") return;
    const problem = serverAddressProblem(address);
    if (problem) {
      showAlert("Alamat Server Ditolak", problem, false);
      return;
    }
    try {
      // The order matters: the address is stored first, then the session reloads, and only then
      // does this screen switch. If either of the first two steps fails, the login URL stays as it
      // was and the editor remains open.
      await deviceStore.setItem(StoreKeys.customApiUrl, address);
      await session.reload();
      // The typed text is reduced to its base and given the login path again, so the state keeps
      // the same shape as the default URL.
      setLoginUrl(loginUrlOf(deriveServerBase(address)));
      setSettingsVisible(false);
      showAlert("Sukses", "URL API berhasil diperbarui!", true);
    } catch {
      showAlert("Gagal", "Gagal menyimpan URL API.", false);
    }
  }, [addressText, session, showAlert]);

  return {
    username,
    setUsername,
    password,
    setPassword,
    isLoading,
    showPassword,
    toggleShowPassword: () => setShowPassword((v) => !v),
    canLogin,
    handleLogin,
    alertModal,
    hideAlert,
    activeField,
    setActiveField,
    keyboard,
    registration,
    server: {
      visible: settingsVisible,
      pinText,
      setPinText,
      pinAccepted,
      addressText,
      setAddressText,
      open: openSettingsModal,
      close: () => setSettingsVisible(false),
      verifyPin,
      // Fills in the text only; the default takes effect when it is saved.
      resetDefault: () => setAddressText(DEFAULT_LOGIN_URL),
      saveApiUrl,
    },
  };
}

export type LoginScreenState = ReturnType<typeof useLoginScreen>;
