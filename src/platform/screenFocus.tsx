import { createContext, useContext, useEffect } from "react";

/** Whether the screen is the one shown, and the events when it gains or loses that place. */
export type ScreenFocus = {
  isFocused: () => boolean;
  addListener: (event: "focus" | "blur", listener: () => void) => () => void;
};

const ScreenFocusContext = createContext<ScreenFocus | null>(null);

/** Set by whatever shows the screen: the navigator for its screens, the app shell for a screen drawn on its own. */
export const ScreenFocusProvider = ScreenFocusContext.Provider;

/**
 * Runs `effect` each time the screen gains focus (at once when it has it) and its clean-up when it loses
 * focus or goes away. `effect` must keep its identity between renders (a `useCallback`), or it restarts.
 */
export function useScreenFocusEffect(effect: () => void | (() => void)): void {
  const focus = useContext(ScreenFocusContext);
  if (!focus) throw new Error("useScreenFocusEffect needs a screen shown by the app");
  useEffect(() => {
    let focused = false;
    let cleanup: void | (() => void);
    const gain = () => {
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const lose = () => {
      if (!focused) return;
      focused = false;
      cleanup?.();
      cleanup = undefined;
    };
    const offFocus = focus.addListener("focus", gain);
    const offBlur = focus.addListener("blur", lose);
    if (focus.isFocused()) gain();
    return () => {
      offFocus();
      offBlur();
      lose();
    };
  }, [effect, focus]);
}
