/*
 * Checks which route a start opens from the stored sign-in flag, and that the early callback fires
 * only when that route is the cashier's.
 */
import { StoreKeys } from "@/core/deviceStore";
import { memoryStore } from "@/test/setup";

import { initialRoute } from "./startup";

describe("start-up route", () => {
  it.each([
    ["absent", undefined, "LoginPos"],
    ["empty", "", "LoginPos"],
    ["capitals", "TRUE", "LoginPos"],
    ["other text", "yes", "LoginPos"],
    ["exactly true", "true", "POS"],
  ])("flag %s → %s, and only a signed-in start is announced early", async (_name, flag, route) => {
    if (flag !== undefined) memoryStore().seed({ [StoreKeys.isLoggedIn]: flag });
    const whenSignedIn = jest.fn();
    expect(await initialRoute(whenSignedIn)).toBe(route);
    expect(whenSignedIn).toHaveBeenCalledTimes(route === "POS" ? 1 : 0);
  });

  it("a failing read opens the login screen", async () => {
    // The stored flag says signed in, so only the failing read can account for the login route.
    memoryStore().seed({ [StoreKeys.isLoggedIn]: "true" }).failOn("getItem");
    expect(await initialRoute()).toBe("LoginPos");
  });
});
