/**
 * The export puts the code that two or more later screens share in one script of its own. The page does
 * not load it at start (the login never needs it, see `scripts/webApp.ts`): it names it in a meta tag, and
 * the first later screen loads it alongside its own script. Loading a script only defines its modules,
 * none runs until required, so the two may arrive in any order.
 */
export const SHARED_SCRIPT_META = "lapakita-shared-script";

type LoadScript = (path: string) => Promise<void>;
type Loaders = Record<string, LoadScript | undefined> & { __METRO_GLOBAL_PREFIX__?: string };

let installed = false;

/** Makes every later script load wait for the shared one too; does nothing on a page without it. */
export function loadSharedScriptWithLaterOnes(): void {
  if (installed || typeof document === "undefined") return;
  const shared = document.querySelector(`meta[name="${SHARED_SCRIPT_META}"]`)?.getAttribute("content");
  const loaders = globalThis as unknown as Loaders;
  const key = `${loaders.__METRO_GLOBAL_PREFIX__ ?? ""}__loadBundleAsync`;
  const load = loaders[key];
  if (!shared || typeof load !== "function") return;
  installed = true;
  // The runtime keeps each script's load by its path and retries one that failed.
  loaders[key] = (path) => Promise.all([load(shared), load(path)]).then(() => undefined);
}
