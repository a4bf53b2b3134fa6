import { deriveServerBase } from "@/core/backOffice";
import { config } from "@/core/config";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import type { Outlet } from "@/core/offlineQueue";
import { outletParams, readUserData, type UserData } from "@/core/userData";

/** Who is signed in on this device, and which back office the app talks to. */
export type AppSession = {
  /** The address as saved in the server editor; null while the built-in one is used. */
  serverAddress: string | null;
  serverBase: string;
  user: UserData | null;
  outlet: Outlet;
};

/**
 * The one home of the app's session. It is read from the device store once at start-up and again, once,
 * after each change of it (a sign-in, a sign-out, a new server address: `reload`). Renders read it through
 * `useAppSession`; work under way awaits `ready()`, which is the session as it is now.
 */
export type AppSessionStore = {
  get: () => AppSession;
  ready: () => Promise<AppSession>;
  reload: () => Promise<AppSession>;
  subscribe: (listener: () => void) => () => void;
};

export const SIGNED_OUT: AppSession = {
  serverAddress: null,
  serverBase: config.serverBase,
  user: null,
  outlet: outletParams(null),
};

/** The session as the device store holds it; a failing read counts as nothing stored (logged). */
async function readSession(): Promise<AppSession> {
  let serverAddress: string | null = null;
  try {
    serverAddress = await deviceStore.getItem(StoreKeys.customApiUrl);
  } catch (err) {
    logError("Error read server address:", err);
  }
  let user: UserData | null = null;
  try {
    user = await readUserData();
  } catch (err) {
    logError("Error load user:", err);
  }
  return { serverAddress, serverBase: deriveServerBase(serverAddress), user, outlet: outletParams(user) };
}

export function createAppSessionStore(initial: AppSession = SIGNED_OUT): AppSessionStore {
  let session = initial;
  let firstRead: Promise<unknown> | null = null;
  const listeners = new Set<() => void>();
  const reload = async (): Promise<AppSession> => {
    session = await readSession();
    listeners.forEach((listener) => listener());
    return session;
  };
  return {
    get: () => session,
    ready: async () => {
      firstRead ??= reload();
      await firstRead;
      return session;
    },
    reload: () => {
      const read = reload();
      firstRead ??= read;
      return read;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
