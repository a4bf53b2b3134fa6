import { lazy, type ComponentType } from "react";

/** A failed fetch of a part's code (offline, no worker's copy yet) is tried again this much later. */
export const PART_RETRY_MS = 2000;

/**
 * A part of a screen whose code loads apart from the screen's, for parts its first frame does not draw
 * (a sheet, a dialog). `load` fetches it ahead, once; the component, rendered inside a `Suspense`, shows
 * nothing until the code is there and keeps trying while a fetch fails, rather than failing the screen.
 */
export function laterPart<P extends object>(importPart: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importPart().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
  const untilLoaded = (): Promise<ComponentType<P>> =>
    load().catch(() => new Promise((resolve) => setTimeout(() => resolve(untilLoaded()), PART_RETRY_MS)));
  return { Part: lazy(async () => ({ default: await untilLoaded() })), load };
}
