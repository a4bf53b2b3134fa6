import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { AktivitasScreen } from "@/activity/AktivitasScreen";
import { AbsenScreen } from "@/attendance/AbsenScreen";
import { PosScreen } from "@/cashier/PosScreen";
import { InventoryScreen } from "@/inventory/InventoryScreen";
import { PengaturanScreen } from "@/settings/PengaturanScreen";
import { ShiftScreen } from "@/shift/ShiftScreen";
import { LoginPos } from "@/signin/LoginPos";

import { MainMenuScreen } from "./MainMenuScreen";
import type { RootStackParamList, RouteName } from "./routes";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The eight routes, in order; every screen draws its own header. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LoginPos" component={LoginPos} />
      <Stack.Screen name="POS" component={PosScreen} />
      <Stack.Screen name="MainMenu" component={MainMenuScreen} />
      <Stack.Screen name="Pengaturan" component={PengaturanScreen} />
      <Stack.Screen name="Shift" component={ShiftScreen} />
      <Stack.Screen name="Aktivitas" component={AktivitasScreen} />
      <Stack.Screen name="Inventory" component={InventoryScreen} />
      <Stack.Screen name="Absen" component={AbsenScreen} />
    </Stack.Navigator>
  );
}
