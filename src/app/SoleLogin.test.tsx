/*
 * Tests two things that meet in the navigation context: the stand-alone login's stack and the
 * useScreenFocusEffect hook. The first part presses a button that makes one move and checks which
 * entries the open callback receives. The second part feeds the hook a hand-driven focus source
 * and compares a log of starts and stops.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useCallback, useState } from "react";
import { Pressable, Text } from "react-native";

import { useScreenFocusEffect } from "@/platform/screenFocus";

import type { RouteName } from "./routes";
import { soleScreenStack } from "./SoleLogin";
import { resetTo, ScreenStackProvider, useAppNavigation, type AppNavigation } from "./useAppNavigation";

describe("the login drawn on its own", () => {
  // The last column is what open must receive, and null means it must not be called. A navigate
  // keeps the login underneath, so "MainMenu" gives two entries, while a reset to "POS" gives one.
  it.each<[string, (navigation: AppNavigation) => void, RouteName[] | null]>([
    ["a sign-in's reset to the cashier", (n) => resetTo(n, "POS"), ["POS"]],
    ["a navigate", (n) => n.navigate("MainMenu"), ["LoginPos", "MainMenu"]],
    ["a reset to the login it already is", (n) => resetTo(n, "LoginPos"), null],
  ])("%s opens the stack at %j", (_name, move, entries) => {
    const open = jest.fn();
    // Declared inside the test so that it can use that row's move, and rendered under the provider
    // because useAppNavigation reads the stack from there.
    function Login() {
      const navigation = useAppNavigation();
      return (
        <Pressable onPress={() => move(navigation)}>
          <Text>go</Text>
        </Pressable>
      );
    }
    render(
      <ScreenStackProvider value={soleScreenStack(open)}>
        <Login />
      </ScreenStackProvider>,
    );
    fireEvent.press(screen.getByText("go"));
    if (entries) expect(open).toHaveBeenCalledWith(entries);
    else expect(open).not.toHaveBeenCalled();
  });
});

describe("useScreenFocusEffect", () => {
  /** A screen's focus as a stack reports it, moved by the test. */
  function focusSource(focused: boolean) {
    const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
    const source = {
      focused,
      // Reads source.focused at call time, so the hook sees the present focus and not the one at
      // creation.
      isFocused: () => source.focused,
      addListener: (event: "focus" | "blur", listener: () => void) => {
        listeners[event].add(listener);
        // The returned function unsubscribes, which is what lets listening() fall back to 0.
        return () => listeners[event].delete(listener);
      },
      emit: (event: "focus" | "blur") => {
        // The flag changes before the listeners run, so a listener that calls isFocused gets the
        // new answer.
        source.focused = event === "focus";
        act(() => listeners[event].forEach((listener) => listener()));
      },
      listening: () => listeners.focus.size + listeners.blur.size,
    };
    return source;
  }

  // The effect depends on round, so each press gives the hook a new callback, and the logged
  // number shows which one ran.
  function Screen({ log }: { log: string[] }) {
    const [round, setRound] = useState(0);
    useScreenFocusEffect(
      useCallback(() => {
        log.push(`start ${round}`);
        return () => log.push(`stop ${round}`);
      }, [log, round]),
    );
    return (
      <Pressable onPress={() => setRound((r) => r + 1)}>
        <Text>next</Text>
      </Pressable>
    );
  }

  // Starts from the sole login's stack and swaps in the two focus members; the spread must come
  // first or it would overwrite them.
  const renderWith = (source: ReturnType<typeof focusSource>, log: string[]) =>
    render(
      <ScreenStackProvider value={{ ...soleScreenStack(jest.fn()), isFocused: source.isFocused, addListener: source.addListener }}>
        <Screen log={log} />
      </ScreenStackProvider>,
    );

  it("runs while the screen has focus, once per gain, and stops when it loses it or goes away", () => {
    const source = focusSource(true);
    const log: string[] = [];
    const view = renderWith(source, log);
    source.emit("focus"); // a focus report for the focus it already has starts nothing more
    source.emit("blur");
    source.emit("blur");
    source.emit("focus");
    view.unmount();
    // Mounting gives "start 0" and the first blur "stop 0"; the repeated focus and blur add
    // nothing. The regained focus starts it again and unmounting stops it.
    expect(log).toEqual(["start 0", "stop 0", "start 0", "stop 0"]);
    expect(source.listening()).toBe(0);
  });

  it("waits for the focus of a screen shown under another, and restarts when its effect changes while focused", () => {
    const source = focusSource(false);
    const log: string[] = [];
    renderWith(source, log);
    expect(log).toEqual([]);
    source.emit("focus");
    fireEvent.press(screen.getByText("next"));
    // The focus gives "start 0". The press raises round to 1, so the old effect is stopped before
    // the new one starts.
    expect(log).toEqual(["start 0", "stop 0", "start 1"]);
  });
});
