import type { RouteName } from "./routes";
import { loadSharedScriptWithLaterOnes } from "./sharedScript";
import { startsSignedIn } from "./startHint";

type Navigator = typeof import("./navigation");

/** A failed load of the navigator's code (offline, no worker yet) is tried again this much later. */
export const RETRY_MS = 2000;

let loading: Promise<Navigator> | null = null;

/**
 * The screen stack and the screens behind the login: on the web a bundle of its own, fetched once,
 * whoever asks first (a signed-in start, the login's first frame having been drawn, a sign-in).
 */
export function loadNavigator(): Promise<Navigator> {
  loadSharedScriptWithLaterOnes();
  loading ??= import("./navigation").catch((err: unknown) => {
    loading = null; // the next ask fetches again
    throw err;
  });
  return loading;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Code loaded apart from the start, tried until it loads (offline without the worker's copy, a fetch
 * fails): on the web its script is fetched with the code the later scripts share.
 */
export async function loadApart<T>(load: () => Promise<T>): Promise<T> {
  loadSharedScriptWithLaterOnes();
  for (;;) {
    try {
      return await load();
    } catch {
      await wait(RETRY_MS);
    }
  }
}

/**
 * Resolves with the navigator once it and the code of the screen `route` opens on are loaded, so that
 * screen is drawn at once rather than as a spinner. There is nothing else to show meanwhile.
 */
export function loadNavigatorFor(route: RouteName): Promise<Navigator> {
  return loadApart(async () => {
    const navigator = await loadNavigator();
    await navigator.loadStartScreen(route);
    return navigator;
  });
}

/** A start after one that ended past the login fetches the cashier's code before the store is read. */
export function loadLikelyStartScreen(): void {
  if (startsSignedIn()) void loadNavigatorFor("POS");
}
