import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { migrateRefusedLists } from "@/core/refusedMigration";

import type { RouteName } from "./routes";

/**
 * Only the exact text "true" means signed in; a failing read leads to the login screen. Entries an earlier
 * build set aside as refused go back into their queues before it resolves, so the screens show them; the
 * flag is read meanwhile, and `whenSignedIn` hears of a signed-in start as soon as it is known (the
 * cashier's code can load while the lists move).
 */
export async function initialRoute(whenSignedIn: () => void = () => undefined): Promise<RouteName> {
  const route = deviceStore.getItem(StoreKeys.isLoggedIn).then(
    (flag): RouteName => (flag === "true" ? "POS" : "LoginPos"),
    (err: unknown): RouteName => {
      logError("Error saat mengecek status login:", err);
      return "LoginPos";
    },
  );
  void route.then((r) => {
    if (r === "POS") whenSignedIn();
  });
  try {
    await migrateRefusedLists(deviceStore);
  } catch (err) {
    logError("Error move refused entries back:", err);
  }
  return route;
}
