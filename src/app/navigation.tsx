import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { lazy, Suspense, useEffect, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { PosScreen } from "@/cashier/PosScreen";
import { LoginScreen } from "@/signin/LoginScreen";

import type { RootStackParamList, RouteName } from "./routes";
import { whenIdle } from "./whenIdle";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen whose code is loaded when it is first shown: on the web it is a bundle of its own (precached by
 * the service worker), so starting the app loads and runs less. The two screens the app starts on, the
 * login and the cashier, come with the main bundle: a signed-in reload must not wait for a second one.
 */
const laterLoads: (() => Promise<unknown>)[] = [];

function later(load: () => Promise<ComponentType>): ComponentType {
  laterLoads.push(load);
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: object) {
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
  };
}

/** The eight routes, in order. */
const SCREENS: { name: RouteName; component: ComponentType }[] = [
  { name: "LoginPos", component: LoginScreen },
  { name: "POS", component: PosScreen },
  { name: "MainMenu", component: later(() => import("./MainMenuScreen").then((m) => m.MainMenuScreen)) },
  { name: "Pengaturan", component: later(() => import("@/settings/SettingsScreen").then((m) => m.SettingsScreen)) },
  { name: "Shift", component: later(() => import("@/shift/ShiftScreen").then((m) => m.ShiftScreen)) },
  { name: "Aktivitas", component: later(() => import("@/activity/ActivityScreen").then((m) => m.ActivityScreen)) },
  { name: "Inventory", component: later(() => import("@/inventory/InventoryScreen").then((m) => m.InventoryScreen)) },
  { name: "Absen", component: later(() => import("@/attendance/AttendanceScreen").then((m) => m.AttendanceScreen)) },
];

/** Every screen draws its own header. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }): React.JSX.Element {
  // Once the first screen can be used, the others are fetched in the background: a menu opened offline
  // later, even without the service worker, finds its screen already loaded. Not sooner: on a slow phone
  // their download and parsing would hold up the first screen's first frames and first taps.
  useEffect(() => whenIdle(() => {
    for (const load of laterLoads) load().catch(() => undefined);
  }), []);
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
