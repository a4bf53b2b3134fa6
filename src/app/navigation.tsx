/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is required when first shown */
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import type { RootStackParamList, RouteName } from "./routes";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The eight routes, in order. Starting the app runs only the first screen's code, not every screen's. */
const SCREENS: { name: RouteName; load: () => ComponentType }[] = [
  { name: "LoginPos", load: () => require("@/signin/LoginPos").LoginPos },
  { name: "POS", load: () => require("@/cashier/PosScreen").PosScreen },
  { name: "MainMenu", load: () => require("./MainMenuScreen").MainMenuScreen },
  { name: "Pengaturan", load: () => require("@/settings/PengaturanScreen").PengaturanScreen },
  { name: "Shift", load: () => require("@/shift/ShiftScreen").ShiftScreen },
  { name: "Aktivitas", load: () => require("@/activity/AktivitasScreen").AktivitasScreen },
  { name: "Inventory", load: () => require("@/inventory/InventoryScreen").InventoryScreen },
  { name: "Absen", load: () => require("@/attendance/AbsenScreen").AbsenScreen },
];

/** Every screen draws its own header. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {SCREENS.map(({ name, load }) => (
        <Stack.Screen key={name} name={name} getComponent={load} />
      ))}
    </Stack.Navigator>
  );
}
