import { deviceStore } from "@/core/deviceStore";
import { syncOnReconnect } from "@/core/offlineQueue";
import { subscribeNetwork } from "@/platform/network";

import type { AppSessionStore } from "./sessionStore";

/**
 * The app's one reconnect sync: every queue goes out to the session's back office when the network is back,
 * and after a sign-in (what an ended session left on the device waited for it). Returns the stop.
 */
export function startReconnectSync(session: AppSessionStore): () => void {
  const sync = syncOnReconnect(subscribeNetwork, () => session.ready(), deviceStore);
  // The session's first read is the start-up, not a sign-in: the network's first report covers it.
  let signedIn: boolean | null = null;
  void session.ready().then(({ user }) => (signedIn = user != null));
  const unsubscribe = session.subscribe(() => {
    if (signedIn == null) return;
    const now = session.get().user != null;
    if (now && !signedIn) void sync.syncNow();
    signedIn = now;
  });
  return () => {
    unsubscribe();
    sync.stop();
  };
}
