import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { BrandProvider } from "@/app/brand";
import { ErrorBoundary } from "@/app/ErrorBoundary";
import type { StackReset } from "@/app/navigation";
import type { RouteName } from "@/app/routes";
import { endRefusedSession } from "@/app/session";
import { AppSessionProvider } from "@/app/sessionProvider";
import { createAppSessionStore } from "@/app/sessionStore";
import { SoleLogin } from "@/app/SoleLogin";
import { loadLikelyStartScreen, loadNavigatorFor } from "@/app/stackCode";
import { rememberSignedIn } from "@/app/startHint";
import { initialRoute } from "@/app/startup";
import { UpdateBanner } from "@/app/UpdateBanner";
import { whenIdle } from "@/app/whenIdle";
import { setSessionRefusedHandler } from "@/core/backOffice";
import { AlertHost } from "@/platform/alert";
import { startServiceWorker } from "@/platform/serviceWorker";

type Navigator = Awaited<ReturnType<typeof loadNavigatorFor>>;

/** What the shell shows: the wait for the signed-in flag, the login on its own, or the screen stack. */
type Shown = { kind: "waiting" } | { kind: "login" } | { kind: "stack"; entries: RouteName[]; navigator: Navigator };

export default function App(): React.JSX.Element {
  const [shown, setShown] = useState<Shown>({ kind: "waiting" });
  const [session] = useState(createAppSessionStore);
  const stackReset = useRef<StackReset | null>(null);

  // The stack opens once its code and that of the screen it shows are loaded: that screen appears drawn.
  const openStack = useCallback((entries: RouteName[]) => {
    void loadNavigatorFor(entries[entries.length - 1] ?? "LoginPos").then((navigator) =>
      setShown({ kind: "stack", entries, navigator }),
    );
  }, []);

  // A signed-in start loads the navigator and the cashier's code while the store is read; a signed-out one
  // draws the login straight away.
  useEffect(() => {
    loadLikelyStartScreen();
    void initialRoute(() => void loadNavigatorFor("POS")).then((route) => {
      if (route !== "LoginPos") return openStack([route]);
      rememberSignedIn(false);
      setShown({ kind: "login" });
    });
  }, [openStack]);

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
        <SafeAreaProvider>
          <SafeAreaView style={styles.root} edges={["top", "bottom"]}>
            <StatusBar style="dark" />
            <UpdateBanner />
            <AppSessionProvider store={session}>
              {Stack && shown.kind === "stack" ? (
                <Stack entries={shown.entries} resetRef={stackReset} />
              ) : (
                <SoleLogin open={openStack} />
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
