import type { AppSession } from "./sessionStore";

/**
 * What the screen a sign-in leads to asks of the back office the moment the sign-in is kept, before it is
 * shown: the cashier's check of the open shift (and its lists once a shift is open), whose answers are then
 * on their way while the screen mounts.
 * The screen's own code registers it when it loads (on the web a bundle of its own, fetched right after
 * the login's first frame); until then a sign-in starts nothing and the screen asks as it opens.
 */
export type SignedInStart = (session: AppSession) => Promise<void>;

let registered: SignedInStart | null = null;

export function startOnSignIn(start: SignedInStart | null): void {
  registered = start;
}

/**
 * A sign-in waits this long at most for those requests to leave before the screen is shown: on a near back
 * office the lists then go out before the screen's mount holds the page; on a far one the screen mounts
 * while they are still on their way.
 */
export const SIGN_IN_START_WAIT_MS = 150;

/** Starts the registered requests for `session`; resolves once they have left, or after the wait above. */
export async function startSignedIn(session: AppSession): Promise<void> {
  const start = registered;
  if (!start) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_IN_START_WAIT_MS)));
  try {
    await Promise.race([start(session).catch(() => undefined), waited]);
  } finally {
    clearTimeout(timer);
  }
}
