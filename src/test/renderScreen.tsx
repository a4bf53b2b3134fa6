/*
 * Mounts a screen under test in a real native stack, with marker components standing in at the
 * other routes. The providers wrap the navigator and the alert host sits beside the session, so
 * alerts land in the same rendered tree. A test that starts on another route reaches the screen by
 * navigating.
 */
import { NavigationContainer, useNavigation, type NavigationContainerRefWithCurrent } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, type RenderResult } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { BrandProvider } from "@/app/brand";
import type { RootStackParamList, RouteName } from "@/app/routes";
import { startReconnectSync } from "@/app/reconnectSync";
import { AppSessionProvider } from "@/app/sessionProvider";
import { stackScreen } from "@/app/useAppNavigation";
import { AlertHost } from "@/platform/alert";

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A route missing here is not registered: nothing can navigate to it, and passing it as `route`
 * leaves the screen unmounted.
 */
const ROUTES: RouteName[] = ["LoginPos", "POS", "MainMenu", "Pengaturan", "Shift", "Aktivitas", "Inventory", "Absen"];

/**
 * Each call makes a distinct component type. The markers are built once per renderScreen call, so
 * they keep their identity while the test navigates.
 */
function routeMarker(name: RouteName): ComponentType {
  return function Marker() {
    // Going back needs an earlier stack entry, so "back:NAME" has nowhere to go on the initial
    // route.
    const navigation = useNavigation();
    return (
      <>
        <Text>{`route:${name}`}</Text>
        <Text onPress={() => navigation.goBack()}>{`back:${name}`}</Text>
      </>
    );
  };
}

/**
 * Renders one screen inside the app's frame (brand, session with its reconnect sync, navigation, alert host). Every other route shows the
 * text "route:NAME", so a test can see where the screen navigated to, and "back:NAME" to go back again.
 */
export function renderScreen(
  route: RouteName,
  screen: ComponentType,
  initialRoute: RouteName = route,
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>,
): RenderResult {
  return render(
    <BrandProvider>
      <AppSessionProvider startSync={startReconnectSync}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: "none" }}>
            {ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={stackScreen(name === route ? screen : routeMarker(name))} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppSessionProvider>
      <AlertHost />
    </BrandProvider>,
  );
}
