import { postJson } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";

import { accountRefusal, FORCED_SIGN_OUT_KEYS } from "./accountStatus";
import { startSignedIn } from "./signInStart";
import type { AppSessionStore } from "./sessionStore";

/**
 * Keeps the session token of a sign-in or registration answer under its own key, never inside
 * "user_data". A back office that gives no token gets none sent: an older token is removed.
 */
export async function keepSessionToken(answer: Record<string, unknown>): Promise<void> {
  const token = answer.token;
  if (typeof token === "string" && token !== "") await deviceStore.setItem(StoreKeys.sessionToken, token);
  else await deviceStore.removeItem(StoreKeys.sessionToken);
}

/**
 * A sign-in or a registration the back office accepted: the user, its session token and the signed-in flag
 * are kept on the device, the app's session is read again from them, and the next screen's first request
 * sent (see `startSignedIn`).
 */
export async function keepSignIn(session: AppSessionStore, user: object, answer: Record<string, unknown>): Promise<void> {
  // The user and the token are written together; the signed-in flag only once both are kept.
  await Promise.all([deviceStore.setItem(StoreKeys.userData, JSON.stringify(user)), keepSessionToken(answer)]);
  await deviceStore.setItem(StoreKeys.isLoggedIn, "true");
  await startSignedIn(await session.reload());
}

/** Signing out waits this long at most for the back office; a device without network does not wait. */
export const SIGN_OUT_TIMEOUT_MS = 5000;

/**
 * Asks the back office at `base` (the one the token belongs to) to end this device's session. Offline,
 * unanswered or refused, the device forgets the token all the same; unused, the session lapses by itself.
 * Sent as a request of its own, so that a session already ended is not a "Sesi Berakhir" in the middle
 * of signing out.
 */
export async function revokeSession(base: string): Promise<void> {
  let token: string | null;
  try {
    token = await deviceStore.getItem(StoreKeys.sessionToken);
  } catch (err) {
    logError("Gagal membaca sesi:", err);
    return;
  }
  if (!token) return;
  const result = await postJson(
    base,
    "/auth/logoutApi",
    {},
    { withoutSession: true, headers: { Authorization: `Bearer ${token}` }, timeoutMs: SIGN_OUT_TIMEOUT_MS },
  );
  if (result.kind === "noAnswer") logError("Sesi tidak diakhiri di server:", result.error);
}

let ending: string | null = null;

/**
 * The back office refused the session `token`: signed out as a disabled account is, and the app's session
 * read again (the queues stay on
 * the device and go out after the next sign-in). Requests refused together sign out once; a refusal of
 * a token that is no longer the stored one (signed out already, or signed in again) does nothing.
 */
export async function endRefusedSession(token: string, session: AppSessionStore, onSignedOut: () => void): Promise<void> {
  if (ending === token) return;
  ending = token;
  let refusal: string | null = null;
  try {
    if ((await deviceStore.getItem(StoreKeys.sessionToken)) !== token) return;
    // A disabled or deleted account ends its sessions too: say that, as the periodic check would.
    refusal = await accountRefusal(await session.ready()).catch(() => null);
    await deviceStore.multiRemove(FORCED_SIGN_OUT_KEYS);
    await session.reload();
  } catch (err) {
    logError("Gagal mengakhiri sesi:", err);
    return;
  } finally {
    ending = null;
  }
  if (refusal != null) showAlert("Akses Ditolak", refusal);
  else showAlert("Sesi Berakhir", "Sesi login Anda telah berakhir. Silakan login kembali.");
  onSignedOut();
}
