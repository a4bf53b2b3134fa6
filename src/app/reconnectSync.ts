import { loadServerBase } from "@/core/backOffice";
import { deviceStore } from "@/core/deviceStore";
import { syncOnReconnect } from "@/core/offlineQueue";
import { outletParams, readUserData } from "@/core/userData";
import { subscribeNetwork } from "@/platform/network";

/** The app's one reconnect sync, for the life of the app: every queue goes out when the network is back. */
export function startReconnectSync(): () => void {
  return syncOnReconnect(
    subscribeNetwork,
    async () => ({ serverBase: await loadServerBase(), outlet: outletParams(await readUserData()) }),
    deviceStore,
  );
}
