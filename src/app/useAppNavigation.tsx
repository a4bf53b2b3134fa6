import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from "react";

import { ScreenFocusProvider, type ScreenFocus } from "@/platform/screenFocus";

import type { RootStackParamList, RouteName } from "./routes";

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * What a screen does with the stack it is shown in. Inside the navigator it is the navigator's own handle;
 * the login drawn on its own at start, before the navigator's code is loaded, gets one of the same shape
 * from the shell. Screens reach it only through this module, so the login's first frame needs none of the
 * navigator's code.
 */
export type AppNavigation = ScreenFocus & {
  navigate: StackNavigation["navigate"];
  reset: StackNavigation["reset"];
  popTo: StackNavigation["popTo"];
  goBack: () => void;
  getState: () => { routes: readonly { name: string }[] } | undefined;
};

type Stack = Pick<AppNavigation, "getState" | "navigate" | "popTo">;

const ScreenStackContext = createContext<AppNavigation | null>(null);

/** Gives the screens below it their stack: its operations and its focus events. */
export function ScreenStackProvider({ value, children }: { value: AppNavigation; children: ReactNode }): React.JSX.Element {
  return (
    <ScreenStackContext.Provider value={value}>
      <ScreenFocusProvider value={value}>{children}</ScreenFocusProvider>
    </ScreenStackContext.Provider>
  );
}

/** A screen for the navigator, which hands its handle to the screen's hooks. */
export function stackScreen(Screen: ComponentType): (props: { navigation: AppNavigation }) => React.JSX.Element {
  const StackScreen = ({ navigation }: { navigation: AppNavigation }) => (
    <ScreenStackProvider value={navigation}>
      <Screen />
    </ScreenStackProvider>
  );
  StackScreen.displayName = `StackScreen(${Screen.displayName ?? Screen.name})`;
  return StackScreen;
}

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
  const navigation = useContext(ScreenStackContext);
  if (!navigation) throw new Error("useAppNavigation needs a screen shown by the app's stack");
  return useMemo(() => {
    const navigate = ((route: RouteName) => openRoute(navigation, route)) as AppNavigation["navigate"];
    return { ...navigation, navigate };
  }, [navigation]);
}

/** Replaces the whole stack by one entry: there is nothing below it to go back to. */
export function resetTo(navigation: Pick<AppNavigation, "reset">, route: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
