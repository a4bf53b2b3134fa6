import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";

import type { RouteName } from "./routes";

/** Only the exact text "true" means signed in; a failing read leads to the login screen. */
export async function initialRoute(): Promise<RouteName> {
  try {
    const flag = await deviceStore.getItem(StoreKeys.isLoggedIn);
    return flag === "true" ? "POS" : "LoginPos";
  } catch (err) {
    logError("Error saat mengecek status login:", err);
    return "LoginPos";
  }
}
