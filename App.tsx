import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Dimensions, StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from "react-native-safe-area-context";

import { BrandProvider } from "@/app/brand";
import { ErrorBoundary } from "@/app/ErrorBoundary";
import type { StackReset } from "@/app/navigation";
import type { RouteName } from "@/app/routes";
import { endRefusedSession } from "@/app/session";
import { startReconnectSyncAfter } from "@/app/lateSync";
import { AppSessionProvider } from "@/app/sessionProvider";
import { createAppSessionStore } from "@/app/sessionStore";
import { SoleLogin } from "@/app/SoleLogin";
import { loadLikelyStartScreen, loadNavigatorFor } from "@/app/stackCode";
import { drawsLoginAtOnce, rememberSignedIn } from "@/app/startHint";
import { initialRoute } from "@/app/startup";
import { UpdateBanner } from "@/app/UpdateBanner";
import { whenIdle } from "@/app/whenIdle";
import { setSessionRefusedHandler } from "@/core/backOffice";
import { AlertHost } from "@/platform/alert";
import { startServiceWorker } from "@/platform/serviceWorker";

/**
 * Android knows the system bars before the first frame. The web measures them only after it, and the page
 * (its viewport is not "cover") has none: without this start the provider would draw nothing until then,
 * and the first frame would wait for a second render and a forced layout.
 */
const START_METRICS: Metrics = initialWindowMetrics ?? {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: Dimensions.get("window").width, height: Dimensions.get("window").height },
};

type Navigator = Awaited<ReturnType<typeof loadNavigatorFor>>;

/**
 * What the shell shows: the wait for the signed-in flag, the login on its own (`confirmed` once the flag is
 * read), or the screen stack.
 */
type Shown =
  | { kind: "waiting" }
  | { kind: "login"; confirmed: boolean }
  | { kind: "stack"; entries: RouteName[]; navigator: Navigator };

/**
 * On the web a start after one that ended on the login (or the first in this browser) draws the login at
 * once, while the flag is read: the store answers only after the first frame. The flag still decides:
 * should it say signed in, the cashier replaces the login. Any other start waits for the flag.
 */
const firstShown = (): Shown => (drawsLoginAtOnce() ? { kind: "login", confirmed: false } : { kind: "waiting" });

export default function App(): React.JSX.Element {
  const [shown, setShown] = useState<Shown>(firstShown);
  const [session] = useState(createAppSessionStore);
  const stackReset = useRef<StackReset | null>(null);

  // The stack opens once its code and that of the screen it shows are loaded: that screen appears drawn.
  const openStack = useCallback((entries: RouteName[]) => {
    void loadNavigatorFor(entries[entries.length - 1] ?? "LoginPos").then((navigator) =>
      setShown({ kind: "stack", entries, navigator }),
    );
  }, []);

  // The store is read from the first render on. A signed-in start loads the navigator and the cashier's code
  // meanwhile.
  const [start] = useState(() => {
    loadLikelyStartScreen();
    return initialRoute(() => void loadNavigatorFor("POS"));
  });
  const [startSync] = useState(() => startReconnectSyncAfter(start));
  useEffect(() => {
    void start.then((route) => {
      if (route !== "LoginPos") return openStack([route]);
      rememberSignedIn(false);
      setShown((now) => (now.kind === "stack" ? now : { kind: "login", confirmed: true }));
    });
  }, [start, openStack]);

  // The web build opens offline from its worker's cache; a newly deployed build waits for a tap. The worker
  // registers (and downloads what it keeps) only once the first screen is up, so it never holds up its first frame.
  const started = shown.kind !== "waiting";
  useEffect(() => (started ? whenIdle(startServiceWorker) : undefined), [started]);

  // A session the back office refuses signs out from whichever screen made the request (the login alone
  // is signed out already).
  useEffect(() => {
    setSessionRefusedHandler((token) => {
      void endRefusedSession(token, session, () => stackReset.current?.("LoginPos"));
    });
    return () => setSessionRefusedHandler(null);
  }, [session]);

  if (shown.kind === "waiting") {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const Stack = shown.kind === "stack" ? shown.navigator.AppStack : null;
  return (
    <ErrorBoundary>
      <BrandProvider>
        <SafeAreaProvider initialMetrics={START_METRICS}>
          <SafeAreaView style={styles.root} edges={["top", "bottom"]}>
            <StatusBar style="dark" />
            <UpdateBanner />
            <AppSessionProvider store={session} startSync={startSync}>
              {Stack && shown.kind === "stack" ? (
                <Stack entries={shown.entries} resetRef={stackReset} />
              ) : (
                <SoleLogin open={openStack} confirmed={shown.kind === "login" && shown.confirmed} />
              )}
            </AppSessionProvider>
          </SafeAreaView>
          <AlertHost />
        </SafeAreaProvider>
      </BrandProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
  root: { flex: 1, backgroundColor: "#fff" },
});
