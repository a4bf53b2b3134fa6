/*
 * Turns the keyboard's did-show and did-hide events into one state object, so visibility and
 * height change in the same render; the height is 0 whenever the keyboard is hidden.
 */
import { useEffect, useState } from "react";
import { Keyboard } from "react-native";

export type KeyboardState = { keyboardVisible: boolean; keyboardHeight: number };

/** Follows the on-screen keyboard; listeners live as long as the screen. */
export function useKeyboard(): KeyboardState {
  // A keyboard already up at mount is reported as hidden until its next event.
  const [state, setState] = useState<KeyboardState>({ keyboardVisible: false, keyboardHeight: 0 });
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) =>
      setState({ keyboardVisible: true, keyboardHeight: e.endCoordinates.height }),
    );
    const hidden = Keyboard.addListener("keyboardDidHide", () => setState({ keyboardVisible: false, keyboardHeight: 0 }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return state;
}
