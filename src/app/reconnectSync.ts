import { deviceStore } from "@/core/deviceStore";
import { syncOnReconnect } from "@/core/offlineQueue";
import { subscribeNetwork } from "@/platform/network";

import type { AppSessionStore } from "./sessionStore";

/** The app's one reconnect sync: every queue goes out to the session's back office when the network is back. */
export function startReconnectSync(session: AppSessionStore): () => void {
  return syncOnReconnect(subscribeNetwork, () => session.ready(), deviceStore);
}
