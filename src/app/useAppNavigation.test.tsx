/*
 * Drives three tiny screens through a real native stack to check that navigating to a route
 * already in the stack goes back to its entry. Each screen is wrapped by `stackScreen`, which
 * hands the navigator's handle to `useAppNavigation`. The evidence is read off the screen: the
 * cashier's counter and the menu's stack depth.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import type { RootStackParamList } from "./routes";
import { stackScreen, useAppNavigation } from "./useAppNavigation";

const Stack = createNativeStackNavigator<RootStackParamList>();

function Cashier(): React.JSX.Element {
  const navigation = useAppNavigation();
  // Lives only in this component's state, so a fresh copy of the screen would show cart:0; a
  // surviving count proves the same instance came back.
  const [cart, setCart] = useState(0);
  return (
    <>
      <Text>{`cart:${cart}`}</Text>
      <Pressable onPress={() => setCart((n) => n + 1)}>
        <Text>add</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate("MainMenu")}>
        <Text>menu</Text>
      </Pressable>
    </>
  );
}

function Menu(): React.JSX.Element {
  const navigation = useAppNavigation();
  return (
    <>
      <Pressable onPress={() => navigation.navigate("POS")}>
        <Text>to-pos</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate("Shift")}>
        <Text>to-shift</Text>
      </Pressable>
      <Text>{`depth:${navigation.getState()?.routes.length}`}</Text>
    </>
  );
}

function Shift(): React.JSX.Element {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.navigate("MainMenu")}>
      <Text>shift-menu</Text>
    </Pressable>
  );
}

describe("stack navigation", () => {
  it("returns to the cashier screen below instead of opening a fresh one", async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="POS" screenOptions={{ headerShown: false, animation: "none" }}>
          <Stack.Screen name="POS" component={stackScreen(Cashier)} />
          <Stack.Screen name="MainMenu" component={stackScreen(Menu)} />
          <Stack.Screen name="Shift" component={stackScreen(Shift)} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText("add"));
    fireEvent.press(screen.getByText("menu"));
    fireEvent.press(await screen.findByText("to-shift"));
    // The stack is POS, MainMenu, Shift at this point, so this press must pop Shift; a push would
    // leave four entries.
    fireEvent.press(await screen.findByText("shift-menu"));
    // back to the menu entry already in the stack: POS, MainMenu
    expect(await screen.findByText("depth:2")).toBeTruthy();
    // POS is the bottom entry, so this pops the menu and uncovers the cashier screen with its one
    // added item.
    fireEvent.press(screen.getByText("to-pos"));
    expect(await screen.findByText("cart:1")).toBeTruthy();
  });
});
