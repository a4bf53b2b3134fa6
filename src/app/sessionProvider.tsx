import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";

import { createAppSessionStore, type AppSession, type AppSessionStore } from "./sessionStore";

const SessionContext = createContext<AppSessionStore | null>(null);

/** Starts the app's one reconnect sync over the session; returns its stop. */
export type StartSync = (store: AppSessionStore) => () => void;

/**
 * The app's session for the screens below it, read from the device at once, and the one reconnect sync
 * (`startReconnectSync`, or the app's own start of it, which loads its code apart from the first frame's),
 * which lives as long as the app and sends to the session's back office. Tests hand in a store of their own.
 */
export function AppSessionProvider({
  store,
  startSync,
  children,
}: {
  store?: AppSessionStore;
  startSync: StartSync;
  children: ReactNode;
}) {
  const [own] = useState(() => store ?? createAppSessionStore());
  useEffect(() => {
    void own.ready();
    return startSync(own);
  }, [own, startSync]);
  return <SessionContext.Provider value={own}>{children}</SessionContext.Provider>;
}

export function useAppSessionStore(): AppSessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error("useAppSessionStore needs an AppSessionProvider");
  return store;
}

/** The session as this render sees it; the component renders again when it changes. */
export function useAppSession(): AppSession {
  const store = useAppSessionStore();
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
