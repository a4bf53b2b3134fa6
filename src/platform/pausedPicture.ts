import { useState } from "react";

/**
 * The address a picture shows: `uri`, except that while paused a new one is not taken (null: the backdrop
 * alone) and the one shown before the pause stays.
 */
export function usePausedPicture(uri: string, paused: boolean): string | null {
  const [shown, setShown] = useState<string | null>(paused ? null : uri);
  const now = !paused || shown === uri ? uri : null;
  // What was shown last is kept from one draw to the next (React's own form for it).
  if (now !== shown) setShown(now);
  return now;
}
