import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";

import type { AppSession, AppSessionStore } from "@/app/sessionStore";

import { config } from "@/core/config";
import type { UserData, UserId } from "@/core/userData";

export type ShiftId = string | number;
export type Outlet = { kode_umkm: string; id_pengguna: UserId };

/** Who is selling where: the back office's address, the outlet, the signed-in user and the open shift. */
export type CashierSession = {
  serverBase: string;
  outlet: Outlet;
  user: UserData | null;
  idShift: ShiftId | null;
};

/**
 * The one home of the session. Renders read it through `useCashierSession`; work already under way reads
 * `get()`, which is the same value as it is now, so no handler needs a mirror of it.
 */
export type SessionStore = {
  get: () => CashierSession;
  update: (patch: Partial<CashierSession>) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createSessionStore(initial: Partial<CashierSession> = {}): SessionStore {
  let session: CashierSession = {
    serverBase: config.serverBase,
    outlet: { kode_umkm: "", id_pengguna: "" },
    user: null,
    idShift: null,
    ...initial,
  };
  const listeners = new Set<() => void>();
  return {
    get: () => session,
    update: (patch) => {
      session = { ...session, ...patch };
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const SessionContext = createContext<SessionStore | null>(null);

const fromApp = ({ serverBase, outlet, user }: AppSession): Partial<CashierSession> => ({ serverBase, outlet, user });

/**
 * Holds one session for the screen below it: the app session's server, outlet and user (followed as they
 * change), and the open shift. Tests hand in a store of their own.
 */
export function CashierSessionProvider({ store, app, children }: { store?: SessionStore; app?: AppSessionStore; children: ReactNode }) {
  const [own] = useState(() => store ?? createSessionStore(app ? fromApp(app.get()) : {}));
  useEffect(() => {
    if (!app) return;
    own.update(fromApp(app.get()));
    return app.subscribe(() => own.update(fromApp(app.get())));
  }, [app, own]);
  return <SessionContext.Provider value={own}>{children}</SessionContext.Provider>;
}

export function useSessionStore(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error("useSessionStore needs a CashierSessionProvider");
  return store;
}

/** The session as this render sees it; the component renders again when it changes. */
export function useCashierSession(): CashierSession {
  const store = useSessionStore();
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
