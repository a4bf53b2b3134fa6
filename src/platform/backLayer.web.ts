import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * The browser's Back (or a phone's Back button in the browser) closes the dialog on top instead of leaving
 * the app: each open dialog adds one entry to the tab's history, and a Back that takes that entry away goes
 * to the dialog. A dialog closed by the app takes its entry off again, so the history stays as it was.
 *
 * `history.back()` is answered later by a popstate; an entry added before that answer would be the one
 * taken away, so while our own Backs are under way new entries wait for them.
 */
type Layer = { onBack: () => void; open: boolean };

const layers: Layer[] = [];
const waiting: Layer[] = [];
// Our own `history.back()` calls not yet answered; their popstate is not a person's Back.
let ownBacks = 0;
// A dialog that stays open after Back (the shift gate only warns) gets its entry back after this long.
const STILL_OPEN_CHECK_MS = 150;
let listening = false;

function push(layer: Layer): void {
  if (ownBacks > 0) {
    waiting.push(layer);
    return;
  }
  window.history.pushState({ ...(window.history.state as object | null), lapakitaLayer: layers.length + 1 }, "");
  layers.push(layer);
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    if (ownBacks === 0) waiting.splice(0).forEach((layer) => layer.open && push(layer));
    return;
  }
  const top = layers.pop();
  if (!top) return;
  top.onBack();
  setTimeout(() => {
    if (top.open && !layers.includes(top) && !waiting.includes(top)) push(top);
  }, STILL_OPEN_CHECK_MS);
}

function remove(layer: Layer): void {
  layer.open = false;
  const queued = waiting.indexOf(layer);
  if (queued >= 0) {
    waiting.splice(queued, 1);
    return;
  }
  const at = layers.indexOf(layer);
  if (at < 0) return;
  layers.splice(at, 1);
  ownBacks += 1;
  window.history.back();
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
    return () => remove(layer);
  }, [visible]);
}
