import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";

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

/** Holds one session for the screen below it; tests hand in a store of their own. */
export function CashierSessionProvider({ store, children }: { store?: SessionStore; children: ReactNode }) {
  const [own] = useState(() => store ?? createSessionStore());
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
