import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useMemo } from "react";

import type { RootStackParamList, RouteName } from "./routes";

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

type Stack = Pick<AppNavigation, "getState" | "navigate" | "popTo">;

/**
 * Shows a route: back to its entry when the stack already holds one, else a new entry. The cashier
 * screen lives on under the screens opened above it, so returning to it must not open a fresh copy.
 */
export function openRoute(navigation: Stack, route: RouteName): void {
  const inStack = navigation.getState()?.routes.some((entry) => entry.name === route);
  if (inStack) navigation.popTo(route);
  else navigation.navigate(route);
}

/** The stack navigation of the current screen, whose `navigate` returns to an entry already in the stack. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<AppNavigation>();
  return useMemo(() => {
    const navigate = ((route: RouteName) => openRoute(navigation, route)) as AppNavigation["navigate"];
    return { ...navigation, navigate };
  }, [navigation]);
}

/** Replaces the whole stack by one entry: there is nothing below it to go back to. */
export function resetTo(navigation: Pick<AppNavigation, "reset">, route: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
