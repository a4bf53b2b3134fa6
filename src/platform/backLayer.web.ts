import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * The browser's Back (or a phone's Back button in the browser) closes the dialog on top instead of leaving
 * the app: each open dialog adds one entry to the tab's history, and a Back that takes that entry away goes
 * to the dialog. A dialog closed by the app takes its entry off again, so the history stays as it was.
 */
type Layer = { onBack: () => void; open: boolean };

const layers: Layer[] = [];
// Our own `history.back()` calls, whose popstate is not a person's Back.
let ownBacks = 0;
// A dialog that stays open after Back (the shift gate only warns) gets its entry back after this long.
const STILL_OPEN_CHECK_MS = 150;
let listening = false;

function push(layer: Layer): void {
  window.history.pushState({ ...(window.history.state as object | null), lapakitaLayer: layers.length + 1 }, "");
  layers.push(layer);
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    return;
  }
  const top = layers.pop();
  if (!top) return;
  top.onBack();
  setTimeout(() => {
    if (top.open && !layers.includes(top)) push(top);
  }, STILL_OPEN_CHECK_MS);
}

export function useBackLayer(visible: boolean, onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!visible || typeof window === "undefined" || !window.history) return;
    if (!listening) {
      window.addEventListener("popstate", onPopState);
      listening = true;
    }
    const layer: Layer = { open: true, onBack: () => latest.current?.() };
    push(layer);
    return () => {
      layer.open = false;
      const at = layers.indexOf(layer);
      if (at < 0) return;
      layers.splice(at, 1);
      ownBacks += 1;
      window.history.back();
    };
  }, [visible]);
}
