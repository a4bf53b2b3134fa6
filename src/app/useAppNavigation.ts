import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { RootStackParamList, RouteName } from "./routes";

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Replaces the whole stack by one entry: there is nothing below it to go back to. */
export function resetTo(navigation: Pick<AppNavigation, "reset">, route: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
