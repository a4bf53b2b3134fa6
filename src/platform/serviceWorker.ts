// The Android app ships its code inside the package: no worker, never an update to offer. The web
// build's version is serviceWorker.web.ts.

export function startServiceWorker(): void {}

/** Calls back with true once a new version is ready to take over. */
export function subscribeUpdate(_onChange: (ready: boolean) => void): () => void {
  return () => {};
}

/** Lets the waiting version take over and reloads the page into it. */
export function applyUpdate(): void {}
