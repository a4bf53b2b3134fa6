import { useFocusEffect } from "@react-navigation/native";
import { useCallback } from "react";

import { resetTo, useAppNavigation } from "./useAppNavigation";
import { loadServerBase, postJson } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { readUserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";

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
export async function checkAccountStatus(onSignedOut: () => void): Promise<void> {
  try {
    const user = await readUserData();
    if (!user) return;
    const base = await loadServerBase();
    const result = await postJson(base, "/auth/cekStatusSessionApi", { username: user.username });
    if (result.kind !== "answered") return;
    if (result.status !== "0" && result.status !== "deleted") return;
    showAlert("Akses Ditolak", result.message);
    await deviceStore.multiRemove(FORCED_SIGN_OUT_KEYS);
    onSignedOut();
  } catch {
    // a failed check never signs anyone out
  }
}

/** Runs the check when the screen gains focus and every 30 s until it loses focus. */
export function useAccountStatusCheck(): void {
  const navigation = useAppNavigation();
  useFocusEffect(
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
        void checkAccountStatus(() => resetTo(navigation, "LoginPos")).finally(() => {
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
    }, [navigation]),
  );
}
