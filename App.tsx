import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { BrandProvider } from "@/app/brand";
import { ErrorBoundary } from "@/app/ErrorBoundary";
import { AppNavigator, loadLikelyStartScreen, loadStartScreen } from "@/app/navigation";
import type { RootStackParamList, RouteName } from "@/app/routes";
import { AppSessionProvider } from "@/app/sessionProvider";
import { createAppSessionStore } from "@/app/sessionStore";
import { initialRoute } from "@/app/startup";
import { UpdateBanner } from "@/app/UpdateBanner";
import { whenIdle } from "@/app/whenIdle";
import { resetTo } from "@/app/useAppNavigation";
import { setSessionRefusedHandler } from "@/core/backOffice";
import { AlertHost } from "@/platform/alert";
import { startServiceWorker } from "@/platform/serviceWorker";
import { endRefusedSession } from "@/app/session";

const navigation = createNavigationContainerRef<RootStackParamList>();

export default function App(): React.JSX.Element {
  const [start, setStart] = useState<RouteName | null>(null);
  const [session] = useState(createAppSessionStore);

  // A signed-in start loads the cashier's code while the store is read, and shows it drawn.
  useEffect(() => {
    loadLikelyStartScreen();
    void initialRoute(() => void loadStartScreen("POS"))
      .then((route) => loadStartScreen(route).then(() => route))
      .then(setStart);
  }, []);

  // The web build opens offline from its worker's cache; a newly deployed build waits for a tap. The worker
  // registers (and downloads what it keeps) only once the first screen is up, so it never holds up its first frame.
  useEffect(() => (start == null ? undefined : whenIdle(startServiceWorker)), [start]);

  // A session the back office refuses signs out from whichever screen made the request.
  useEffect(() => {
    setSessionRefusedHandler((token) => {
      void endRefusedSession(token, session, () => {
        if (navigation.isReady()) resetTo(navigation, "LoginPos");
      });
    });
    return () => setSessionRefusedHandler(null);
  }, [session]);

  if (start == null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return (
    <ErrorBoundary>
      <BrandProvider>
        <SafeAreaProvider>
          <SafeAreaView style={styles.root} edges={["top", "bottom"]}>
            <StatusBar style="dark" />
            <UpdateBanner />
            <AppSessionProvider store={session}>
              <NavigationContainer ref={navigation}>
                <AppNavigator initialRoute={start} />
              </NavigationContainer>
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
