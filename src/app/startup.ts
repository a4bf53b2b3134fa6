import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { migrateRefusedLists } from "@/core/refusedMigration";

import type { RouteName } from "./routes";

/**
 * Only the exact text "true" means signed in; a failing read leads to the login screen. Entries an earlier
 * build set aside as refused go back into their queues first, so the screens show them.
 */
export async function initialRoute(): Promise<RouteName> {
  try {
    await migrateRefusedLists(deviceStore);
  } catch (err) {
    logError("Error move refused entries back:", err);
  }
  try {
    const flag = await deviceStore.getItem(StoreKeys.isLoggedIn);
    return flag === "true" ? "POS" : "LoginPos";
  } catch (err) {
    logError("Error saat mengecek status login:", err);
    return "LoginPos";
  }
}
