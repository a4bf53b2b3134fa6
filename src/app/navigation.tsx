import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { lazy, Suspense, useEffect, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { LoginScreen } from "@/signin/LoginScreen";

import type { RootStackParamList, RouteName } from "./routes";
import { loadSharedScriptWithLaterOnes } from "./sharedScript";
import { whenIdle } from "./whenIdle";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen whose code is loaded apart from the start: on the web it is a bundle of its own (precached by
 * the service worker), so the first frame of the login needs only the login's code. `load` fetches it
 * once, whoever asks first: the navigator showing it, or the background load below.
 */
type LaterScreen = { component: ComponentType; load: () => Promise<unknown> };

function later(importScreen: () => Promise<ComponentType>): LaterScreen {
  let loading: Promise<ComponentType> | null = null;
  const load = (): Promise<ComponentType> => {
    loadSharedScriptWithLaterOnes();
    loading ??= importScreen().catch((err: unknown) => {
      loading = null; // offline without the worker: the next try fetches again
      throw err;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: await load() }));
  function Later(props: object) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator size="large" />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return { component: Later, load };
}

/** The cashier screen and the printer stack behind it: wanted right after the login, or at once when signed in. */
const cashier = later(() => import("@/cashier/PosScreen").then((m) => m.PosScreen));

const menuScreens: Record<Exclude<RouteName, "LoginPos" | "POS">, LaterScreen> = {
  MainMenu: later(() => import("./MainMenuScreen").then((m) => m.MainMenuScreen)),
  Pengaturan: later(() => import("@/settings/SettingsScreen").then((m) => m.SettingsScreen)),
  Shift: later(() => import("@/shift/ShiftScreen").then((m) => m.ShiftScreen)),
  Aktivitas: later(() => import("@/activity/ActivityScreen").then((m) => m.ActivityScreen)),
  Inventory: later(() => import("@/inventory/InventoryScreen").then((m) => m.InventoryScreen)),
  Absen: later(() => import("@/attendance/AttendanceScreen").then((m) => m.AttendanceScreen)),
};

/** The eight routes, in order. */
const SCREENS: { name: RouteName; component: ComponentType }[] = [
  { name: "LoginPos", component: LoginScreen },
  { name: "POS", component: cashier.component },
  ...Object.entries(menuScreens).map(([name, screen]) => ({ name: name as RouteName, component: screen.component })),
];

const ignore = (): undefined => undefined;

/**
 * Fetches the screens the first one does not need, in the background. The cashier comes first: right
 * after the login's first frame (a sign-in then finds it loaded), or at once on a signed-in start (the
 * navigator asks for it as it mounts). The menu's screens follow once the cashier is loaded and the page
 * idle, so a menu opened offline later, even without the service worker, finds its screen loaded; not
 * sooner, or on a slow phone their download and parsing would hold up the first frames and taps.
 */
function loadInBackground(initialRoute: RouteName): () => void {
  let cancelIdle: (() => void) | null = null;
  let cancelled = false;
  const rest = () => {
    if (cancelled) return;
    cancelIdle = whenIdle(() => {
      for (const screen of Object.values(menuScreens)) screen.load().catch(ignore);
    });
  };
  const frame = requestAnimationFrame(() => {
    cashier.load().then(rest, rest);
  });
  if (initialRoute === "POS") cashier.load().catch(ignore);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** Every screen draws its own header. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }): React.JSX.Element {
  useEffect(() => loadInBackground(initialRoute), [initialRoute]);
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {SCREENS.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
});
