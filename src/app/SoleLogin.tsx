import { useEffect, useMemo } from "react";

import { LoginScreen } from "@/signin/LoginScreen";

import type { RouteName } from "./routes";
import { loadNavigator } from "./stackCode";
import { ScreenStackProvider, type AppNavigation } from "./useAppNavigation";

/** Opens the screen stack at these entries, the last one shown. */
export type OpenStack = (entries: RouteName[]) => void;

/**
 * The stack as the login drawn on its own sees it: it is the one entry, focused once the start-up has
 * confirmed the route (`focused`), and any move away from it opens the real stack (a sign-in's reset to
 * the cashier, for one).
 */
export function soleScreenStack(open: OpenStack, focused = true): AppNavigation {
  const navigate = (route: RouteName) => open(route === "LoginPos" ? ["LoginPos"] : ["LoginPos", route]);
  return {
    navigate: navigate as AppNavigation["navigate"],
    popTo: navigate as AppNavigation["popTo"],
    reset: ((state: { routes: readonly { name: RouteName }[] }) => {
      const entries = state.routes.map((entry) => entry.name);
      if (entries.length > 0 && !(entries.length === 1 && entries[0] === "LoginPos")) open(entries);
    }) as AppNavigation["reset"],
    goBack: () => undefined,
    getState: () => ({ routes: [{ name: "LoginPos" }] }),
    isFocused: () => focused,
    addListener: () => () => undefined,
  };
}

/**
 * A signed-out start shows the login without the navigator, whose code (and the cashier's after it) is
 * fetched once the login's first frame is drawn, so a sign-in finds it loaded. Until the start-up has read
 * the signed-in flag (`confirmed`) the login is drawn but not focused: the work it does on focus waits.
 */
export function SoleLogin({ open, confirmed }: { open: OpenStack; confirmed: boolean }): React.JSX.Element {
  const stack = useMemo(() => soleScreenStack(open, confirmed), [open, confirmed]);
  useEffect(() => {
    let stopped = false;
    let stopLoads: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadNavigator().then(
          (navigator) => {
            if (!stopped) stopLoads = navigator.loadInBackground();
          },
          () => undefined, // offline without the worker: a sign-in needs the network and loads it then
        );
      }, 0);
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      if (timer != null) clearTimeout(timer);
      stopLoads?.();
    };
  }, []);
  return (
    <ScreenStackProvider value={stack}>
      <LoginScreen />
    </ScreenStackProvider>
  );
}
