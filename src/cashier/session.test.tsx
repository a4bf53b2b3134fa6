/*
 * Runs an app session store through CashierSessionProvider and checks what a component below it
 * reads. Device storage is seeded first, the app store then loads it, and the provider's
 * subscription copies server, outlet and user into the cashier's own store. The steps build on one
 * another: the shift set midway has to survive the later reload.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createAppSessionStore } from "@/app/sessionStore";
import { StoreKeys } from "@/core/deviceStore";
import { memoryStore } from "@/test/setup";

import { CashierSessionProvider, useCashierSession, useSessionStore } from "./session";

describe("the cashier's session", () => {
  it("follows the app session's server, outlet and user, and keeps its own open shift", async () => {
    memoryStore().seed({ [StoreKeys.userData]: { id: 7, username: "kasir1", kode_umkm: "K001" } });
    const app = createAppSessionStore();
    const wrapper = ({ children }: { children: ReactNode }) => <CashierSessionProvider app={app}>{children}</CashierSessionProvider>;
    const { result } = renderHook(() => ({ session: useCashierSession(), store: useSessionStore() }), { wrapper });
    expect(result.current.session.user).toBeNull();

    await act(async () => void (await app.ready()));
    expect(result.current.session).toMatchObject({ outlet: { kode_umkm: "K001", id_pengguna: 7 }, user: { username: "kasir1" } });
    act(() => result.current.store.update({ idShift: 12 }));

    // A new address and a sign-out reach the screen with the one read of the app session.
    memoryStore().seed({ [StoreKeys.customApiUrl]: "http://bo.test/toko" });
    await memoryStore().removeItem(StoreKeys.userData);
    await act(async () => void (await app.reload()));
    // idShift stays 12 because the provider's patch carries only serverBase, outlet and user, and
    // update merges it over the rest.
    expect(result.current.session).toMatchObject({ serverBase: "http://bo.test/toko", user: null, outlet: { kode_umkm: "" }, idShift: 12 });
  });
});
