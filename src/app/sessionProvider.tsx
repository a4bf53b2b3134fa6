import { useEffect, type ReactNode } from "react";

import { startReconnectSync } from "./reconnectSync";

/** The app's session for the screens below it, and the one reconnect sync that lives as long as the app. */
export function AppSessionProvider({ children }: { children: ReactNode }) {
  useEffect(() => startReconnectSync(), []);
  return <>{children}</>;
}
