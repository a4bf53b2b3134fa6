import type { Workbox } from "workbox-window";

import { logError } from "@/core/log";

// A till stays open all day: look for a new build now and then, not only when the page loads.
const UPDATE_CHECK_MS = 30 * 60 * 1000;

let workbox: Workbox | null = null;
let starting = false;
let updateReady = false;
const listeners = new Set<(ready: boolean) => void>();

function announce(ready: boolean): void {
  updateReady = ready;
  for (const listener of listeners) listener(ready);
}

/**
 * Registers the build's worker (the export writes it when EXPO_PUBLIC_SERVICE_WORKER is "1"). Any other
 * build, the development server among them, removes a worker left by an earlier build so it never
 * serves stale code.
 */
export function startServiceWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || starting) return;
  if (process.env.EXPO_PUBLIC_SERVICE_WORKER !== "1") {
    navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch((err) => logError("Gagal melepas service worker lama", err));
    return;
  }
  starting = true;
  // Loaded apart from the start: the worker registers only after the first frame anyway.
  import("workbox-window")
    .then(({ Workbox }) => {
      const worker = new Workbox("/sw.js");
      workbox = worker;
      // Also fired at start when a version downloaded earlier is still waiting.
      worker.addEventListener("waiting", () => announce(true));
      worker.register().catch((err) => logError("Gagal memasang service worker", err));
      setInterval(() => {
        if (navigator.onLine) worker.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    })
    .catch((err) => {
      starting = false;
      logError("Gagal memasang service worker", err);
    });
}

export function subscribeUpdate(onChange: (ready: boolean) => void): () => void {
  listeners.add(onChange);
  if (updateReady) onChange(true);
  return () => {
    listeners.delete(onChange);
  };
}

export function applyUpdate(): void {
  if (!workbox || !updateReady) return;
  // Reload only once the new version controls the page, so the reload loads it.
  workbox.addEventListener("controlling", () => window.location.reload());
  workbox.messageSkipWaiting();
}
