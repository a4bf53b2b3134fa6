import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { lazy, Suspense, useEffect, useState, type ComponentType, type RefObject } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { LoginScreen } from "@/signin/LoginScreen";

import type { RootStackParamList, RouteName } from "./routes";
import { loadSharedScriptWithLaterOnes } from "./sharedScript";
import { rememberSignedIn } from "./startHint";
import { resetTo, stackScreen } from "./useAppNavigation";
import { whenIdle } from "./whenIdle";

/*
 * The screen stack and every screen but the login. On the web this module is a bundle of its own
 * (`stackCode.ts` loads it): a start on the login draws its first frame without it.
 */

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen whose code is loaded apart from the start: on the web it is a bundle of its own (precached by
 * the service worker), so the first frame of the login needs only the login's code. `load` fetches it
 * once, whoever asks first: the start-up, the navigator showing it, or the background load below. Once
 * loaded it renders straight away: a suspended screen would wait for React's reveal of its fallback.
 */
type LaterScreen = { component: ComponentType; load: () => Promise<ComponentType> };

function later(importScreen: () => Promise<ComponentType>): LaterScreen {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const load = (): Promise<ComponentType> => {
    loadSharedScriptWithLaterOnes();
    loading ??= importScreen().then(
      (screen) => (loaded = screen),
      (err: unknown) => {
        loading = null; // offline without the worker: the next try fetches again
        throw err;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await load() }));
  function Later(props: object) {
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator size="large" />
          </View>
        }
      >
        <Lazy {...props} />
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
const SCREENS: { name: RouteName; component: ReturnType<typeof stackScreen> }[] = (
  [
    ["LoginPos", LoginScreen],
    ["POS", cashier.component],
    ...Object.entries(menuScreens).map(([name, screen]) => [name, screen.component]),
  ] as [RouteName, ComponentType][]
).map(([name, screen]) => ({ name, component: stackScreen(screen) }));

const ignore = (): undefined => undefined;

/**
 * Resolves once the code of the screen the app starts on is loaded (failed too: the screen then shows
 * its loading state and tries again), so it opens drawn rather than as a spinner.
 */
export function loadStartScreen(route: RouteName): Promise<void> {
  rememberSignedIn(route !== "LoginPos");
  const screen = route === "POS" ? cashier : route === "LoginPos" ? null : menuScreens[route];
  return screen ? screen.load().then(ignore, ignore) : Promise.resolve();
}

/**
 * Fetches the screens the first one does not need, in the background. The cashier comes first: right
 * after the login's first frame (a sign-in then finds it loaded; a signed-in start has loaded it before the
 * navigator mounts, see `loadStartScreen`). The menu's screens follow once the cashier is loaded and the page
 * idle, so a menu opened offline later, even without the service worker, finds its screen loaded; not
 * sooner, or on a slow phone their download and parsing would hold up the first frames and taps.
 */
export function loadInBackground(): () => void {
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
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** Replaces the whole stack by one entry, once the stack is up; the shell holds it to sign out from anywhere. */
export type StackReset = (route: RouteName) => void;

/**
 * The screen stack opened at `entries` (the last one shown, the others below it). Every screen draws its
 * own header; the one shown tells the next start whether it is likely signed in.
 */
export function AppStack({ entries, resetRef }: { entries: RouteName[]; resetRef: RefObject<StackReset | null> }): React.JSX.Element {
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [initialState] = useState(() => ({ index: entries.length - 1, routes: entries.map((name) => ({ name })) }));
  useEffect(() => {
    resetRef.current = (route) => {
      if (navigation.isReady()) resetTo(navigation, route);
    };
    return () => {
      resetRef.current = null;
    };
  }, [navigation, resetRef]);
  useEffect(() => loadInBackground(), []);
  return (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenListeners={({ route }) => ({ focus: () => rememberSignedIn(route.name !== "LoginPos") })}
      >
        {SCREENS.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
});
