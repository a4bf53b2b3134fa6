import { useCallback } from "react";

import { postJson } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { showAlert } from "@/platform/alert";
import { useScreenFocusEffect } from "@/platform/screenFocus";

import { useAppSessionStore } from "./sessionProvider";
import type { AppSession, AppSessionStore } from "./sessionStore";
import { resetTo, useAppNavigation } from "./useAppNavigation";

export const CHECK_PERIOD_MS = 30000;

/** Keys removed when the back office reports the account disabled or deleted, or ends its session. */
export const FORCED_SIGN_OUT_KEYS = [
  StoreKeys.userData,
  StoreKeys.isLoggedIn,
  StoreKeys.sessionToken,
  StoreKeys.cacheCategories,
  StoreKeys.cacheProducts,
] as const;

/**
 * Asks the back office whether the signed-in account still exists. Only the texts "0" and "deleted" sign
 * out; every failure leaves the user signed in.
 */
export async function checkAccountStatus(session: AppSessionStore, onSignedOut: () => void): Promise<void> {
  try {
    const refusal = await accountRefusal(await session.ready());
    if (refusal == null) return;
    showAlert("Akses Ditolak", refusal);
    await deviceStore.multiRemove(FORCED_SIGN_OUT_KEYS);
    await session.reload();
    onSignedOut();
  } catch {
    // a failed check never signs anyone out
  }
}

/** The back office's message when it reports the signed-in account disabled or deleted; null otherwise. */
export async function accountRefusal({ user, serverBase }: AppSession): Promise<string | null> {
  if (!user) return null;
  const result = await postJson(serverBase, "/auth/cekStatusSessionApi", { username: user.username });
  if (result.kind !== "answered") return null;
  return result.status === "0" || result.status === "deleted" ? result.message : null;
}

/** Runs the check when the screen gains focus and every 30 s until it loses focus. */
export function useAccountStatusCheck(): void {
  const navigation = useAppNavigation();
  const session = useAppSessionStore();
  useScreenFocusEffect(
    useCallback(() => {
      let focused = true;
      // A check still out when the next is due is not joined by another; the due one runs once it ends.
      let inFlight = false;
      let due = false;
      const run = (): void => {
        if (!focused) return;
        if (inFlight) {
          due = true;
          return;
        }
        inFlight = true;
        void checkAccountStatus(session, () => resetTo(navigation, "LoginPos")).finally(() => {
          inFlight = false;
          if (due) {
            due = false;
            run();
          }
        });
      };
      run();
      const timer = setInterval(run, CHECK_PERIOD_MS);
      return () => {
        focused = false;
        clearInterval(timer);
      };
    }, [navigation, session]),
  );
}
